import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { blk, card, circle, col, square, times, type CardOptions, type Len } from './skeleton_blocks';
import { bannerCard, boardHeader, pageTitleCard, profileHeader, quickEntry, tabs } from './skeleton_heads';
import { formCard, listTileList, loginDevices, rankList, settingList } from './skeleton_lists';
import { gridCard, goodsGrid, postCard, postDetail, textCardList, wishDetail } from './skeleton_posts';
import { currencyCards, ledgerCard, quickGrid, statsGrid } from './skeleton_wallet';

function Shimmer({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    let frame = 0;
    const place = () => {
      // Every position is read before anything is written, so the page is laid out once.
      const box = root.getBoundingClientRect();
      const blocks = Array.from(root.querySelectorAll<HTMLElement>('[data-sk]'));
      const offsets = blocks.map((el) => el.getBoundingClientRect().left - box.left);
      root.style.setProperty('--yx-sw', `${Math.max(0, box.width)}px`);
      blocks.forEach((el, i) => el.style.setProperty('--yx-ox', `${offsets[i] ?? 0}px`));
      // The shine comes from the next frame on: the skeleton's first frame (often that of the
      // tap that opened its page) draws the blocks alone.
      frame ||= requestAnimationFrame(() => root.setAttribute('data-lit', ''));
    };
    // The observer's first report comes after the frame's layout, so that frame is laid out
    // once, not here as well.
    if (typeof ResizeObserver === 'undefined') {
      place();
      return () => cancelAnimationFrame(frame);
    }
    const observer = new ResizeObserver(place);
    observer.observe(root);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [children]);
  return (
    <div ref={ref} className="yx-sk-shine" aria-busy="true" aria-label="加载中">
      {children}
    </div>
  );
}

/**
 * Loading skeletons: grey rounded blocks laid out like the content they stand for, on cards
 * that follow the theme. A page wraps its composed skeleton in one `AppSkeleton.shimmer`,
 * whose single animation sweeps a soft white shine across every block and card of it.
 */
export const AppSkeleton = {
  block: (height: number, opts: { width?: Len; radius?: number; color?: string } = {}) => blk(height, opts),
  circle,
  square,
  card: (child: ReactNode, opts?: CardOptions) => card(child, opts),
  shimmer: (child: ReactNode): ReactNode => <Shimmer>{child}</Shimmer>,
  postCard,
  postList: (count: number) => col(times(count, () => postCard())),
  gridCard,
  listTileList,
  listTileWithAvatar: () => listTileList(1),
  statsGrid,
  ledgerCard,
  quickGrid,
  currencyCards,
  settingList,
  formCard,
  postDetail,
  tabs,
  pageTitleCard,
  loginDevices,
  textCardList,
  boardHeader,
  profileHeader,
  quickEntry,
  rankList,
  bannerCard,
  goodsGrid,
  wishDetail,
} as const;

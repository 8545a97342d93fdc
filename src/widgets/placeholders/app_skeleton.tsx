import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { PageScopeContext } from '@/core/router/page_hooks';
import { whenPageEntered } from '@/core/router/page_entering';
import { blk, card, circle, col, square, times, type CardOptions, type Len } from './skeleton_blocks';
import { bannerCard, boardHeader, pageTitleCard, profileHeader, quickEntry, tabs } from './skeleton_heads';
import { formCard, listTileList, loginDevices, rankList, settingList } from './skeleton_lists';
import { gridCard, goodsGrid, postCard, postDetail, textCardList, wishDetail } from './skeleton_posts';
import { currencyCards, ledgerCard, quickGrid, statsGrid } from './skeleton_wallet';

/** Sets the length `name` of `el` to `px`, unless it holds that already. */
function place(el: HTMLElement, name: string, px: number): void {
  const value = `${px}px`;
  if (el.style.getPropertyValue(name) !== value) el.style.setProperty(name, value);
}

function Shimmer({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const scope = useContext(PageScopeContext);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    let frame = 0;
    let stopWaiting: (() => void) | undefined;
    // The shine comes from the frame after the skeleton's first (often that of the tap that
    // opened its page), and not before its page has moved in: lighting gives every block a
    // layer of its own, a long frame that would hold up the motion's last ones.
    const light = () => {
      frame = requestAnimationFrame(() => root.setAttribute('data-lit', ''));
    };
    const measure = () => {
      // Every position is read before anything is written, so the page is laid out once.
      const box = root.getBoundingClientRect();
      const blocks = Array.from(root.querySelectorAll<HTMLElement>('[data-sk]'));
      const offsets = blocks.map((el) => el.getBoundingClientRect().left - box.left);
      // A redraw of the same skeleton (its page's state changed) writes nothing, and so
      // restyles nothing.
      place(root, '--yx-sw', Math.max(0, box.width));
      blocks.forEach((el, i) => place(el, '--yx-ox', offsets[i] ?? 0));
      if (!stopWaiting && !root.hasAttribute('data-lit')) stopWaiting = whenPageEntered(scope, light);
    };
    // The observer's first report comes after the frame's layout, so that frame is laid out
    // once, not here as well.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (observer) observer.observe(root);
    else measure();
    return () => {
      observer?.disconnect();
      stopWaiting?.();
      cancelAnimationFrame(frame);
    };
  }, [children, scope]);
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

import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { ContentSummary } from '@/content/markup/content_summary';
import { PageScopeContext } from '@/core/router/page_hooks';
import { Breakpoints, useViewportWidth } from '@/core/utils/breakpoints';
import type { JsonObject } from '@/core/utils/json_text';
import { useOnScreen } from '@/core/utils/on_screen';
import { useListenable } from '@/core/utils/use_listenable';
import { trimSpace } from '@/core/utils/white_space';
import { AppNetworkImage } from './app_network_image';
import { CarouselState } from './carousel_state';
import {
  defaultPromoDeps,
  followPromoLink,
  promoId,
  promoText,
  reportPromoClick,
  type PromoDeps,
} from './promo_links';
import './carousel.css';

/** Drag distance before a press counts as a swipe rather than a tap. */
const SLOP = 6;
/** A swipe farther than this share of the width moves one page. */
const SWIPE_SHARE = 0.18;
const SWIPE_MS = 300;

/** The corner tag of a banner: "广告" for ads (1 or true, not the text "1"), "帖子" for posts. */
export function bannerTagOf(banner: JsonObject): string | undefined {
  if (banner.is_ad === 1 || banner.is_ad === true) return '广告';
  if (banner.source === 'post') return '帖子';
  return undefined;
}

/** A tap on a banner: report (when it has an id) and follow its trimmed link. */
export function _handleBannerTap(banner: JsonObject, deps: PromoDeps = defaultPromoDeps()): void {
  const raw = promoText(banner, 'link');
  if (raw === '') return;
  const link = trimSpace(raw);
  reportPromoClick('banners', promoId(banner), deps);
  followPromoLink(link, deps);
}

/** The small dark tag in a card's corner ("广告", "帖子"). */
export function CornerTag({ text }: { text: string }) {
  return <span className="yx-corner-tag">{text}</span>;
}

function BannerCard({ banner, wide, onTap }: { banner: JsonObject; wide: boolean; onTap: () => void }) {
  const image = promoText(banner, 'image');
  const title = promoText(banner, 'title');
  const summary = ContentSummary.plainSummary(promoText(banner, 'description'), 200);
  const tag = bannerTagOf(banner);
  return (
    <div
      className="yx-banner"
      style={{ borderRadius: wide ? 12 : 16 }}
      role="link"
      tabIndex={0}
      aria-label={title || '横幅'}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      {image !== '' && (
        <AppNetworkImage
          className="yx-banner__image"
          imageUrl={image}
          width="100%"
          height="100%"
          fit="cover"
          usage="general"
        />
      )}
      {tag !== undefined && (
        <span className="yx-banner__tag">
          <CornerTag text={tag} />
        </span>
      )}
      {(title !== '' || summary !== '') && (
        <div className="yx-banner__caption">
          {title !== '' && <div className="yx-banner__title">{title}</div>}
          {summary !== '' && <div className="yx-banner__summary">{summary}</div>}
        </div>
      )}
    </div>
  );
}

export interface CarouselProps {
  banners: readonly JsonObject[];
  /** Test seam for the click report and navigation. */
  promoDeps?: PromoDeps;
}

interface Drag {
  id: number;
  startX: number;
  startY: number;
  dx: number;
  swiping: boolean;
}

/**
 * The looping banner pager at the top of the home feed and the community page; nothing when
 * there are no banners. It advances every 4 seconds while on screen.
 */
export function Carousel({ banners, promoDeps }: CarouselProps) {
  const [state] = useState(() => {
    const created = new CarouselState();
    created._setup(banners.length);
    return created;
  });
  useListenable(state);
  const wide = Breakpoints.isDesktopLayout(useViewportWidth());
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const [dragPx, setDragPx] = useState(0);
  const [snapping, setSnapping] = useState(false);
  const count = banners.length;

  // The pager advances only while it is on screen: scrolled away, or with a page over its own,
  // it rests on its page. The router is followed without a render, so that the tap that covers
  // the page pays for none of the pager.
  const onScreen = useOnScreen(viewport, count > 0);
  const scope = useContext(PageScopeContext);
  useEffect(() => {
    if (!onScreen) return;
    const follow = () => (scope && !scope.router.isOnTop(scope.handle.key) ? state.detach() : state.attach());
    follow();
    scope?.router.addListener(follow);
    return () => {
      scope?.router.removeListener(follow);
      state.detach();
    };
  }, [state, onScreen, scope]);

  // A list of another length starts over in the middle after this frame.
  useLayoutEffect(() => {
    if (count === state._count) return;
    // Nothing was shown before: start at once.
    if (state._count === 0) {
      state._setup(count);
      return;
    }
    const frame = requestAnimationFrame(() => {
      if (!state.isDisposed) state.setCount(count);
    });
    return () => cancelAnimationFrame(frame);
  }, [state, count]);

  // A move ends on its transition's end, or after its time when no transition ran.
  const target = state._target;
  useEffect(() => {
    if (target === undefined) return;
    const timer = setTimeout(() => state.settle(), state._moveMs + 80);
    return () => clearTimeout(timer);
  }, [state, target]);

  if (count === 0) return null;

  const page = state._page;
  const heading = target ?? page;
  // The page after the next is there too: the timer's next move then only slides the track.
  const first = Math.min(page, heading) - 1;
  const last = Math.max(page + 1, heading) + 1;
  const pages: number[] = [];
  if (state.loops) {
    for (let p = Math.max(0, first); p <= Math.min(state._cycleCount - 1, last); p += 1) pages.push(p);
  } else {
    pages.push(0);
  }

  const moving = target !== undefined;
  const trackStyle = {
    transform: `translate3d(calc(${-(heading - page) * 100}% + ${dragPx}px), 0, 0)`,
    transition: moving
      ? `transform ${state._moveMs}ms var(--yx-ease-out-cubic)`
      : snapping
        ? `transform ${SWIPE_MS}ms var(--yx-ease-out-cubic)`
        : 'none',
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!state.loops || (e.pointerType === 'mouse' && e.button !== 0)) return;
    suppressClick.current = false;
    drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, dx: 0, swiping: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.swiping) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        drag.current = undefined;
        return;
      }
      d.swiping = true;
      suppressClick.current = true;
      state.beginDrag();
      setSnapping(false);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.dx = dx;
    setDragPx(dx);
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    state.endDrag();
    if (!d.swiping) return;
    const width = viewport.current?.clientWidth ?? 0;
    const step = width > 0 && Math.abs(d.dx) > width * SWIPE_SHARE ? (d.dx < 0 ? 1 : -1) : 0;
    setDragPx(0);
    if (step === 0) setSnapping(true);
    else state.moveTo(state._page + step, SWIPE_MS);
  };

  return (
    <div
      ref={viewport}
      className="yx-carousel"
      style={{ height: wide ? 280 : 240 }}
      aria-roledescription="carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div
        ref={track}
        className="yx-carousel__track"
        style={trackStyle}
        onTransitionEnd={(e) => {
          if (e.target !== track.current) return;
          if (moving) state.settle();
          setSnapping(false);
        }}
      >
        {pages.map((p) => {
          const banner = banners[state.bannerIndexOf(p)];
          if (!banner) return null;
          return (
            <div
              key={p}
              className="yx-carousel__page"
              style={{ transform: `translateX(${(p - page) * 100}%)` }}
              aria-hidden={p !== heading}
              data-page={p}
            >
              <BannerCard banner={banner} wide={wide} onTap={() => _handleBannerTap(banner, promoDeps)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

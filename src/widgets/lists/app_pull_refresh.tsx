import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '@/core/utils/use_listenable';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { DEFAULT_TRIGGER_DISTANCE, PullRefreshController } from './pull_refresh_controller';
import { onScrollFrame } from './scroll_frame';
import './app_pull_refresh.css';

export interface AppPullRefreshProps {
  /** The page's refresh; the bar stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The scrolling content; it should fill the component and be the element that scrolls. */
  children: ReactNode;
  /** False renders the child alone: no bar, no gesture. */
  enabled?: boolean;
  /** Pull distance at which releasing refreshes. */
  triggerDistance?: number;
  className?: string;
}

/** Movement before a gesture counts as a pull or as something else. */
const SLOP = 6;

function isVerticalScroller(el: HTMLElement): boolean {
  if (el.scrollHeight <= el.clientHeight + 1) return false;
  const overflow = getComputedStyle(el).overflowY;
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

/**
 * Whether a drag that starts on `target` may pull: the list it scrolls must be at its top,
 * and it must not start inside a nested vertical scroller (those keep their own drags).
 */
export function canStartPull(target: EventTarget | null, root: HTMLElement): boolean {
  if (!(target instanceof Node) || !root.contains(target)) return false;
  const scrollers: HTMLElement[] = [];
  for (let el: Node | null = target; el && el !== root; el = el.parentNode) {
    if (el instanceof HTMLElement && isVerticalScroller(el)) scrollers.push(el);
  }
  if (scrollers.length > 1) return false;
  const outer = scrollers[0];
  if (outer && outer.scrollTop > 0) return false;
  // A page that scrolls as a whole (around this component) must be at its top as well.
  for (let el = root.parentElement; el; el = el.parentElement) {
    if (el.scrollTop > 0 && isVerticalScroller(el)) return false;
  }
  return true;
}

interface Track {
  id: number;
  startX: number;
  startY: number;
  lastY: number;
  state: 'pending' | 'pulling' | 'ignored';
}

/**
 * Pull-to-refresh around a page's list. A downward drag that starts while the list is at its
 * top shows a floating bar that fills as the pull grows; releasing at 110 or more runs
 * `onRefresh`, with a light beam sweeping the bar until it settles. The list itself does not
 * move. Works with touch and with a mouse; a drag that starts while the list is scrolled,
 * that goes sideways or up, or that starts in a nested scroller, is left to the list.
 */
export function AppPullRefresh({
  onRefresh,
  children,
  enabled = true,
  triggerDistance = DEFAULT_TRIGGER_DISTANCE,
  className,
}: AppPullRefreshProps) {
  if (!enabled) return <>{children}</>;
  return (
    <PullRefreshArea onRefresh={onRefresh} triggerDistance={triggerDistance} className={className}>
      {children}
    </PullRefreshArea>
  );
}

function PullRefreshArea({
  onRefresh,
  children,
  triggerDistance,
  className,
}: Required<Pick<AppPullRefreshProps, 'onRefresh' | 'triggerDistance'>> & {
  children: ReactNode;
  className?: string;
}) {
  const [controller] = useState(() => new PullRefreshController(onRefresh, triggerDistance));
  useLayoutEffect(() => {
    controller.configure(onRefresh, triggerDistance);
  }, [controller, onRefresh, triggerDistance]);
  useListenable(controller);
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let track: Track | undefined;
    let suppressClick = false;

    const begin = (id: number, x: number, y: number, target: EventTarget | null) => {
      track = undefined;
      if (controller.refreshing || !canStartPull(target, root)) return;
      track = { id, startX: x, startY: y, lastY: y, state: 'pending' };
    };

    /** Answers whether the move belongs to the pull (and must not scroll or select). */
    const move = (id: number, x: number, y: number): boolean => {
      if (!track || track.id !== id || track.state === 'ignored') return false;
      if (track.state === 'pending') {
        const dx = x - track.startX;
        const dy = y - track.startY;
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
        if (dy <= 0 || Math.abs(dx) > dy) {
          track.state = 'ignored';
          return false;
        }
        track.state = 'pulling';
        track.lastY = track.startY + SLOP;
        root.classList.add('is-pulling');
      }
      const delta = y - track.lastY;
      track.lastY = y;
      // Moving back up does not lower the pull; only the end of the gesture does.
      if (delta > 0) controller.pullBy(delta);
      return true;
    };

    const end = (id: number) => {
      if (!track || track.id !== id) return;
      const pulled = track.state === 'pulling';
      track = undefined;
      root.classList.remove('is-pulling');
      if (pulled) controller.release();
      return pulled;
    };

    // Touch: a pull keeps the page from scrolling or bouncing, so touch moves are listened to
    // with the power to cancel them, but only while a pull can begin (the list at its top) or
    // is under way. Everywhere else they stay passive and scrolling never waits for this code.
    let blocking = false;
    const syncTouchMove = () => {
      const list = root.firstElementChild;
      const wanted = track?.state === 'pulling' || !(list instanceof HTMLElement) || list.scrollTop <= 0;
      if (wanted === blocking) return;
      blocking = wanted;
      if (wanted) root.addEventListener('touchmove', onTouchMove, { passive: false });
      else root.removeEventListener('touchmove', onTouchMove);
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (e.touches.length !== 1 || !t) {
        if (track) end(track.id);
        return;
      }
      begin(t.identifier, t.clientX, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!track) return;
      const t = Array.from(e.changedTouches).find((c) => c.identifier === track?.id);
      if (t && move(t.identifier, t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) end(t.identifier);
      syncTouchMove();
    };

    // Mouse and pen through pointer events; touch pointers are handled above.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.pointerId, e.clientX, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !track || track.id !== e.pointerId) return;
      const wasPending = track.state === 'pending';
      if (move(e.pointerId, e.clientX, e.clientY)) {
        e.preventDefault();
        if (wasPending) window.getSelection()?.removeAllRanges();
      }
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      if (end(e.pointerId)) suppressClick = true;
    };
    const onClickCapture = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const onPointerDownReset = () => {
      suppressClick = false;
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    const stopScrollReads = onScrollFrame(root, syncTouchMove, { within: true });
    syncTouchMove();
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('pointerdown', onPointerDownReset, true);
    root.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    root.addEventListener('click', onClickCapture, true);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      stopScrollReads();
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('pointerdown', onPointerDownReset, true);
      root.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      root.removeEventListener('click', onClickCapture, true);
      root.classList.remove('is-pulling');
    };
  }, [controller]);

  return (
    <div ref={rootRef} className={className ? `yx-pull ${className}` : 'yx-pull'}>
      {children}
      <RefreshBar controller={controller} />
    </div>
  );
}

const TRACK_WIDTH = 96;

function RefreshBar({ controller }: { controller: PullRefreshController }) {
  const { visible, refreshing, progress, label } = controller;
  return (
    <div
      className={visible ? 'yx-pull__bar is-visible' : 'yx-pull__bar'}
      aria-hidden={!visible}
      role="status"
      data-pull={controller.pull}
    >
      <div className="yx-pull__pill">
        <AppLogo className="yx-pull__logo" size={32} fit="cover" />
        <span className="yx-pull__label">{label}</span>
        <span className="yx-pull__track">
          {refreshing ? (
            <span className="yx-pull__beam" />
          ) : (
            progress > 0 && <span className="yx-pull__fill" style={{ width: progress * TRACK_WIDTH }} />
          )}
        </span>
      </div>
    </div>
  );
}

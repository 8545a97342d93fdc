import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const MOVE_SLOP_PX = 10;

export interface LongPressOptions {
  /**
   * A held left mouse button presses too, and every finger counts. Without it only the first
   * finger or a pen presses: a mouse has its right click, and any other pointer ends a press.
   */
  readonly mouse?: boolean;
  /** The click that ends a long press does not reach the element's own click handlers. */
  readonly swallowClick?: boolean;
}

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  /** A right click (or the platform's own long-press menu) runs the action at once. */
  onContextMenu: (e: MouseEvent) => void;
  onClickCapture: (e: MouseEvent) => void;
}

/** What a pointer coming down does: starts a press, ends the one that runs, or nothing. */
function downEffect(e: PointerEvent, mouse: boolean): 'press' | 'end' | 'none' {
  const isMouse = e.pointerType === 'mouse';
  if (mouse) return isMouse && e.button !== 0 ? 'none' : 'press';
  return isMouse || !e.isPrimary ? 'end' : 'press';
}

/**
 * A long press (half a second without moving) or a right click calls the latest `action`;
 * without an action the element keeps its own menu.
 */
export function useLongPress(
  action: (() => void) | undefined,
  options: LongPressOptions = {},
): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  /** The press already ran the action; the menu event the same press brings is not a second one. */
  const fired = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  return {
    onPointerDown: (e) => {
      if (!latest.current) return;
      const effect = downEffect(e, options.mouse === true);
      if (effect === 'none') return;
      cancel();
      fired.current = false;
      if (effect === 'end') return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = undefined;
        fired.current = true;
        latest.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > MOVE_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e) => {
      if (!latest.current) return;
      e.preventDefault();
      cancel();
      // A touch held long fires both the timer and the menu event: act once.
      if (fired.current) return;
      latest.current();
    },
    onClickCapture: (e) => {
      if (!options.swallowClick || !fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/*
 * Two hooks for bottom sheets: one moves a sheet with a downward drag, the other reports how much
 * of the window the keyboard covers. Touch and pointer listeners both feed the same `begin`,
 * `move` and `end`, which share one `drag` record. The drag writes styles and classes straight to
 * the element, so following a finger causes no render; only the keyboard height is React state.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';

/** Distance of a downward drag that closes a sheet (or 30 % of its height when smaller). */
const DISMISS_DRAG = 120;

/**
 * Lets a bottom sheet follow a downward drag that starts on it and calls `onDismiss` when it
 * was dragged far enough; a shorter drag lets it settle back. Drags that begin in a text input
 * are left to the input.
 */
export function useDragToDismiss(sheetRef: RefObject<HTMLElement | null>, onDismiss: () => void): void {
  const dismissRef = useRef(onDismiss);
  // Runs after every render, so the long-lived listeners below call the newest `onDismiss` without
  // being attached again.
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    // Undefined when nothing is tracked; `active` turns true once the movement has passed the 6 px
    // threshold.
    let drag: { id: number; startY: number; dy: number; active: boolean } | undefined;
    const begin = (id: number, y: number, target: EventTarget | null) => {
      const inInput = target instanceof HTMLElement && target.closest('input, textarea') !== null;
      drag = inInput ? undefined : { id, startY: y, dy: 0, active: false };
    };
    // Tells the caller whether the sheet took the movement, and so whether to suppress the
    // browser's own reaction.
    const move = (id: number, y: number): boolean => {
      if (!drag || drag.id !== id) return false;
      const dy = y - drag.startY;
      if (!drag.active) {
        // A clear upward move gives up the whole gesture, leaving it to scrolling. From a start at
        // 200, reaching 205 does nothing yet, 206 begins the drag, and 193 before that cancels it.
        if (dy < -6) drag = undefined;
        if (!drag || dy < 6) return false;
        drag.active = true;
        sheet.classList.remove('is-settling');
        sheet.classList.add('is-dragging');
      }
      // Clamped so that moving back above the starting point cannot lift the sheet off its place.
      drag.dy = Math.max(0, dy);
      sheet.style.transform = `translateY(${drag.dy}px)`;
      return true;
    };
    const end = (id: number) => {
      if (!drag || drag.id !== id) return;
      const { active, dy } = drag;
      drag = undefined;
      sheet.classList.remove('is-dragging');
      if (!active) return;
      // A sheet 300 px high closes from 90 px on, one of 600 px from 120 px, since 30 % would be
      // 180.
      if (dy >= Math.min(DISMISS_DRAG, sheet.offsetHeight * 0.3)) {
        dismissRef.current();
        return;
      }
      sheet.classList.add('is-settling');
      sheet.style.transform = '';
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      // A second finger does not begin a new drag.
      if (t && e.touches.length === 1) begin(t.identifier, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) {
        if (move(t.identifier, t.clientY) && e.cancelable) e.preventDefault();
      }
    };
    const onTouchEnd = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) end(t.identifier);
    };
    const onPointerDown = (e: PointerEvent) => {
      // Touches also raise pointer events, so they are left to the touch handlers and not counted
      // twice.
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.pointerId, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && move(e.pointerId, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end(e.pointerId);
    };
    sheet.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or `preventDefault` in the handler would have no effect and the page
    // could scroll along.
    sheet.addEventListener('touchmove', onTouchMove, { passive: false });
    sheet.addEventListener('touchend', onTouchEnd);
    sheet.addEventListener('touchcancel', onTouchEnd);
    sheet.addEventListener('pointerdown', onPointerDown);
    // On the window, so a mouse drag continues and ends properly when the pointer leaves the
    // sheet.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    return () => {
      sheet.removeEventListener('touchstart', onTouchStart);
      sheet.removeEventListener('touchmove', onTouchMove);
      sheet.removeEventListener('touchend', onTouchEnd);
      sheet.removeEventListener('touchcancel', onTouchEnd);
      sheet.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, [sheetRef]);
}

/**
 * Height of the on-screen keyboard over the layout viewport (0 when none), from the visual
 * viewport where the browser has one.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      // With a window of 800 and a visual viewport of 500 shifted down by 20, the inset is 280.
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    // Measured at once, because the keyboard may already be open when the sheet appears.
    update();
    viewport.addEventListener('resize', update);
    // Scrolling can change `offsetTop` without any resize.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

import { useEffect, useRef, type RefObject } from 'react';
import './sheet_drag.css';

/** The class of a sheet that follows a drag. */
export const SHEET_DRAG_CLASS = 'yx-sheet-drag';

/** Distance of a downward drag that closes a sheet (or 30 % of its height when smaller). */
const DISMISS_DRAG = 120;

export interface SheetDragOptions {
  /**
   * Whether a drag that begins on `target` may move the sheet; a sheet answers false where
   * the gesture belongs to its content (a text input, a list scrolled away from its top).
   * Every drag may when absent.
   */
  mayStartAt?: (target: EventTarget | null) => boolean;
}

/**
 * Lets a bottom sheet follow a downward drag that starts on it and calls `onDismiss` when it
 * was dragged far enough; a shorter drag lets it settle back. The sheet carries the class
 * `SHEET_DRAG_CLASS`; while it follows the finger also "is-dragging", while it settles back
 * "is-settling".
 */
export function useSheetDragToDismiss(
  sheetRef: RefObject<HTMLElement | null>,
  onDismiss: () => void,
  options: SheetDragOptions = {},
): void {
  const dismissRef = useRef(onDismiss);
  const mayStartRef = useRef(options.mayStartAt);
  useEffect(() => {
    dismissRef.current = onDismiss;
    mayStartRef.current = options.mayStartAt;
  });
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    let drag: { id: number; startY: number; dy: number; active: boolean } | undefined;
    const begin = (id: number, y: number, target: EventTarget | null) => {
      const mayStart = mayStartRef.current?.(target) ?? true;
      drag = mayStart ? { id, startY: y, dy: 0, active: false } : undefined;
    };
    const move = (id: number, y: number): boolean => {
      if (!drag || drag.id !== id) return false;
      const dy = y - drag.startY;
      if (!drag.active) {
        if (dy < -6) drag = undefined;
        if (!drag || dy < 6) return false;
        drag.active = true;
        sheet.classList.remove('is-settling');
        sheet.classList.add('is-dragging');
      }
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
      if (dy >= Math.min(DISMISS_DRAG, sheet.offsetHeight * 0.3)) {
        dismissRef.current();
        return;
      }
      sheet.classList.add('is-settling');
      sheet.style.transform = '';
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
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
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.pointerId, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && move(e.pointerId, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end(e.pointerId);
    };
    sheet.addEventListener('touchstart', onTouchStart, { passive: true });
    sheet.addEventListener('touchmove', onTouchMove, { passive: false });
    sheet.addEventListener('touchend', onTouchEnd);
    sheet.addEventListener('touchcancel', onTouchEnd);
    sheet.addEventListener('pointerdown', onPointerDown);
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
 * Drops the keyboard focus of the page below a sheet, so that a text field there does not get
 * its keyboard back when the sheet closes.
 */
export function blurFocusedElement(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

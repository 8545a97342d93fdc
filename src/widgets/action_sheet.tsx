/*
 * Shows a list of actions as a bottom sheet and turns the user's choice into a promise.
 * `showAppActionSheet` opens `ActionSheetView` in an app dialog, whose `close` settles the result:
 * with an index for a tapped row, with nothing for a cancel. The view hands its cancel callback to
 * the drag hook as well, so a drag down ends the same way as the cancel row. During a drag the
 * hook writes classes and the transform straight to the sheet element, without a React render.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import './action_sheet.css';

export interface AppActionSheetOptions {
  /** Indices of rows drawn as destructive (red). */
  danger?: ReadonlySet<number> | readonly number[];
  title?: string;
}

export interface ActionSheetViewProps {
  actions: readonly string[];
  danger: ReadonlySet<number>;
  title?: string;
  onSelect: (index: number) => void;
  /** "取消" or a drag down. */
  onCancel: () => void;
}

function SheetItem({
  label,
  onClick,
  danger = false,
  isCancel = false,
}: {
  label: string;
  onClick: () => void;
  danger?: boolean;
  isCancel?: boolean;
}) {
  const classes = ['yx-sheet__item'];
  if (isCancel) classes.push('yx-sheet__item--cancel-row');
  // Danger wins over the cancel colour when both are set; the cancel-row class above is added
  // either way.
  if (danger) classes.push('yx-sheet__item--danger');
  else if (isCancel) classes.push('yx-sheet__item--cancel');
  return (
    <button type="button" className={classes.join(' ')} onClick={onClick}>
      {label}
    </button>
  );
}

/** Distance of a downward drag that closes the sheet (or 30 % of its height if smaller). */
const DISMISS_DRAG = 120;

/** Lets the sheet follow a downward drag and closes it when dragged far enough. */
function useDragToDismiss(
  sheetRef: RefObject<HTMLDivElement | null>,
  rowsRef: RefObject<HTMLDivElement | null>,
  onDismiss: () => void,
): void {
  // Holds the newest callback, refreshed after every render, so the listeners below can stay
  // attached while `onDismiss` changes. With the callback as a dependency, a render in the middle
  // of a drag could remove them and lose the drag.
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    // The one drag being followed, or undefined. It is tied to the id of its touch or pointer, so
    // other fingers neither move nor end it.
    let drag: { id: number; startY: number; dy: number; active: boolean } | undefined;
    const begin = (id: number, y: number, target: EventTarget | null) => {
      const rows = rowsRef.current;
      const inRows = rows && target instanceof Node && rows.contains(target);
      // In a list that is scrolled down, a downward drag has to scroll it back up, so no sheet
      // drag starts there. At the top of the list, or outside the rows, it may.
      drag = inRows && rows.scrollTop > 0 ? undefined : { id, startY: y, dy: 0, active: false };
    };
    const move = (id: number, y: number): boolean => {
      if (!drag || drag.id !== id) return false;
      const dy = y - drag.startY;
      if (!drag.active) {
        // Within 6 px the direction is still open. From a start at 300, a move to 304 changes
        // nothing, one to 306 starts the drag, and one to 293 gives it up until the next press.
        if (dy < -6) drag = undefined;
        if (!drag || dy < 6) return false;
        drag.active = true;
        sheet.classList.remove('is-settling');
        sheet.classList.add('is-dragging');
      }
      // Moving back above the start point holds the sheet at 0, so it never rises over its resting
      // place.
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
      // A sheet 300 px high closes from 90 px on (30 %), one 600 px high from 120 px, as 30 %
      // would be 180. The transform is kept when closing, so the sheet does not jump back up
      // first.
      if (dy >= Math.min(DISMISS_DRAG, sheet.offsetHeight * 0.3)) {
        dismissRef.current();
        return;
      }
      sheet.classList.add('is-settling');
      sheet.style.transform = '';
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      // Only a single finger starts a drag; a second one put down later leaves the current drag as
      // it is.
      if (t && e.touches.length === 1) begin(t.identifier, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) {
        // `move` answers true only once the drag is active, so taps and list scrolling keep their
        // default behaviour.
        if (move(t.identifier, t.clientY) && e.cancelable) e.preventDefault();
      }
    };
    const onTouchEnd = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) end(t.identifier);
    };
    const onPointerDown = (e: PointerEvent) => {
      // Touches also raise pointer events; they are skipped here because the touch listeners
      // already handle them. Of a mouse, only the main button drags.
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.pointerId, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && move(e.pointerId, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end(e.pointerId);
    };
    sheet.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive: `preventDefault` has no effect in a passive listener, and the browser
    // could scroll during the drag.
    sheet.addEventListener('touchmove', onTouchMove, { passive: false });
    sheet.addEventListener('touchend', onTouchEnd);
    sheet.addEventListener('touchcancel', onTouchEnd);
    sheet.addEventListener('pointerdown', onPointerDown);
    // Listens on the window because a mouse can leave the sheet while dragging. Touch events keep
    // going to the element they began on, so the sheet is enough for those.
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
  }, [sheetRef, rowsRef]);
}

export function ActionSheetView({ actions, danger, title, onSelect, onCancel }: ActionSheetViewProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  useDragToDismiss(sheetRef, rowsRef, onCancel);
  return (
    <div ref={sheetRef} className="yx-sheet" aria-label={title}>
      {title !== undefined && <div className="yx-sheet__title">{title}</div>}
      <div ref={rowsRef} className="yx-sheet__rows">
        {actions.map((label, i) => (
          <SheetItem key={i} label={label} danger={danger.has(i)} onClick={() => onSelect(i)} />
        ))}
      </div>
      <SheetItem label="取消" isCancel onClick={onCancel} />
    </div>
  );
}

function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * Offers a short list of actions in a sheet from the bottom of the screen. Answers the index
 * of the tapped row, or undefined when the sheet was closed by "取消", a tap outside it, a
 * drag down or the back key. The keyboard focus of the page below is dropped, so a text field
 * there does not get its keyboard back when the sheet closes.
 */
export async function showAppActionSheet(
  actions: readonly string[],
  options: AppActionSheetOptions = {},
): Promise<number | undefined> {
  const danger = new Set(options.danger ?? []);
  blurFocused();
  const result = await showAppDialog<number>(
    (close) => (
      <ActionSheetView
        actions={actions}
        danger={danger}
        title={options.title}
        onSelect={(i) => close(i)}
        onCancel={() => close()}
      />
    ),
    { kind: 'sheet', barrierDismissible: true },
  );
  // Blurs a second time, for focus that has landed on an element by the time the dialog is closed.
  blurFocused();
  // The first row answers 0, so callers have to compare with undefined rather than test for
  // truthiness.
  return result;
}

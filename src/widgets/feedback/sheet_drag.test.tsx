/*
 * Mounts a small sheet and drives the drag hook with synthetic mouse events, checking dismissals,
 * CSS classes and the inline transform. The press is fired on a child and bubbles to the sheet,
 * while moves and the release go to window, where the hook listens for them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useSheetDragToDismiss } from './sheet_drag';

function Sheet({ onDismiss }: { onDismiss: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useSheetDragToDismiss(ref, onDismiss, {
    mayStartAt: (target) => !(target instanceof HTMLElement && target.closest('input') !== null),
  });
  return (
    <div ref={ref} data-testid="sheet">
      <input aria-label="field" />
      <p>body</p>
    </div>
  );
}

function renderSheet(height: number) {
  const onDismiss = vi.fn();
  render(<Sheet onDismiss={onDismiss} />);
  const sheet = screen.getByTestId('sheet');
  // The hook reads offsetHeight only at release, so defining it after the render is early enough.
  // Without it the test DOM, which does no layout, reports 0 and the dismiss threshold drops to 0.
  Object.defineProperty(sheet, 'offsetHeight', { configurable: true, value: height });
  return { sheet, onDismiss };
}

/** A mouse drag from y 100 through the given points, released at the last one. */
function drag(from: HTMLElement, points: readonly number[]) {
  fireEvent.pointerDown(from, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 100 });
  for (const y of points) fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientY: y });
  // The hook judges the release by the distance of the last move; this clientY is not read.
  fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse', clientY: points.at(-1) ?? 100 });
}

describe('useSheetDragToDismiss', () => {
  // Travel counts from y 100: 240 gives 140, past min(120, 180); 210 gives 110, too short; 160
  // gives 60, exactly 30 % of 200. Going to 90 is 10 px up, beyond the 6 px tolerance, so the drag
  // is dropped and the later 300 is ignored.
  it.each([
    ['far enough on a tall sheet', 600, [110, 240], true],
    ['short of 120 on a tall sheet', 600, [110, 210], false],
    ['30 % of a short sheet', 200, [110, 160], true],
    ['up first, then down', 600, [90, 300], false],
  ])('a drag %s dismisses: %s', (_name, height, points, dismissed) => {
    const { sheet, onDismiss } = renderSheet(height);
    drag(screen.getByText('body'), points);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(sheet.classList.contains('is-dragging')).toBe(false);
  });

  it('follows the finger while dragging and settles back after a short drag', () => {
    const { sheet } = renderSheet(600);
    const body = screen.getByText('body');
    fireEvent.pointerDown(body, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientY: 150 });
    expect(sheet.style.transform).toBe('translateY(50px)');
    expect(sheet.classList.contains('is-dragging')).toBe(true);
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse', clientY: 150 });
    expect(sheet.style.transform).toBe('');
    expect(sheet.classList.contains('is-settling')).toBe(true);
  });

  it('leaves a drag that begins where the sheet says no to its content', () => {
    const { sheet, onDismiss } = renderSheet(600);
    drag(screen.getByLabelText('field'), [110, 400]);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(sheet.style.transform).toBe('');
  });
});

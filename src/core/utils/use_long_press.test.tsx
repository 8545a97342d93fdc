/*
 * Drives the long-press handlers on a real button with fake timers, so the half second passes only
 * when a test advances it. The tables cover which pointers may press and whether the closing click
 * arrives; the other tests cover the ways a press ends early, the menu event that follows a press,
 * and an element without an action.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress, type LongPressOptions } from './use_long_press';

function Target({
  action,
  options,
  onClick,
}: {
  action?: () => void;
  options?: LongPressOptions;
  onClick: () => void;
}) {
  const press = useLongPress(action, options);
  return (
    <button type="button" data-testid="t" onClick={onClick} {...press}>
      x
    </button>
  );
}

function setup(options?: LongPressOptions) {
  const action = vi.fn();
  const onClick = vi.fn();
  const view = render(<Target action={action} options={options} onClick={onClick} />);
  return { action, onClick, el: view.getByTestId('t') };
}

/**
 * `init` is spread last so that a case can replace the defaults, such as `isPrimary` or `button`.
 */
const down = (el: HTMLElement, init: PointerEventInit) =>
  fireEvent.pointerDown(el, { clientX: 10, clientY: 10, isPrimary: true, button: 0, ...init });

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'a finger', options: undefined, init: { pointerType: 'touch' }, presses: true },
    {
      name: 'a mouse without the mouse option',
      options: undefined,
      init: { pointerType: 'mouse' },
      presses: false,
    },
    {
      name: 'a second finger',
      options: undefined,
      init: { pointerType: 'touch', isPrimary: false },
      presses: false,
    },
    {
      name: 'a held left button with the mouse option',
      options: { mouse: true },
      init: { pointerType: 'mouse' },
      presses: true,
    },
    {
      name: 'a held right button with the mouse option',
      options: { mouse: true },
      init: { pointerType: 'mouse', button: 2 },
      presses: false,
    },
  ])('$name: presses=$presses', ({ options, init, presses }) => {
    const { action, el } = setup(options);
    down(el, init);
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(action).toHaveBeenCalledTimes(presses ? 1 : 0);
  });

  it('a finger that moves or lifts early does not press', () => {
    const { action, el } = setup();
    down(el, { pointerType: 'touch' });
    // Moves 20 px from the start at x = 10, beyond the 10 px slop, so the timer is cleared.
    fireEvent.pointerMove(el, { clientX: 30, clientY: 10 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    down(el, { pointerType: 'touch' });
    // Stops at 499 ms, one short of the limit. The lift must clear the timer, or the next 10 ms
    // would run the action.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(el);
    act(() => void vi.advanceTimersByTime(10));
    expect(action).not.toHaveBeenCalled();
  });

  it('the menu event of the same held touch acts once; a right click acts at once', () => {
    const { action, el } = setup();
    down(el, { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    // The timer has already run the action for this touch, so the menu event adds no second call.
    fireEvent.contextMenu(el);
    expect(action).toHaveBeenCalledTimes(1);
    // This pointer starts no press without the mouse option, but its coming down clears the mark
    // left by the touch. Without it the menu event below would be taken for the touch's own and
    // ignored.
    down(el, { pointerType: 'mouse', button: 2 });
    fireEvent.contextMenu(el);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    { swallowClick: true, clicks: 0 },
    { swallowClick: false, clicks: 1 },
  ])(
    'the click that ends a long press reaches the element: swallowClick=$swallowClick clicks=$clicks',
    ({ swallowClick, clicks }) => {
      const { onClick, el } = setup({ swallowClick });
      down(el, { pointerType: 'touch' });
      act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
      fireEvent.click(el);
      expect(onClick).toHaveBeenCalledTimes(clicks);
      // A press swallows one click at most: the first click clears the mark, so the second reaches
      // the handler in both rows, giving 0 + 1 and 1 + 1 calls.
      fireEvent.click(el);
      expect(onClick).toHaveBeenCalledTimes(clicks + 1);
    },
  );

  it('without an action the element keeps its own menu', () => {
    const onClick = vi.fn();
    const { getByTestId } = render(<Target onClick={onClick} />);
    // The event is built by hand so that `defaultPrevented` can be read afterwards. It has to be
    // cancelable, since preventDefault has no effect on other events and the check would then pass
    // regardless.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    getByTestId('t').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});

/*
 * Checks title parsing and styling, the flow colour formulas and the frame counter that flowing
 * titles share. Records go through titleStyleOf and rendered TitleTag elements, and painted
 * letters are compared with what FlowChars computes for the same frame. The counter is static
 * state on TitleFlow, so it is reset around each test, and fake timers drive both its interval and
 * the clock behind its starting frame.
 */
import { act, render, screen } from '@testing-library/react';
import { cssColor, lerpArgb } from '@/core/utils/argb_color';
import { FlowChars, TitleFlow } from './title_flow';
import { parseTitleColor, TitleTag, titleStyleOf } from './title_tag';

const A = 0xffff0000;
const B = 0xff0000ff;

beforeEach(() => {
  // Fake timers go in before the reset, so the epoch and interval made in a test use the fake
  // clock; teardown resets first, while clearInterval is still the fake one that knows the timer.
  vi.useFakeTimers();
  TitleFlow.resetForTesting();
});

afterEach(() => {
  TitleFlow.resetForTesting();
  vi.useRealTimers();
});

describe('parseTitleColor', () => {
  // Short forms double each digit, so "#F0A" becomes FF00AA with alpha ff added. "#12345" is valid
  // hex but has neither six nor eight digits. Results must be unsigned, or opaque colours would
  // compare as negative numbers.
  it.each([
    ['#F0A', 0xffff00aa],
    ['  #336699 ', 0xff336699],
    ['ff336699', 0xff336699],
    ['#80FFFFFF', 0x80ffffff],
    ['#12345', undefined],
    ['red', undefined],
    ['#12G', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %s', (text, color) => {
    expect(parseTitleColor(text)).toBe(color);
  });
});

describe('titleStyleOf', () => {
  // Unparsable colours are dropped before counting, so "nope" leaves a flow title with one colour,
  // which makes it absent rather than solid.
  it.each([
    ['flow with two colours', { style_type: 'flow', colors: ['#f00', '#00f'] }, 'flow'],
    ['flow with one valid colour', { style_type: 'flow', colors: ['#f00', 'nope'] }, 'absent'],
    ['image with an address', { style_type: 'image', image: 'titles/a.png' }, 'image'],
    ['image without an address', { style_type: 'image', image: '' }, 'absent'],
    ['no style and one colour', { colors: ['#f00'] }, 'solid'],
    ['a style that is not text', { style_type: 3, colors: ['#f00'] }, 'solid'],
    ['solid without colours', { style_type: 'solid', colors: [] }, 'absent'],
    ['an unknown style', { style_type: 'glow', colors: ['#f00', '#00f'] }, 'absent'],
  ])('%s', (_name, record, style) => {
    expect(titleStyleOf('先锋', record).style).toBe(style);
  });

  it('counts a title without a name as absent', () => {
    expect(titleStyleOf('', { colors: ['#f00'] }).style).toBe('absent');
  });
});

describe('TitleTag fallback', () => {
  it('shows the role chip without a title, or nothing without a role', () => {
    const { container, rerender } = render(
      <TitleTag name="先锋" userTitle={{ style_type: 'flow', colors: ['#f00'] }} roleName="版主" />,
    );
    expect(screen.getByText('版主')).toBeTruthy();
    rerender(<TitleTag name="先锋" userTitle={{ style_type: 'flow', colors: ['#f00'] }} />);
    expect(container.textContent).toBe('');
  });
});

describe('FlowChars', () => {
  // With two characters, the last sits at position 1, which wraps to 0 and the first colour. Frame
  // 18 is a quarter of the 72-frame cycle; times two colours that is 0.5, halfway from A to B.
  it.each([
    ['character 0 at frame 0', 2, 0, 0, A],
    ['character 1 at frame 0 wraps to the first colour', 2, 0, 1, A],
    ['character 0 at frame 18 is half way', 2, 18, 0, lerpArgb(A, B, 0.5)],
  ])('two colours, %s', (_name, n, frame, i, color) => {
    expect(FlowChars.baseColorAt([A, B], n, frame, i)).toBe(color);
  });

  it('moves the shine from before the first character to after the last and back', () => {
    // A single colour keeps the base constant, so any difference from A comes from the shine. It
    // reaches 1.3 characters from its centre, so a neighbour at distance 1 is lit and one at
    // distance 2 is not.
    const lit = (frame: number) => [0, 1, 2, 3, 4].map((i) => FlowChars.shineAt([A], 5, frame, i) !== A);
    // Centre −1 only grazes the first character, centre 5 (frame 36) the last one.
    expect(lit(0)).toEqual([true, false, false, false, false]);
    expect(lit(36)).toEqual([false, false, false, false, true]);
    expect(lit(72)).toEqual(lit(0));
  });

  it('gives grey without colours', () => {
    expect(FlowChars.shineAt([], 3, 10, 1)).toBe(0xff6b7280);
  });
});

describe('TitleFlow frame timer', () => {
  const flowTitle = (name: string) => (
    <TitleTag name={name} userTitle={{ style_type: 'flow', colors: ['#f00', '#00f'] }} />
  );

  it('runs one timer while any flowing title is shown and stops with the last', () => {
    const first = render(flowTitle('先锋'));
    const second = render(flowTitle('元老'));
    expect(TitleFlow.isRunning).toBe(true);
    expect(vi.getTimerCount()).toBe(1);

    act(() => {
      vi.advanceTimersByTime(800);
    });
    expect(TitleFlow.frame.value).toBe(10);

    first.unmount();
    expect(TitleFlow.isRunning).toBe(true);
    second.unmount();
    expect(TitleFlow.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    act(() => {
      vi.advanceTimersByTime(800);
    });
    // Stopping keeps the last frame value, and time passing without subscribers no longer moves
    // it.
    expect(TitleFlow.frame.value).toBe(10);
  });

  it('paints every letter on each tick, moving the shine across the title', () => {
    const view = render(flowTitle('先锋队'));
    const letters = [...view.container.querySelectorAll<HTMLElement>('.yx-flow-text > span')];
    const expected = (frame: number) => {
      const probe = document.createElement('span');
      return letters.map((_, i) => {
        // The expected colour is read back from a real element's style, so both sides have the
        // same text form.
        probe.style.color = cssColor(FlowChars.shineAt([0xffff0000, 0xff0000ff], 3, frame, i));
        return probe.style.color;
      });
    };
    const start = TitleFlow.frame.value;
    expect(letters.map((l) => l.style.color)).toEqual(expected(start));
    act(() => {
      vi.advanceTimersByTime(80 * 7);
    });
    expect(letters.map((l) => l.style.color)).toEqual(expected(start + 7));
    // Guards against an empty pass: the two frames must differ for the comparison above to prove
    // repainting.
    expect(expected(start + 7)).not.toEqual(expected(start));
  });

  it('restarts from where wall-clock time puts the pattern', () => {
    const off = TitleFlow.subscribe();
    act(() => {
      vi.advanceTimersByTime(160);
    });
    off();
    // Moves the clock without firing timers. The epoch dates from the first subscribe, so 160 +
    // 8000 ms divided by 80 gives frame 102, not a resumed 2.
    vi.setSystemTime(Date.now() + 8000);
    const again = TitleFlow.subscribe();
    expect(TitleFlow.frame.value).toBe(102);
    again();
  });

  it('counts an unsubscribe action only once', () => {
    const a = TitleFlow.subscribe();
    const b = TitleFlow.subscribe();
    a();
    // The repeated call must not use up b's place in the count, or the timer would stop while b
    // still needs it.
    a();
    expect(TitleFlow.isRunning).toBe(true);
    b();
    expect(TitleFlow.isRunning).toBe(false);
    // With the count already at zero, a direct call returns early instead of going negative.
    TitleFlow._unsubscribe();
    expect(TitleFlow.isRunning).toBe(false);
  });

  it('redraws the letters of a flowing title on every frame', () => {
    render(flowTitle('先锋'));
    const colourOf = () =>
      (screen.getByRole('img', { name: '先锋' }).firstElementChild as HTMLElement).style.color;
    const before = colourOf();
    act(() => {
      vi.advanceTimersByTime(80 * 9);
    });
    expect(colourOf()).not.toBe(before);
  });

  it('does not start for solid or image titles', () => {
    render(<TitleTag name="先锋" userTitle={{ colors: ['#f00'] }} />);
    render(<TitleTag name="先锋" userTitle={{ style_type: 'image', image: 'a.png' }} />);
    expect(TitleFlow.isRunning).toBe(false);
  });
});

/*
 * Checks the announcement strip in three layers: which texts it takes from the records, where the
 * row stands at a given time, and when its animation runs. The first two call plain functions with
 * numbers worked out by hand. The last renders the component over a stubbed animate() and reads
 * the order of play, pause and cancel.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { VisibleScope } from '@/core/utils/on_screen';
import { ScrollAnnouncement, stripTextsOf, tickerKeyframes, tickerOffset } from './scroll_announcement';

describe('strip texts', () => {
  it.each<[string, JsonObject[], string[]]>([
    ['content first', [{ content: '维护', title: '标题' }], ['维护']],
    ['title when content is absent or null', [{ title: '甲' }, { content: null, title: '乙' }], ['甲', '乙']],
    ['an empty content is dropped even with a title', [{ content: '', title: '标题' }], []],
    ['a single blank is kept', [{ content: ' ' }], [' ']],
    ['numbers in text form', [{ content: 12.5 }], ['12.5']],
    ['nothing', [{}], []],
  ])('%s', (_name, records, texts) => {
    expect(stripTextsOf(records)).toEqual(texts);
  });

  it('takes no space without texts', () => {
    const { container } = render(<ScrollAnnouncement items={[{ content: '' }]} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('ticker motion', () => {
  // An area 300 wide and a row 100 wide: a cycle of 400 px, 10 s at 40 px/s.
  it.each<[number, number]>([
    [0, 300],
    [5 / 60, 100],
    [10 / 60 - 1e-9, -100],
    [10 / 60, 300],
    [59 / 60, 300 - (2360 % 400)],
  ])('at v = %f the row stands at %f', (v, x) => {
    // In the last row the text has travelled 2400 × 59/60 = 2360 px, which is 360 px into its
    // sixth cycle, so it stands at 300 − 360 = −60.
    expect(tickerOffset(300, 100, v)).toBeCloseTo(x, 3);
  });

  // Here a cycle is 2500 px but a period covers only 2400, so the row ends near −2100 with 100 px
  // still to go. No wrap falls inside the period, which leaves just the first and last keyframes.
  it('never leaves the area before the restart when the row is wider than 2400 − M', () => {
    const m = 300;
    const w = 2200;
    expect(tickerOffset(m, w, 1 - 1e-9)).toBeGreaterThan(-w);
    expect(tickerKeyframes(m, w)).toHaveLength(2);
  });

  it('has a jump back to the right at each wrap within the period', () => {
    const frames = tickerKeyframes(300, 100);
    // Two frames with the same offset make the jump: the row ends at −100 and starts again at 300
    // with no time between.
    expect(frames.slice(0, 3)).toEqual([
      { offset: 0, x: 300 },
      { offset: 400 / 2400, x: -100 },
      { offset: 400 / 2400, x: 300 },
    ]);
    // Wraps fall at 400, 800, 1200, 1600 and 2000 px, two frames each, plus the first and the
    // last. The one at 2400 is the end of the period itself, so the last frame stays at −100.
    expect(frames).toHaveLength(1 + 2 * 5 + 1);
    expect(frames.at(-1)?.offset).toBe(1);
    expect(frames.at(-1)?.x).toBeCloseTo(-100, 3);
  });
});

describe('ticker rest', () => {
  it('rests while unseen and goes on once seen again', () => {
    const calls: string[] = [];
    // Offers just the members of an animation that the component uses.
    const animate = vi.fn(() => ({
      currentTime: 0,
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      cancel: () => calls.push('cancel'),
    }));
    // The component starts no animation in an area of width 0, so the sizes have to be supplied.
    const restore = [
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300),
      vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(100),
    ];
    Object.assign(HTMLElement.prototype, { animate });
    const original = globalThis.ResizeObserver;
    // Started at once when the sizes are known without an observer.
    Object.assign(globalThis, { ResizeObserver: undefined });
    try {
      const strip = (visible: boolean) => (
        <VisibleScope visible={visible}>
          <ScrollAnnouncement items={[{ content: '维护公告' }]} />
        </VisibleScope>
      );
      const { rerender, unmount } = render(strip(false));
      expect(animate).toHaveBeenCalledTimes(1);
      // The animation is created even while unseen and paused straight away, so it is ready to go
      // on later.
      expect(calls).toEqual(['pause']);
      rerender(strip(true));
      // The texts are the same, so the existing animation resumes instead of being built again.
      expect(calls).toEqual(['pause', 'play']);
      unmount();
      expect(calls.at(-1)).toBe('cancel');
    } finally {
      // Done in finally because these changes are global and would reach later tests if an
      // expectation failed.
      Object.assign(globalThis, { ResizeObserver: original });
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
      for (const spy of restore) spy.mockRestore();
    }
  });
});

/*
 * Checks that decorative motion stops when its element leaves the screen and starts again when it
 * returns. Each case renders a view, then reports its root element as off and on screen through a
 * fake observer. The fake timers, the observer and the title timer are shared, so they are set up
 * before each test and undone after it.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersection } from '@/test/fake_intersection';
import { DotsLoading } from '@/widgets/placeholders/dots_loading';
import { TitleFlow } from '@/widgets/post/title_flow';
import { TitleTag } from '@/widgets/post/title_tag';

const screenWatch = new FakeIntersection();

beforeEach(() => {
  vi.useFakeTimers();
  screenWatch.install();
  TitleFlow.resetForTesting();
});

// Undoes the setup in reverse order, with the real timers back last.
afterEach(() => {
  TitleFlow.resetForTesting();
  screenWatch.restore();
  vi.useRealTimers();
});

describe('decorations rest while scrolled out of sight', () => {
  // The last column tells whether the decoration moves: the dots by a class in the markup, the
  // title by its shared timer, whatever the root.
  it.each<[string, () => ReactElement, (root: HTMLElement) => boolean]>([
    ['the loading dots', () => <DotsLoading />, (root) => !root.querySelector('.yx-dots--resting')],
    [
      'a flowing title (the shared timer)',
      () => <TitleTag name="先锋" userTitle={{ style_type: 'flow', colors: ['#f00', '#00f'] }} />,
      () => TitleFlow.isRunning,
    ],
  ])('%s: moving on screen, resting off screen, moving again on return', (_label, view, moving) => {
    const { container } = render(view());
    const root = container.firstElementChild as HTMLElement;
    expect(moving(container)).toBe(true);
    screenWatch.report(root, false);
    expect(moving(container)).toBe(false);
    screenWatch.report(root, true);
    expect(moving(container)).toBe(true);
  });
});

/*
 * Checks in which frame the skeleton's shine gets its `data-lit` attribute. Animation frames are
 * faked and stepped by hand, a stub resize observer triggers the measuring that leads to lighting,
 * and a fake router says whether the page is still moving in.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageScopeContext } from '@/core/router/page_hooks';
import { fakePageScope, FakePageRouter } from '@/test/fake_page_scope';
import { AppSkeleton } from './app_skeleton';

/** A resize observer that reports once, as a browser's does after the first layout. */
class FirstReportObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe() {
    // The empty entry list is enough, because the skeleton measures its elements itself.
    queueMicrotask(() => this.report([], this as unknown as ResizeObserver));
  }
  disconnect() {}
}

beforeEach(() => {
  // Only the frame functions are faked; promises and microtasks run as usual.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.stubGlobal('ResizeObserver', FirstReportObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Renders a shimmering list inside a page whose router is `router` (none: outside the stack). */
async function shimmer(router?: FakePageRouter): Promise<HTMLElement> {
  const view = AppSkeleton.shimmer(AppSkeleton.postList(2));
  const { container } = render(
    router ? (
      <PageScopeContext.Provider value={fakePageScope(router)}>{view}</PageScopeContext.Provider>
    ) : (
      view
    ),
  );
  // Lets the observer's queued report run, so a page already in place has its lighting frame
  // requested before the test steps any.
  await act(async () => {});
  return container.querySelector<HTMLElement>('.yx-sk-shine')!;
}

const nextFrame = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
  });

describe('the skeleton shine', () => {
  it.each([
    ['outside the page stack', undefined],
    ['on a page already in place', new FakePageRouter()],
  ])('lights in the frame after the first, %s', async (_, router) => {
    const shine = await shimmer(router);
    expect(shine.hasAttribute('data-lit')).toBe(false);
    nextFrame();
    expect(shine.hasAttribute('data-lit')).toBe(true);
  });

  it('waits for its page to move in, then lights in the next frame', async () => {
    const router = new FakePageRouter();
    router.entering = true;
    const shine = await shimmer(router);
    // Passing frames alone must not light the shine while the page is entering.
    for (let i = 0; i < 10; i++) nextFrame();
    expect(shine.hasAttribute('data-lit')).toBe(false);
    act(() => {
      router.set({ entering: false });
    });
    // The end of the entering only requests a frame; the attribute is set when that frame runs.
    expect(shine.hasAttribute('data-lit')).toBe(false);
    nextFrame();
    expect(shine.hasAttribute('data-lit')).toBe(true);
  });
});

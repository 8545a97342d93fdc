/*
 * Checks when a home feed may raise its notice and its update check: at once while it is on top,
 * otherwise only after it comes on top. An OnTop object replaces the page stack. Its two functions
 * go into the fixture's deps before a state is created, and set() then moves the page up or down.
 * The tests read the collected isShown callbacks and the fixture's counter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_CHECK_DELAY_MS } from './home_content_deps';
import { feedPage, flush, homeStatesPerTest, type HomeFixture } from './home_test_fixture';

/** Whether the home feed is the page on top; who waits for it to be. */
class OnTop {
  on = false;
  private waiting = new Set<() => void>();

  readonly whenOnTop = (run: () => void): (() => void) => {
    if (this.on) {
      run();
      return () => undefined;
    }
    // The returned function withdraws this callback, which is how a disposed page leaves nothing
    // behind.
    this.waiting.add(run);
    return () => this.waiting.delete(run);
  };

  readonly isOnTop = (): boolean => this.on;

  set(on: boolean): void {
    this.on = on;
    if (!on) return;
    // The callbacks are copied before the clear, since clearing the set first would lose them.
    const runs = [...this.waiting];
    this.waiting.clear();
    for (const run of runs) run();
  }

  get waits(): number {
    return this.waiting.size;
  }
}

/**
 * Called before the beforeEach below so that its own hook runs first and home.fixture() returns
 * this test's fixture.
 */
const home = homeStatesPerTest();
let fx: HomeFixture;
let onTop: OnTop;
let noticeShown: (() => boolean)[];

beforeEach(() => {
  fx = home.fixture();
  onTop = new OnTop();
  noticeShown = [];
  fx.deps = {
    ...fx.deps,
    whenOnTop: onTop.whenOnTop,
    isOnTop: onTop.isOnTop,
    showNotice: (isShown) => {
      noticeShown.push(isShown);
      return Promise.resolve();
    },
    checkUpdate: (isShown) => {
      // Adds 1 only if the page counts as shown at the moment of the check.
      fx.updateChecks += isShown() ? 1 : 0;
      return Promise.resolve();
    },
  };
});

describe('pop-ups of a home feed opened beneath another page (reload or deep link)', () => {
  it('loads at once but offers the notice and the update check only once it is on top', async () => {
    const state = await home.started(() => feedPage([1]));
    expect([state._firstLoad, state._posts.length]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(10 * UPDATE_CHECK_DELAY_MS);
    expect([noticeShown.length, fx.updateChecks]).toEqual([0, 0]);

    onTop.set(true);
    expect(noticeShown.length).toBe(1);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(fx.updateChecks).toBe(1);
  });

  it('a return to the foreground under another page waits too, and offers the notice once', async () => {
    await home.started(() => feedPage([1]));
    fx.lifecycle.emit('resumed');
    fx.lifecycle.emit('resumed');
    // Two callbacks wait here, yet coming on top yields a single notice.
    expect([noticeShown.length, onTop.waits]).toEqual([0, 2]);
    onTop.set(true);
    expect(noticeShown.length).toBe(1);
  });

  it('tells the dialogs the page is no longer shown once another page covers it', async () => {
    onTop.on = true;
    await home.started(() => feedPage([1]));
    // The stored callback is asked twice, so it must read the current state and not a value fixed
    // when the notice was offered.
    expect(noticeShown.map((isShown) => isShown())).toEqual([true]);
    onTop.set(false);
    expect(noticeShown.map((isShown) => isShown())).toEqual([false]);
  });

  it('a page disposed while it waits offers nothing', async () => {
    const state = await home.started(() => feedPage([1]));
    state.dispose();
    expect(onTop.waits).toBe(0);
    onTop.set(true);
    await flush();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect([noticeShown.length, fx.updateChecks]).toEqual([0, 0]);
  });
});

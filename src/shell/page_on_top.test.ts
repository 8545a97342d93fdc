/*
 * Checks `pageOnTop` against a stack moved by hand. The scope passes one `FakeStack` as the router
 * and its `onShown` as the handle's, so a test changes the page with `setTop` and `show` and
 * counts how often the callback ran. A wait passes two gates in turn: shown first, then on top.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { pageOnTop, type OnTopScope } from './page_on_top';

/** A page stack with one page of interest: whether it is on top, and whether it has shown. */
class FakeStack extends ChangeNotifier {
  top = false;
  shown = true;
  private readonly waiting: (() => void)[] = [];

  isOnTop(key: string): boolean {
    return key === 'p1' && this.top;
  }

  /**
   * An arrow field because `scope` puts it on another object; a plain method would get the handle
   * as `this` there.
   */
  onShown = (run: () => void): void => {
    if (this.shown) run();
    else this.waiting.push(run);
  };

  show(): void {
    this.shown = true;
    // `splice(0)` empties the queue before the first callback runs, so a second `show` repeats
    // none of them.
    for (const run of this.waiting.splice(0)) run();
  }

  setTop(top: boolean): void {
    this.top = top;
    this.notifyListeners();
  }

  scope(): OnTopScope {
    return { handle: { key: 'p1', onShown: this.onShown }, router: this };
  }
}

describe('waiting for a page to be on top', () => {
  it.each<[string, (s: FakeStack) => void, number]>([
    ['on top and shown: at once', (s) => (s.top = true), 1],
    ['under another page: not yet', () => undefined, 0],
    ['on top but built ahead, not shown yet: not yet', (s) => ((s.top = true), (s.shown = false)), 0],
  ])('%s', (_name, arrange, runs) => {
    const stack = new FakeStack();
    arrange(stack);
    let count = 0;
    pageOnTop(stack.scope()).whenOnTop(() => (count += 1));
    expect(count).toBe(runs);
  });

  it('runs once when the pages above have gone, and stops listening', () => {
    const stack = new FakeStack();
    const onTop = pageOnTop(stack.scope());
    let count = 0;
    onTop.whenOnTop(() => (count += 1));
    // `top` was false already, but listeners are notified all the same: the wait must ask
    // `isOnTop` again, not trust the notice.
    stack.setTop(false);
    expect([count, onTop.isOnTop()]).toEqual([0, false]);
    stack.setTop(true);
    stack.setTop(false);
    stack.setTop(true);
    expect([count, onTop.isOnTop()]).toEqual([1, true]);
  });

  it('waits to be shown, then to be on top', () => {
    const stack = new FakeStack();
    stack.shown = false;
    let count = 0;
    pageOnTop(stack.scope()).whenOnTop(() => (count += 1));
    stack.setTop(true);
    expect(count).toBe(0);
    stack.show();
    expect(count).toBe(1);
  });

  it('a cancelled wait never runs', () => {
    const stack = new FakeStack();
    let count = 0;
    const cancel = pageOnTop(stack.scope()).whenOnTop(() => (count += 1));
    cancel();
    stack.setTop(true);
    expect(count).toBe(0);
  });
});

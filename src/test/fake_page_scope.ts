import type { PageScope } from '@/core/router/page_hooks';
import { ChangeNotifier } from '@/core/utils/change_notifier';

/**
 * The router of one page, as the views that follow their page read it: whether the page is on
 * top and whether it is still moving in, each changed at will with a notice to the listeners.
 */
export class FakePageRouter extends ChangeNotifier {
  onTop = true;
  entering = false;
  isOnTop = () => this.onTop;
  isEntering = () => this.entering;

  set(change: Partial<Pick<FakePageRouter, 'onTop' | 'entering'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/** The scope of a page `key` whose router is `router`. */
export function fakePageScope(router: FakePageRouter, key = 'page-1'): PageScope {
  return { handle: { key }, router } as unknown as PageScope;
}

import { ValueNotifier } from '@/core/utils/change_notifier';

/** Number of main tabs: home, community, message centre, profile. */
export const MAIN_TAB_COUNT = 4;

function freshTabs(): readonly ValueNotifier<number>[] {
  return Array.from({ length: MAIN_TAB_COUNT }, () => new ValueNotifier(0));
}

/**
 * One refresh counter per main tab. The main tab page raises a tab's counter when the user
 * switches to that tab or comes back to the main tab page; the tab page listens to its own
 * counter and reloads without a loading view. Only the main tab page writes here.
 */
export class TabRefreshService {
  private static _tabs = freshTabs();
  private static _current = new ValueNotifier(0);

  /** Counters in tab order: 0 home, 1 community, 2 message centre, 3 profile. */
  static get tabs(): readonly ValueNotifier<number>[] {
    return TabRefreshService._tabs;
  }

  /** The selected tab's index. */
  static get current(): ValueNotifier<number> {
    return TabRefreshService._current;
  }

  /** Raises the counter of tab `index` by one; other indexes are ignored. */
  static bump(index: number): void {
    const tab = Number.isInteger(index) ? TabRefreshService._tabs[index] : undefined;
    if (tab) tab.value += 1;
  }

  /** Fresh counters, all 0 (tests). */
  static resetForTesting(): void {
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
    TabRefreshService._tabs = freshTabs();
    TabRefreshService._current = new ValueNotifier(0);
  }
}

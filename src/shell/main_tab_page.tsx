import { memo, type ComponentType } from 'react';
import { useDidPopNext, usePageShown } from '@/core/router/page_hooks';
import { Breakpoints, useViewportWidth } from '@/core/utils/breakpoints';
import { VisibleScope } from '@/core/utils/on_screen';
import { usePageState } from '@/core/utils/use_page_state';
import { BottomTabBar } from './bottom_tab_bar';
import { MainTabPageState } from './main_tab_page_state';
import { usePageOnTop } from './page_on_top';
import './main_tab_page.css';

/**
 * One of the four pages of the main tab page. The route table's slots (src/routes/main_tab_slots.tsx)
 * declare the tabs after the first with `lazyPage`, so their code stays out of the home feed's
 * download. A tab's page is built the first time the tab is shown (the others' code is fetched
 * once the browser is idle) and kept alive while hidden; it is rebuilt from scratch after an
 * account switch (its key ends in the account version). Pages reload quietly on their own
 * `TabRefreshService.tabs[index]` counter.
 */
export interface MainTabSlot {
  /** Key prefix of the tab's page; the account version follows it. */
  readonly keyPrefix: 'home-' | 'community-' | 'message-' | 'profile-';
  readonly label: string;
  /** The tab's page; one that loads on demand (`lazyPage`) can fetch its code ahead. */
  readonly page: ComponentType & { readonly preload?: () => void };
}

/** One tab's page; kept out of the main tab page's own re-renders (tab taps, unread badge). */
const TabContent = memo(function TabContent({ slot }: { slot: MainTabSlot }) {
  const Page = slot.page;
  return <Page />;
});

/** Fetches the code of the slots' pages that load on demand (`lazyPage`). */
function preloadSlotPages(slots: readonly MainTabSlot[]): void {
  for (const slot of slots) slot.page.preload?.();
}

/**
 * The home of a signed-in user at "/": four tabs kept alive side by side once shown, the bottom
 * tab bar on narrow screens (the shell's side navigation takes over from 1024 px).
 */
export function MainTabPage({
  createState,
  slots,
  initialTab = 0,
}: {
  createState?: () => MainTabPageState;
  slots: readonly MainTabSlot[];
  /** The tab shown first ("/community" opens tab 1). */
  initialTab?: number;
}) {
  const onShown = usePageShown();
  const { whenOnTop } = usePageOnTop();
  const state = usePageState(
    createState ??
      (() =>
        new MainTabPageState({ onShown, whenOnTop, preloadTabs: () => preloadSlotPages(slots) }, initialTab)),
  );
  useDidPopNext(() => state._didPopNext());
  const wide = Breakpoints.isDesktopLayout(useViewportWidth());
  const current = state._currentIndex;
  return (
    <div className={wide ? 'yx-main-tabs yx-main-tabs--wide' : 'yx-main-tabs'} data-testid="main-tab-page">
      <div className="yx-main-tabs__body">
        {slots.map((slot, index) => {
          const shown = index === current;
          return (
            <section
              key={`${slot.keyPrefix}${state._accountVersion}`}
              className={shown ? 'yx-main-tabs__tab' : 'yx-main-tabs__tab yx-main-tabs__tab--hidden'}
              aria-label={slot.label}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              data-tab={index}
            >
              <VisibleScope visible={shown}>
                {state._visited.has(index) && <TabContent slot={slot} />}
              </VisibleScope>
            </section>
          );
        })}
      </div>
      {!wide && (
        <div className="yx-main-tabs__bar">
          <BottomTabBar
            currentIndex={current}
            onTap={(index) => state._onTabTap(index)}
            unreadTotal={state._unreadTotal}
          />
        </div>
      )}
    </div>
  );
}

/*
 * Renders the side navigation from three inputs: the shared destination list, the current path and
 * the unread service. The path is reduced to an index, which decides the highlighted row and
 * whether a click navigates. The unread state is subscribed to, so the dot follows the service
 * without a new prop from the parent.
 */
import { UnreadService } from '@/core/message/unread_service';
import { appRouter } from '@/core/router/app_router';
import { useListenable } from '@/core/utils/use_listenable';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { MAIN_DESTINATIONS, MESSAGE_TAB_INDEX } from './bottom_tab_bar';
import './app_side_nav.css';

/** Which destination a location belongs to, from the start of its path. */
export function sideNavActiveIndex(location: string): number {
  // The returned numbers are positions in MAIN_DESTINATIONS, so reordering that list means
  // changing them too.
  if (location.startsWith('/community')) return 1;
  if (location.startsWith('/message') || location.startsWith('/chat')) return 2;
  if (location.startsWith('/profile') || location.startsWith('/user')) return 3;
  // Home is the fallback, not a prefix test, because every path starts with "/". "/post/12" and
  // "/settings" therefore mark home.
  return 0;
}

export interface AppSideNavProps {
  /** The path of the page shown beside the navigation. */
  currentLocation: string;
}

/**
 * The wide-screen navigation column: brand and the four main destinations. The messages row
 * carries a red dot while anything is unread.
 */
export function AppSideNav({ currentLocation }: AppSideNavProps) {
  const active = sideNavActiveIndex(currentLocation);
  // Reduces the total to a yes or no: going from 0 to 1 changes the value, going from 1 to 2 does
  // not.
  const unread = useListenable(UnreadService.instance, (u) => u.total > 0);
  return (
    <nav className="yx-sidenav" aria-label="主导航">
      <div className="yx-sidenav__brand">
        <AppLogo size={36} radius={10} />
        <span className="yx-sidenav__name">砚溪社区</span>
      </div>
      <ul className="yx-sidenav__list">
        {MAIN_DESTINATIONS.map((d, index) => {
          const Icon = d.navIcon;
          const isActive = index === active;
          return (
            <li key={d.path}>
              <button
                type="button"
                className={isActive ? 'yx-sidenav__item yx-sidenav__item--active' : 'yx-sidenav__item'}
                aria-current={isActive ? 'page' : undefined}
                onClick={() => {
                  // An active row covers more than its own path: at "/chat/group/3" the messages
                  // row is active, so clicking it does not lead to "/message".
                  if (!isActive) appRouter.go(d.path);
                }}
              >
                <Icon size={22} strokeWidth={isActive ? 2.2 : 1.8} aria-hidden="true" />
                <span className="yx-sidenav__label">{d.label}</span>
                {index === MESSAGE_TAB_INDEX && unread ? (
                  <span className="yx-sidenav__dot" data-testid="unread-mark" aria-label="有未读消息" />
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

import { House, LayoutDashboard, MessageSquare, User, type LucideIcon } from 'lucide-react';
import { publicAssetUrl } from '@/core/utils/public_asset';
import './bottom_tab_bar.css';

export interface MainDestination {
  readonly label: string;
  readonly path: string;
  /** Icon of the side navigation. */
  readonly navIcon: LucideIcon;
  /** Asset of the tab bar, drawn in the grey of unselected tabs (the selected tab shows its label). */
  readonly tabIcon: string;
}

const tabIcon = (name: string) => publicAssetUrl(`assets/icons/tab/${name}.svg`);

/** The four main destinations, shared by the tab bar and the side navigation. */
export const MAIN_DESTINATIONS: readonly MainDestination[] = [
  {
    label: '首页',
    path: '/',
    navIcon: House,
    tabIcon: tabIcon('home'),
  },
  {
    label: '社区',
    path: '/community',
    navIcon: LayoutDashboard,
    tabIcon: tabIcon('community'),
  },
  {
    label: '消息',
    path: '/message',
    navIcon: MessageSquare,
    tabIcon: tabIcon('message'),
  },
  {
    label: '我的',
    path: '/profile',
    navIcon: User,
    tabIcon: tabIcon('profile'),
  },
];

/** Index of the messages tab, which carries the unread mark. */
export const MESSAGE_TAB_INDEX = 2;

export interface BottomTabBarProps {
  /** The selected tab, 0 to 3. */
  currentIndex: number;
  /** Called with the tapped tab's index, also for the selected tab. */
  onTap: (index: number) => void;
  /** Sum of the unread counts; above 0 the messages tab shows a red dot. */
  unreadTotal: number;
}

/** The four main tabs at the bottom of a narrow screen. */
export function BottomTabBar({ currentIndex, onTap, unreadTotal }: BottomTabBarProps) {
  return (
    <nav className="yx-tabbar" aria-label="主导航">
      {MAIN_DESTINATIONS.map((d, index) => {
        const selected = index === currentIndex;
        const unread = index === MESSAGE_TAB_INDEX && unreadTotal > 0;
        return (
          <button
            key={d.path}
            type="button"
            className="yx-tabbar__cell"
            aria-label={unread ? `${d.label}，有未读消息` : d.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <span className="yx-tabbar__box">
              {selected ? (
                <>
                  <span className="yx-tabbar__label">{d.label}</span>
                  <span className="yx-tabbar__dot" />
                </>
              ) : (
                <img
                  className="yx-tabbar__icon"
                  src={d.tabIcon}
                  width={26}
                  height={26}
                  alt=""
                  draggable={false}
                />
              )}
              {unread ? <span className="yx-tabbar__unread" data-testid="unread-mark" /> : null}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

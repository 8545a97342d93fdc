/*
 * Draws the row of shortcut buttons on the home feed. The tiles are plain data in QUICK_ENTRIES,
 * and QuickEntry turns each into a button that hands its route to one open function. That function
 * is the caller's onOpen or, without it, a push on the app router.
 */
import { ChartColumn, LayoutGrid, ListChecks, Lock, type LucideIcon } from 'lucide-react';
import { appRouter } from '@/core/router/app_router';
import './quick_entry.css';

export interface QuickEntryTile {
  readonly label: string;
  /**
   * Also serves as the React key, so no two tiles may share a route.
   */
  readonly route: string;
  readonly icon: LucideIcon;
  /**
   * `from` and `to` are the ends of the icon's diagonal gradient.
   */
  readonly from: string;
  readonly to: string;
  /**
   * A complete CSS colour including its opacity, as it is placed unchanged at the end of the
   * box-shadow value.
   */
  readonly shadow: string;
}

/** The four shortcuts of the home feed, in order. */
export const QUICK_ENTRIES: readonly QuickEntryTile[] = [
  {
    label: '排行榜',
    route: '/ranking',
    icon: ChartColumn,
    from: '#FBBF24',
    to: '#F59E0B',
    shadow: 'rgb(245 158 11 / 0.3)',
  },
  {
    label: '任务',
    route: '/tasks',
    icon: ListChecks,
    from: '#34D399',
    to: '#10B981',
    shadow: 'rgb(16 185 129 / 0.3)',
  },
  {
    label: '服务',
    route: '/service',
    icon: LayoutGrid,
    from: '#60A5FA',
    to: '#2563EB',
    shadow: 'rgb(37 99 235 / 0.3)',
  },
  {
    label: '小黑屋',
    route: '/jail',
    icon: Lock,
    from: '#334155',
    to: '#475569',
    shadow: 'rgb(51 65 85 / 0.3)',
  },
];

export interface QuickEntryProps {
  /** Test seam; pushes the route by default. */
  onOpen?: (route: string) => void;
}

/** One card with the four shortcut tiles sharing its width. */
export function QuickEntry({ onOpen }: QuickEntryProps = {}) {
  // A push that rejects is dropped here, since the click handler has nobody to pass the error to
  // and it would surface as an unhandled rejection.
  const open = onOpen ?? ((route: string) => void appRouter.push(route).catch(() => undefined));
  return (
    <nav className="yx-quick" aria-label="快捷入口">
      {QUICK_ENTRIES.map(({ label, route, icon: Icon, from, to, shadow }) => (
        <button key={route} type="button" className="yx-quick__tile" onClick={() => open(route)}>
          <span
            className="yx-quick__icon"
            style={{
              background: `linear-gradient(135deg, ${from}, ${to})`,
              boxShadow: `0 4px 14px ${shadow}`,
            }}
            aria-hidden="true"
          >
            <Icon size={22} color="#ffffff" strokeWidth={2.2} />
          </span>
          <span className="yx-quick__label">{label}</span>
        </button>
      ))}
    </nav>
  );
}

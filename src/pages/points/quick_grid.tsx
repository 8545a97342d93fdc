/*
 * Draws a fixed table of shortcuts as tiles for the wallet page. A tap hands the entry's route to
 * `_open` of the page state, which pushes it through its injected dependency, so nothing here
 * touches the router. The state is otherwise read for one flag, the check-in flag behind the red
 * dot.
 */
import { CircleCheckBig, Flame, Gift, Ticket, type LucideIcon } from 'lucide-react';
import type { PointsPageState } from './points_page_state';
import './quick_grid.css';

interface QuickEntry {
  label: string;
  icon: LucideIcon;
  look: string;
  /**
   * Also serves as the React key and as the test for the dot, so it has to be unique in the table.
   */
  location: string;
}

const ENTRIES: readonly QuickEntry[] = [
  { label: '兑换商城', icon: Gift, look: 'orange', location: '/shop' },
  { label: '卡密兑换', icon: Ticket, look: 'amber', location: '/cards' },
  { label: '做任务', icon: CircleCheckBig, look: 'green', location: '/tasks' },
  { label: '每日签到', icon: Flame, look: 'blue', location: '/checkin' },
];

/** Four doors to where the currencies are earned and spent; a red dot until today's check-in. */
export function QuickGrid({ state }: { state: PointsPageState }) {
  return (
    <div className="yx-wallet-quick">
      {ENTRIES.map((entry) => {
        const Icon = entry.icon;
        // The flag starts as false and changes only with a successful summary load, so the dot
        // also shows before the first answer.
        const badge = entry.location === '/checkin' && !state._hasCheckedIn;
        return (
          <button
            key={entry.location}
            type="button"
            className="yx-wallet-quick__item"
            onClick={() => state._open(entry.location)}
          >
            <span className={`yx-wallet-quick__tile yx-wallet-quick__tile--${entry.look}`}>
              <Icon size={22} color="#ffffff" aria-hidden="true" />
              {badge && (
                <span className="yx-wallet-quick__dot" data-testid="checkin-dot" aria-label="今日未签到" />
              )}
            </span>
            <span className="yx-wallet-quick__label">{entry.label}</span>
          </button>
        );
      })}
    </div>
  );
}

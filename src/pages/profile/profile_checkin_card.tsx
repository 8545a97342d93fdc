/*
 * Draws the check-in card as one large tap target with a smaller control inside it. The control is
 * a spinner, a button or a done label, picked from the props; the card holds no state, so the
 * owner must pass new props after a check-in. Since the button sits inside the clickable card, its
 * events must be kept from also opening the page.
 */
import { CalendarCheck, LoaderCircle } from 'lucide-react';
import './profile_checkin_card.css';

export interface CheckinCardProps {
  /** Unset counts as open. */
  canCheckin: boolean | undefined;
  /** Unknown until an answer named it. */
  checkinDays: number | undefined;
  checkingIn: boolean;
  onCheckin: () => void;
  /** A tap anywhere else on the card: the check-in page. */
  onOpen: () => void;
}

/** The daily check-in card between the header and the menus. */
export function CheckinCard({ canCheckin, checkinDays, checkingIn, onCheckin, onOpen }: CheckinCardProps) {
  const open = canCheckin !== false;
  let button;
  // Busy is tested before open, so a running check-in replaces the button and a second one cannot
  // be started here. The spinner has no handler: a tap on it reaches the card and opens the page.
  if (checkingIn) {
    button = (
      <span
        className="yx-checkin-card__button yx-checkin-card__button--busy"
        role="status"
        aria-label="签到中"
      >
        <LoaderCircle className="yx-checkin-card__spinner" size={16} aria-hidden="true" />
      </span>
    );
  } else if (open) {
    button = (
      <button
        type="button"
        className="yx-checkin-card__button"
        onClick={(e) => {
          // Without this the click would bubble to the card and open the check-in page as well.
          e.stopPropagation();
          onCheckin();
        }}
      >
        签到
      </button>
    );
  } else {
    button = <span className="yx-checkin-card__button yx-checkin-card__button--done">已签到</span>;
  }
  return (
    <div
      className="yx-checkin-card"
      data-testid="checkin-card"
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        // Keys pressed on the inner button bubble up here too; the target test keeps Enter on it
        // from opening the page. Preventing the default stops Space from scrolling.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onOpen();
        }
      }}
    >
      <span className="yx-checkin-card__icon">
        <CalendarCheck size={22} aria-hidden="true" />
      </span>
      <span className="yx-checkin-card__text">
        <span className="yx-checkin-card__title">每日签到</span>
        <span className="yx-checkin-card__subtitle">
          {open
            ? '连续打卡享额外积分奖励'
            : checkinDays === undefined
              ? '今日已签到，继续保持'
              : `已连续打卡 ${checkinDays} 天，继续保持`}
        </span>
      </span>
      {button}
    </div>
  );
}

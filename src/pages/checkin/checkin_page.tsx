/*
 * Draws the daily check-in page from one CheckinPageState, which is passed down to the punch card
 * and the ranking card. The page shows exactly one of three bodies: the skeleton, an error view
 * with a retry, or the two cards. Button clicks call the state's methods, while the week strip and
 * the hint are worked out again at each render from the checked-in flag, the streak and the reward
 * settings.
 */
import { Check, Zap } from 'lucide-react';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { CheckinPageSkeleton } from './checkin_page_skeleton';
import { CheckinPageState, type CheckinPageDeps } from './checkin_page_state';
import { hintText, streakWindow } from './checkin_rules';
import { RankCard } from './rank_card';
import './checkin_page.css';
import { MemberOnly } from '@/pages/auth';

/**
 * Has three looks: busy, done and open. The done button is still clickable and calls the same
 * handler, so it is up to the state to decide whether a tap sends anything.
 */
function SignButton({ state }: { state: CheckinPageState }) {
  // The busy button carries no click handler, so tapping it does nothing while a check-in is under
  // way. Its aria-label stands in for the text that the spinner replaces.
  if (state._signing) {
    return (
      <button type="button" className="yx-punch__button is-busy" aria-label="签到中" aria-busy="true">
        <span className="yx-punch__spinner" />
      </button>
    );
  }
  return (
    <button
      type="button"
      className={state._checkedToday ? 'yx-punch__button is-done' : 'yx-punch__button'}
      onClick={() => void state._handleSignIn()}
      data-testid="checkin-button"
    >
      {state._checkedToday ? '已签到' : '签到'}
    </button>
  );
}

/** Today's date, state and streak, the button, the seven-day strip and the reward hint. */
function PunchCard({ state, now }: { state: CheckinPageState; now: Date }) {
  // The range label and the cells come from one call, so the heading and the days below it
  // describe the same window. Each cell carries its streak day, its reward and separate done and
  // today flags, which may both apply.
  const strip = streakWindow(state._checkedToday, state._streak, state._rewards);
  return (
    <section className="yx-punch" aria-label="今日签到">
      <div className="yx-punch__top">
        <div className="yx-punch__date" aria-label={`${now.getMonth() + 1}月${now.getDate()}日`}>
          <span className="yx-punch__month">{now.getMonth() + 1}月</span>
          <span className="yx-punch__day">{now.getDate()}</span>
        </div>
        <div className="yx-punch__status">
          <span className="yx-punch__state">{state._checkedToday ? '今日已签到' : '今日还未签到'}</span>
          <button type="button" className="yx-punch__streak" onClick={() => void state._copyStreak()}>
            已连续签到 {state._streak} 天
          </button>
        </div>
        <SignButton state={state} />
      </div>
      <div className="yx-punch__strip-head">
        <span>连签奖励</span>
        <span data-testid="strip-range">{strip.rangeLabel}</span>
      </div>
      <ol className="yx-punch__strip" data-testid="checkin-strip">
        {strip.cells.map((cell) => (
          <li key={cell.day} className="yx-punch__cell-wrap">
            <span
              className={['yx-punch__cell', cell.done ? 'is-done' : '', cell.today ? 'is-today' : '']
                .filter(Boolean)
                .join(' ')}
              aria-label={`第 ${cell.day} 天${cell.done ? '，已签到' : ''}`}
            >
              {cell.done ? <Check size={16} strokeWidth={3} aria-hidden="true" /> : cell.day}
            </span>
            <span className="yx-punch__reward">+{cell.reward}</span>
          </li>
        ))}
      </ol>
      <div className="yx-punch__hint">
        <Zap size={14} aria-hidden="true" />
        <span>{hintText(state._checkedToday, state._streak, state._rewards)}</span>
      </div>
    </section>
  );
}

export interface CheckinPageProps {
  /**
   * Optional as a whole, but unlike a partial set, an object given here has to satisfy
   * CheckinPageDeps completely.
   */
  deps?: CheckinPageDeps;
}

/** "签到": check in once a day, the streak rewards of this week and the ranking. */
function CheckinPageContent({ deps }: CheckinPageProps) {
  // A factory is handed over instead of a finished state, which leaves it to the hook when to
  // build one.
  const state = usePageState(() => new CheckinPageState(deps));
  let body;
  // Loading is tested before the error, so a retry that sets _loading shows the skeleton even if
  // an earlier error is still recorded. The date for the punch card is taken at render time in the
  // device's time zone, and getMonth counts from 0, hence the 1 added where it is shown.
  if (state._loading) body = <CheckinPageSkeleton />;
  else if (state._loadError)
    body = <AppErrorWidget message="加载失败，请重试" onRetry={() => void state._load()} />;
  else
    body = (
      <div className="yx-checkin__list">
        <div className="yx-checkin__col">
          <PunchCard state={state} now={new Date()} />
          <RankCard state={state} />
        </div>
      </div>
    );
  return (
    <div className="yx-checkin" data-testid="checkin-page">
      <AppHeader title="签到" showBack />
      <div className="yx-checkin__scroll">{body}</div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function CheckinPage(props: CheckinPageProps) {
  // CheckinPageContent creates the state, so nothing of it exists until MemberOnly renders its
  // children.
  return (
    <MemberOnly title="签到" message="登录后即可每日签到、领取连签奖励">
      <CheckinPageContent {...props} />
    </MemberOnly>
  );
}

/*
 * Renders a member's jail status, own history, the public wall and the rule text, all read from
 * one `JailPageState`. `JailPage` wraps the content in `MemberOnly`; inside it `usePageState`
 * supplies the state and one of three bodies is chosen: skeleton, full-page error or cards. The
 * cards keep no state of their own: taps call `_onBail`, `_switchLevel` or `_load`, and the new
 * values come back through the state object. Pulling down and the wall's retry load silently,
 * while the full-page retry goes back to the skeleton.
 */
import { Gavel, History, Info, ShieldCheck, Users, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSegmentedTabs } from '@/widgets/chrome/segmented_tabs';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { JailPageState } from './jail_page_state';
import { isReleaseEntry, jailLevelLook, levelOf, nickOf, RULE_LEVELS, textOr, WALL_TABS } from './jail_rules';
import '@/pages/moderation/moderation.css';
import './jail_page.css';
import { MemberOnly } from '@/pages/auth';

const PULL_TRIGGER = 110;
/**
 * Fixed wording; nothing on the page calculates from it. The bail price on the button comes from
 * the service's `bail_points`, so a change of the rules there needs this text edited by hand.
 */
const RULES_NOTE =
  '三档都只是「禁言」：能登录、能浏览、能看通知，只发不了帖 / 评论 / 私信。保释金会直接销毁，不进入任何人的账户；保释价随入狱次数递增，请珍惜账号。';

/**
 * Common frame of the history, wall and rules cards. `trailing` sits in the head beside the title,
 * and the wall uses it for its head count; the hero has its own markup because its class changes
 * with the jail state.
 */
function Card({
  icon: Icon,
  title,
  trailing,
  children,
  testId,
}: {
  icon: LucideIcon;
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  return (
    <section className="yx-mod-card yx-jail__card" data-testid={testId}>
      <div className="yx-jail__card-head">
        <Icon size={18} className="yx-jail__card-icon" aria-hidden="true" />
        <h2 className="yx-jail__card-title">{title}</h2>
        {trailing}
      </div>
      {children}
    </section>
  );
}

/**
 * An unknown level still gets a chip: level 9 has no entry in the look table, so it comes out red
 * with an empty label.
 */
function LevelChip({ level }: { level: number }) {
  const look = jailLevelLook(level);
  return <span className={`yx-jail__chip yx-jail--${look.tone}`}>{look.label}</span>;
}

/**
 * Everything about bail is drawn under `jailed`, so a `can_bail` flag sent for a free member has
 * no effect here. Lacking points does not disable the button; it adds the line with the gap. With
 * a price of 100 and 30 points that line reads 30 held and 70 missing. The button is disabled
 * while a request runs, matching the guard inside `_onBail`.
 */
function Hero({ state }: { state: JailPageState }) {
  const jailed = state._inJail;
  return (
    <section
      className={jailed ? 'yx-mod-card yx-jail__hero yx-jail__hero--jailed' : 'yx-mod-card yx-jail__hero'}
      data-testid="jail-hero"
    >
      <div className="yx-jail__hero-top">
        <span className={jailed ? 'yx-jail__badge yx-jail__badge--jailed' : 'yx-jail__badge'}>
          {jailed ? <Gavel size={14} aria-hidden="true" /> : <ShieldCheck size={14} aria-hidden="true" />}
          {state._heroLevelText}
        </span>
        {jailed && state._jailCount > 0 && (
          <span className="yx-jail__count">第 {state._jailCount} 次入狱</span>
        )}
      </div>
      <h2 className="yx-jail__hero-title">{jailed ? '你正在服刑' : '账号状态正常'}</h2>
      <p className="yx-jail__hero-sub">{jailed ? '禁言期间无法发帖、评论、私信' : '不在小黑屋，继续保持'}</p>
      {jailed && (
        <div className="yx-jail__hero-body">
          {state._reason !== '' && (
            <div className="yx-jail__quote">
              <Gavel size={14} aria-hidden="true" />
              <span>{state._reason}</span>
            </div>
          )}
          {state.judgeLine !== '' && <span className="yx-jail__judge">{state.judgeLine}</span>}
          {state._canBail ? (
            <>
              <button
                type="button"
                className="yx-jail__bail"
                disabled={state._bailing}
                onClick={() => void state._onBail()}
              >
                {state._bailing ? (
                  <span className="yx-jail__spinner" role="status" aria-label="保释中" />
                ) : (
                  state._bailBtnText
                )}
              </button>
              {!state._pointsEnough && (
                <span className="yx-jail__short">
                  当前 {state._myPoints} 积分，还差 {state._shortfall} 分 —— 每天签到可以攒
                </span>
              )}
            </>
          ) : (
            <span className="yx-jail__no-bail">该档位不可保释，只能等刑满自动解除或联系管理员申诉</span>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Shows the entries in the order of the answer, without sorting. The page leaves this card out
 * when there are none, so no empty text is needed here.
 */
function Logs({ logs }: { logs: readonly JsonObject[] }) {
  return (
    <Card icon={History} title="我的记录" testId="jail-logs">
      <ol className="yx-jail__timeline">
        {logs.map((entry, i) => {
          const action = textOr(entry.action_text);
          const reason = textOr(entry.reason);
          // The last entry draws no connecting line, so the timeline ends at its dot; a single
          // entry is a dot alone.
          const last = i === logs.length - 1;
          return (
            <li key={i} className="yx-jail__tl-row">
              <span className="yx-jail__tl-rail" aria-hidden="true">
                <span
                  className={isReleaseEntry(action) ? 'yx-jail__dot yx-jail__dot--out' : 'yx-jail__dot'}
                />
                {!last && <span className="yx-jail__line" />}
              </span>
              <span className="yx-jail__tl-body">
                <span className="yx-jail__tl-head">
                  <span className="yx-jail__tl-action">{action}</span>
                  <span className="yx-jail__tl-at">{textOr(entry.at)}</span>
                </span>
                {reason !== '' && <span className="yx-jail__tl-reason">{reason}</span>}
              </span>
            </li>
          );
        })}
      </ol>
    </Card>
  );
}

/**
 * Chooses between error, empty text and list, but keeps the tabs and the count in every case, so
 * the level can still be switched when the current one has no rows.
 */
function Wall({ state }: { state: JailPageState }) {
  // The same filtered rows feed the list and the count. With levels 1, 2, 9 and 1 the count is 4
  // under the first tab and 1 under the tab for level 2.
  const rows = state._filteredWall;
  let body: ReactNode;
  // Tests the unfiltered `_wall`, not `rows`: rows kept from an earlier load stay visible after a
  // failed reload, and a level without matches gets the empty text instead of the error.
  if (state._wallError !== '' && state._wall.length === 0) {
    body = (
      <div className="yx-jail__wall-error" role="alert">
        <span>{state._wallError}</span>
        <button type="button" className="yx-mod-link" onClick={() => void state._load({ silent: true })}>
          点击重试
        </button>
      </div>
    );
  } else if (rows.length === 0) {
    body = <p className="yx-jail__empty">{state.emptyWallText}</p>;
  } else {
    body = (
      <ul className="yx-jail__wall">
        {rows.map((row, i) => {
          const reason = textOr(row.reason);
          return (
            <li key={i} className="yx-jail__wall-row">
              <UserAvatar avatarUrl={textOr(row.avatar) || undefined} size={36} />
              <span className="yx-jail__wall-text">
                <span className="yx-jail__wall-head">
                  <span className="yx-jail__wall-name">{nickOf(row)}</span>
                  <LevelChip level={levelOf(row)} />
                </span>
                {reason !== '' && <span className="yx-jail__wall-reason">{reason}</span>}
              </span>
            </li>
          );
        })}
      </ul>
    );
  }
  // The tab control works with positions and the state with levels, so `WALL_TABS` translates
  // between them; a position outside the table falls back to 0, which means no filter.
  return (
    <Card
      icon={Users}
      title="在押名单"
      testId="jail-wall"
      trailing={<span className="yx-jail__pill">{rows.length} 人</span>}
    >
      <AppSegmentedTabs
        labels={WALL_TABS.map((tab) => tab.label)}
        index={state._levelTabIndex}
        onChanged={(index) => state._switchLevel(WALL_TABS[index]?.level ?? 0)}
      />
      {body}
    </Card>
  );
}

/**
 * Needs no state: the texts come from the same look table as the chips on the wall, so label and
 * colour agree in both places.
 */
function Rules() {
  return (
    <Card icon={Info} title="规则说明" testId="jail-rules">
      <ul className="yx-jail__rules">
        {RULE_LEVELS.map((level) => (
          <li key={level} className="yx-jail__rule">
            <LevelChip level={level} />
            <span>{jailLevelLook(level).rule}</span>
          </li>
        ))}
      </ul>
      <p className="yx-jail__note">{RULES_NOTE}</p>
    </Card>
  );
}

/** "小黑屋": the member's own jail state, bail, history, the wall and the rules. */
function JailPageContent({ createState }: { createState?: () => JailPageState } = {}) {
  // `createState` lets a caller supply a state with its own dependencies; without it the state
  // builds its default repository and toasts.
  const state = usePageState(createState ?? (() => new JailPageState()));
  let body: ReactNode;
  // Loading is tested before the error because a retry leaves `_loadError` set until its answer
  // arrives; in the other order the old error would stay up during the retry.
  if (state._loading) {
    body = (
      <div className="yx-jail__content" aria-busy="true">
        {AppSkeleton.shimmer(
          <div className="yx-jail__col">
            {AppSkeleton.bannerCard(140)}
            {AppSkeleton.textCardList(2, 2)}
            {AppSkeleton.settingList(3)}
          </div>,
        )}
      </div>
    );
  } else if (state._loadError !== '') {
    body = (
      <div className="yx-mod__error">
        <AppErrorWidget message={state._loadError} onRetry={() => void state._load()} />
      </div>
    );
  } else {
    // A failed pull after a successful load leaves `_loadError` empty and reports by toast, so
    // this branch stays on screen with the earlier content.
    body = (
      <AppPullRefresh
        onRefresh={() => state._load({ silent: true })}
        triggerDistance={PULL_TRIGGER}
        className="yx-mod__fill"
      >
        <div className="yx-mod__scroll">
          <div className="yx-jail__content yx-jail__col">
            <Hero state={state} />
            {state._logs.length > 0 && <Logs logs={state._logs} />}
            <Wall state={state} />
            <Rules />
          </div>
        </div>
      </AppPullRefresh>
    );
  }
  return (
    <div className="yx-mod" data-testid="jail-page">
      <AppHeader title="小黑屋" showBack />
      <div className="yx-mod__body">{body}</div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function JailPage(props: { createState?: () => JailPageState } = {}) {
  // The state is created inside the child, not here, so no jail request starts before `MemberOnly`
  // renders its children.
  return (
    <MemberOnly title="小黑屋" message="登录后查看你的账号状态和记录">
      <JailPageContent {...props} />
    </MemberOnly>
  );
}

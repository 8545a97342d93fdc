/*
 * Draws the staff workbench from a WorkbenchPageState: a skeleton while page 1 loads, an error
 * with a retry when no summary was read yet, otherwise a pull-to-refresh list of incentive records
 * under a role card. The components hold no data of their own; they read the state's fields at
 * render and call its methods for retry, refresh, further pages and the failure queue. A sign-in
 * gate wraps the whole.
 */
import { ChevronRight, Gift, Link2Off } from 'lucide-react';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import { WorkbenchPageState, type IncentiveRecord } from './workbench_page_state';
import '@/pages/moderation/moderation.css';
import './workbench_page.css';
import { MemberOnly } from '@/pages/auth';

const PULL_TRIGGER = 110;
/** Further records are asked for this close to the end of the list. */
const LOAD_MORE_DISTANCE = 200;

/**
 * roleTitle falls back to a general label just when the service sent no name; an empty name stays
 * empty. Both totals carry the same test id, so points must stay before yandian for the page test.
 */
function RoleCard({ state }: { state: WorkbenchPageState }) {
  return (
    <section className="yx-bench__role" data-testid="workbench-role">
      <span className="yx-bench__decor yx-bench__decor--a" aria-hidden="true" />
      <span className="yx-bench__decor yx-bench__decor--b" aria-hidden="true" />
      <div className="yx-bench__role-head">
        <span className="yx-bench__role-name">{state.roleTitle}</span>
        <span className="yx-bench__role-chip">管理岗</span>
      </div>
      <span className="yx-bench__reviews">
        本周审核 {state._weekReviewCount} 篇 · 本月 {state._monthReviewCount} 篇
      </span>
      <div className="yx-bench__totals">
        <div className="yx-bench__total">
          <span className="yx-bench__total-value" data-testid="workbench-total">
            {state._totalPoints}
          </span>
          <span className="yx-bench__total-label">累计积分</span>
        </div>
        <span className="yx-bench__divider" aria-hidden="true" />
        <div className="yx-bench__total">
          <span className="yx-bench__total-value" data-testid="workbench-total">
            {state._totalYandian}
          </span>
          <span className="yx-bench__total-label">累计砚点</span>
        </div>
      </div>
    </section>
  );
}

/**
 * The pill is left out at 0, which is the total before the queue was read as well as that of an
 * empty queue. A failed read keeps the earlier figure.
 */
function FailureEntry({ state }: { state: WorkbenchPageState }) {
  return (
    <button type="button" className="yx-mod-card yx-bench__entry" onClick={() => state._openFailureQueue()}>
      <span className="yx-bench__entry-icon" aria-hidden="true">
        <Link2Off size={20} />
      </span>
      <span className="yx-bench__entry-texts">
        <span className="yx-bench__entry-title">失效反馈队列</span>
        <span className="yx-bench__entry-sub">待核实 / 失效待补的帖子兜底处理</span>
      </span>
      {state._failureTotal > 0 && <span className="yx-bench__entry-pill">{state._failureTotal}</span>}
      <ChevronRight size={18} className="yx-bench__chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * A pill needs an amount above zero: points 5 with yandian 0 gives the one pill "+5 积分". Notes are
 * trimmed when read, so a note of blanks is '' here and is left out.
 */
function RecordCard({ record }: { record: IncentiveRecord }) {
  return (
    <div className="yx-mod-card yx-bench__record">
      <span className="yx-bench__gift" aria-hidden="true">
        <Gift size={20} />
      </span>
      <div className="yx-bench__record-body">
        <div className="yx-bench__pills">
          {record.points > 0 && (
            <span className="yx-bench__pill yx-bench__pill--amber">+{record.points} 积分</span>
          )}
          {record.yandian > 0 && (
            <span className="yx-bench__pill yx-bench__pill--violet">+{record.yandian} 砚点</span>
          )}
        </div>
        {record.note !== '' && <span className="yx-bench__note">{record.note}</span>}
        <span className="yx-bench__time">{record.timeText}</span>
      </div>
    </div>
  );
}

function Footer({ state }: { state: WorkbenchPageState }) {
  if (!state.hasMore) return null;
  // _loadMore tests _loadingMore too, so the button is gone while a press would be ignored. A
  // further page that fails shows no message; the button comes back, and pressing it asks for the
  // same page again.
  return (
    <div className="yx-bench__more">
      {state._loadingMore ? (
        <LogoLoading size={20} />
      ) : (
        <button type="button" className="yx-mod-link" onClick={() => void state._loadMore()}>
          加载更多
        </button>
      )}
    </div>
  );
}

function Skeleton() {
  return (
    <div className="yx-bench__content yx-bench__skeleton" aria-busy="true">
      {[148, 16, 82, 96].map((height, i) => (
        <div key={i} className="yx-bench__block" style={{ height }} />
      ))}
    </div>
  );
}

/** "管理工作台": the staff member's post, review counts and incentives, and his tools. */
function WorkbenchPageContent({ createState }: { createState?: () => WorkbenchPageState } = {}) {
  const state = usePageState(createState ?? (() => new WorkbenchPageState()));
  let body;
  // Loading is tested first because a retry leaves the old _loadError in place until a summary is
  // read, and the skeleton has to cover it meanwhile. A pull sets _loading as well, so it also
  // passes through the skeleton.
  if (state._loading) {
    body = <Skeleton />;
  } else if (state._loadError !== '') {
    body = (
      <div className="yx-mod__error">
        <AppErrorWidget message={state._loadError} onRetry={() => void state._load(1)} />
      </div>
    );
  } else {
    // Records carry no id, so the index is the key; a further page is added at the end and shifts
    // no earlier index. The end of the list and the footer button may both ask for more, as
    // _loadMore returns at once while a load runs or no page is left.
    body = (
      <AppPullRefresh
        onRefresh={() => state._load(1)}
        triggerDistance={PULL_TRIGGER}
        className="yx-mod__fill"
      >
        <VirtualList
          className="yx-mod__scroll"
          items={state._records}
          itemKey={(_record, index) => index}
          renderItem={(record) => <RecordCard record={record} />}
          gap={8}
          padding="8px var(--yx-gutter, 8px) 32px"
          header={
            <div className="yx-bench__head">
              <RoleCard state={state} />
              {state._appAdmin && (
                <>
                  <h2 className="yx-bench__section">待办与工具</h2>
                  <FailureEntry state={state} />
                </>
              )}
              <h2 className="yx-bench__section">激励记录</h2>
            </div>
          }
          empty={
            <div className="yx-mod-card yx-mod-empty">
              <Gift size={40} className="yx-bench__empty-icon" aria-hidden="true" />
              <span className="yx-mod-empty__title">还没有收到过激励</span>
              <span className="yx-mod-empty__subtitle">认真管理社区，站长会看到的</span>
            </div>
          }
          footer={<Footer state={state} />}
          onEndReached={() => void state._loadMore()}
          endReachedMargin={LOAD_MORE_DISTANCE}
        />
      </AppPullRefresh>
    );
  }
  return (
    <div className="yx-mod yx-bench" data-testid="workbench-page">
      <AppHeader title="管理工作台" showBack />
      <div className="yx-mod__body">{body}</div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function WorkbenchPage(props: { createState?: () => WorkbenchPageState } = {}) {
  // The content is just an element here; its state is made when MemberOnly renders its children,
  // not before.
  return (
    <MemberOnly title="管理工作台" message="登录后使用管理工作台">
      <WorkbenchPageContent {...props} />
    </MemberOnly>
  );
}

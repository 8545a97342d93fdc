/*
 * Draws the task centre from one TasksPageState. TasksPage puts the content behind the member
 * gate, TasksPageContent gets the state and picks the skeleton, the error view or the list, and
 * Header, Tabs and TaskList read that same state and call its methods on a tap. They keep no state
 * of their own, so filtering, counting and claiming stay in the state object. The guide sheet is
 * handed to the state as a function, which is how a tap on a card reaches it.
 */
import { CircleCheckBig, Inbox, Info } from 'lucide-react';
import { useCallback } from 'react';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { TaskCard } from './task_card';
import { showTaskGuide } from './task_guide_sheet';
import { TasksPageSkeleton } from './tasks_page_skeleton';
import { defaultTasksPageDeps, TASK_TABS, TasksPageState, type TasksPageDeps } from './tasks_page_state';
import './tasks_page.css';
import { MemberOnly } from '@/pages/auth';

function Header({ state }: { state: TasksPageState }) {
  // Counts reached tasks of every type, not just the selected one, so the button below may lead to
  // a different type.
  const claimable = state._claimableCount;
  return (
    <section className="yx-tasks-head" aria-label="我的任务">
      <div className="yx-tasks-head__top">
        <span className="yx-tasks-head__tile" aria-hidden="true">
          <CircleCheckBig size={22} />
        </span>
        <div className="yx-tasks-head__titles">
          <div className="yx-tasks-head__title">我的任务</div>
          <div className="yx-tasks-head__subtitle" data-testid="tasks-subtitle">
            {claimable < 1 ? '完成任务，赚积分攒经验' : `有 ${claimable} 个奖励待领取`}
          </div>
        </div>
        {claimable > 0 && (
          <button type="button" className="yx-tasks-head__go" onClick={() => state._jumpToClaimable()}>
            去领取
          </button>
        )}
      </div>
      <div className="yx-tasks-head__figures">
        {[
          [claimable, '待领取'],
          [state._claimedCount, '已完成'],
          [state._claimedPoints, '累计积分'],
        ].map(([value, label]) => (
          <div key={label} className="yx-tasks-head__figure">
            <span className="yx-tasks-head__value">{value}</span>
            <span className="yx-tasks-head__label">{label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

function Tabs({ state }: { state: TasksPageState }) {
  return (
    <div className="yx-tasks-tabs" role="tablist">
      {TASK_TABS.map((tab) => {
        // The state's type can be one without a tab, such as monthly after _jumpToClaimable; then
        // no tab is marked as selected.
        const selected = tab.key === state._type;
        // Counts only the reached tasks of this type, so a tab full of open or claimed tasks shows
        // no number.
        const count = state._getTabCount(tab.key);
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'yx-tasks-tabs__tab is-selected' : 'yx-tasks-tabs__tab'}
            onClick={() => state._selectTab(tab.key)}
          >
            {tab.label}
            {count > 0 && <span className="yx-tasks-tabs__count">{count}</span>}
          </button>
        );
      })}
    </div>
  );
}

function TaskList({ state }: { state: TasksPageState }) {
  const tasks = state._filteredTasks;
  // Empty refers to the selected type; other tabs may still have tasks.
  if (tasks.length === 0) {
    return (
      <div className="yx-tasks-empty">
        <Inbox size={36} strokeWidth={1.5} aria-hidden="true" />
        <div className="yx-tasks-empty__title">暂无{state._tab.emptyWord}任务</div>
        <div className="yx-tasks-empty__subtitle">新的任务上线后会出现在这里</div>
      </div>
    );
  }
  // The index in the key keeps rows apart when ids are missing or repeated. The undefined test in
  // claiming is needed for a task without an id: with no claim running, both sides would be
  // undefined and the row would show as being claimed.
  return (
    <div className="yx-tasks-list">
      {tasks.map((task, i) => (
        <TaskCard
          key={`${String(task.id)}-${i}`}
          task={task}
          claiming={state._claimingId !== undefined && state._claimingId === task.id}
          onClaim={() => void state._claimTask(task)}
          onGuide={() => void state._showTaskGuide(task)}
        />
      ))}
    </div>
  );
}

export interface TasksPageProps {
  /**
   * Left out, the default dependencies are used; a test can pass its own.
   */
  deps?: TasksPageDeps;
}

/** "任务中心": daily, weekly and achievement tasks, their rewards, claims and guides. */
function TasksPageContent({ deps }: TasksPageProps) {
  // The sheet is joined to the state here, so the state needs only a function that answers with a
  // GuideResult.
  const state = usePageState(() => new TasksPageState(deps ?? defaultTasksPageDeps(showTaskGuide)));
  // A silent fetch leaves the present list on screen, and if it fails the list stays and a toast
  // tells of it. The callback keeps its identity for as long as the state object is the same.
  const refresh = useCallback(() => state._fetchTasks({ silent: true }), [state]);
  let body;
  // Loading is tested before the error, so the skeleton takes precedence whenever both are set.
  // The retry button fetches without the silent option, unlike the pull to refresh.
  if (state._loading) body = <TasksPageSkeleton />;
  else if (state._loadError)
    body = <AppErrorWidget message="加载失败，请重试" onRetry={() => void state._fetchTasks()} />;
  else
    body = (
      <AppPullRefresh onRefresh={refresh} triggerDistance={110} className="yx-tasks__pull">
        <div className="yx-tasks__scroll">
          <div className="yx-tasks__list">
            <Header state={state} />
            <Tabs state={state} />
            <div className="yx-tasks-hint">
              <Info size={14} aria-hidden="true" />
              <span>{state._tab.hint}</span>
            </div>
            <TaskList state={state} />
          </div>
        </div>
      </AppPullRefresh>
    );
  return (
    <div className="yx-tasks" data-testid="tasks-page">
      <AppHeader title="任务中心" showBack />
      <div className="yx-tasks__body">{body}</div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function TasksPage(props: TasksPageProps) {
  // The content is a component of its own so that its state is created only once MemberOnly
  // renders its children, not while a guest is looking at the prompt.
  return (
    <MemberOnly title="任务中心" message="登录后查看任务进度、领取奖励">
      <TasksPageContent {...props} />
    </MemberOnly>
  );
}

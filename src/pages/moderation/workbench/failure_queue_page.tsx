/*
 * Draws the queue of posts with reported links as one of three bodies: a skeleton while page 1
 * loads, the list of cards, or a centred error or empty view. What is shown comes from the fields
 * of one `FailureQueuePageState`, and taps, pulls and reaching the end of the list call back into
 * it. The components keep no data of their own, so guards against double taps and overlapping
 * loads live in that state. A sign-in gate encloses the whole.
 */
import { CircleAlert, Link2 } from 'lucide-react';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { FailureQueuePageState, metaLineOf, type FailureEntry } from './failure_queue_page_state';
import '@/pages/moderation/moderation.css';
import './failure_queue_page.css';
import { MemberOnly } from '@/pages/auth';

/**
 * Shared by the list and the centred view, so both react to the same pull.
 */
const PULL_TRIGGER = 110;
/** A further page is asked for this close to the end of the list. */
const LOAD_MORE_DISTANCE = 200;

/**
 * One post with its status chips and actions. `_dismissing` belongs to the page and not to the
 * entry, so while one dismissal runs the dismiss button of each card shows "处理中...".
 */
function EntryCard({ state, entry }: { state: FailureQueuePageState; entry: FailureEntry }) {
  // Any status other than 2, including the 0 of an unreadable value, is shown as still to be
  // checked.
  const broken = entry.failureStatus === 2;
  // The dismiss button is marked with `aria-disabled` and not `disabled`, so it still receives
  // clicks; `_dismiss` itself returns early while another dismissal is running.
  return (
    <article className="yx-mod-card yx-fq__card" data-testid="failure-entry" data-post-id={entry.id}>
      <div className="yx-fq__chips">
        <span className={broken ? 'yx-fq__chip yx-fq__chip--red' : 'yx-fq__chip yx-fq__chip--amber'}>
          {broken ? '失效待补' : '待核实'}
        </span>
        {entry.graceExpired && <span className="yx-fq__chip yx-fq__chip--red">作者已逾期</span>}
      </div>
      <button type="button" className="yx-fq__title" onClick={() => state._open(entry)}>
        {entry.title}
      </button>
      <span className="yx-fq__meta">{metaLineOf(entry)}</span>
      <div className="yx-fq__buttons">
        <button type="button" className="yx-fq__view" onClick={() => state._open(entry)}>
          {broken ? '查看 / 补链' : '查看'}
        </button>
        <button
          type="button"
          className={state._dismissing ? 'yx-fq__dismiss yx-fq__dismiss--busy' : 'yx-fq__dismiss'}
          aria-disabled={state._dismissing}
          onClick={() => void state._dismiss(entry)}
        >
          {state._dismissing ? '处理中...' : '驳回误报'}
        </button>
      </div>
    </article>
  );
}

/**
 * Stands in when there are no entries. The error is tested first, because a failed first load also
 * leaves the list empty and would otherwise read as "nothing to do".
 */
function Centred({ state }: { state: FailureQueuePageState }) {
  if (state._error !== undefined) {
    // Retrying loads page 1, which clears `_error` and brings the skeleton back until the answer
    // arrives.
    return (
      <div className="yx-fq__centre" role="alert">
        <CircleAlert size={40} className="yx-fq__error-icon" aria-hidden="true" />
        <span className="yx-fq__centre-title">队列加载失败</span>
        <span className="yx-fq__centre-text">{state._error}</span>
        <button type="button" className="yx-fq__retry" onClick={() => void state._load(1)}>
          重试
        </button>
      </div>
    );
  }
  return (
    <div className="yx-fq__centre">
      <Link2 size={40} className="yx-fq__empty-icon" aria-hidden="true" />
      <span className="yx-fq__centre-title">当前没有待处理的失效反馈</span>
      <span className="yx-fq__centre-text">有用户反馈链接失效时会出现在这里</span>
    </div>
  );
}

/** "失效反馈队列": posts whose links were reported broken, to check, relink or dismiss. */
function FailureQueuePageContent({ createState }: { createState?: () => FailureQueuePageState } = {}) {
  // `createState` lets a caller supply a state built with its own dependencies; without it the
  // state uses the real repository, router and toasts.
  const state = usePageState(createState ?? (() => new FailureQueuePageState()));
  let body;
  // Loading comes before the list, so a refresh or the reload after a dismissal replaces existing
  // cards with the skeleton. A further page leaves `_loading` false and the list in place.
  if (state._loading) {
    body = (
      <div className="yx-fq__skeleton" aria-busy="true">
        {AppSkeleton.shimmer(AppSkeleton.listTileList(4))}
      </div>
    );
  } else if (state._items.length > 0) {
    // Entries win over an error: after a failed reload the old list stays and the failure shows
    // just as a toast. The key joins id and index because ids can repeat, for example 0 for
    // entries whose id is no number. The footer spinner stays while another page may follow.
    body = (
      <AppPullRefresh
        onRefresh={() => state._load(1)}
        triggerDistance={PULL_TRIGGER}
        className="yx-mod__fill"
      >
        <VirtualList
          className="yx-mod__scroll yx-fq__list"
          items={state._items}
          itemKey={(entry, index) => `${entry.id}-${index}`}
          renderItem={(entry) => <EntryCard state={state} entry={entry} />}
          gap={10}
          padding="8px var(--yx-gutter, 8px) 32px"
          estimatedItemSize={150}
          footer={
            state._hasMore ? (
              <div className="yx-fq__more">
                <span className="yx-fq__spinner" role="status" aria-label="加载中" />
              </div>
            ) : undefined
          }
          onEndReached={() => state._onEndReached()}
          endReachedMargin={LOAD_MORE_DISTANCE}
        />
      </AppPullRefresh>
    );
  } else {
    // The centred view sits in a pull area as well, since the text for a failed load tells the
    // user to pull down to retry.
    body = (
      <AppPullRefresh
        onRefresh={() => state._load(1)}
        triggerDistance={PULL_TRIGGER}
        className="yx-mod__fill"
      >
        <div className="yx-mod__scroll">
          <div className="yx-fq__fill">
            <Centred state={state} />
          </div>
        </div>
      </AppPullRefresh>
    );
  }
  return (
    <div className="yx-mod yx-fq" data-testid="failure-queue-page">
      <AppHeader title={state.title} showBack />
      <div className="yx-mod__body">{body}</div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function FailureQueuePage(props: { createState?: () => FailureQueuePageState } = {}) {
  // The state is created inside the content component, so none exists until `MemberOnly` renders
  // its children.
  return (
    <MemberOnly title="失效反馈队列" message="登录后处理失效反馈">
      <FailureQueuePageContent {...props} />
    </MemberOnly>
  );
}

/*
 * Renders the page where a moderator picks a board and handles its requests. One ModeratePageState
 * holds the data and the flags; the components here read its fields and hand clicks and typed text
 * back to its methods. ModeratePageContent picks the body from those flags in a fixed order: full
 * skeleton, refresh skeleton, load error, then either the overview or the requests of the selected
 * board. The exported page puts a sign-in gate around that content.
 */
import { ChevronRight, Folder, SearchX, UserRound } from 'lucide-react';
import { useRef } from 'react';
import { ApiClient } from '@/core/network/api_client';
import { buildResponsiveFixedExtentDelegate, fixedExtentGridStyle } from '@/core/utils/breakpoints';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import { BoardSearch, PermissionCard } from '@/pages/moderation/permission_card';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import type { ModeratedCategory } from './board_request_records';
import { ModeratePageState } from './moderate_page_state';
import { RejectDialogHost, RequestsSkeleton, RequestsView } from './moderate_requests_view';
import { EmptyState } from './moderation_empty_state';
import '@/pages/moderation/moderation.css';
import './moderate_page.css';
import { MemberOnly } from '@/pages/auth';

const PULL_TRIGGER = 110;
/**
 * Goes to the grid builder together with the measured width, so whatever is added to BoardCard has
 * to fit a row planned at this height.
 */
const CARD_HEIGHT = 164;

/**
 * Stands in for the body while _loading is set: on the first load, and on a later load started
 * without skipLoading, such as a pull on the overview.
 */
function FullSkeleton() {
  return (
    <div className="yx-mod__skeleton" aria-busy="true">
      {AppSkeleton.shimmer(
        <div className="yx-moderate__col">
          {AppSkeleton.statsGrid(3)}
          {AppSkeleton.listTileWithAvatar()}
          {AppSkeleton.listTileList(4)}
        </div>,
      )}
    </div>
  );
}

/**
 * Replaces the overview during a reload that leaves _loading false, for example the one started by
 * leaving a board.
 */
function OverviewSkeleton() {
  // The key matters for the four grid blocks, which come out of a map and need distinct keys, g1
  // to g4.
  const block = (height: number, key: string) => (
    <div key={key} className="yx-moderate__block" style={{ height }} />
  );
  return (
    <div className="yx-moderate__col">
      {block(56, 'a')}
      {block(70, 'b')}
      {block(48, 'c')}
      <div className="yx-moderate__block-grid">{[1, 2, 3, 4].map((n) => block(80, `g${n}`))}</div>
    </div>
  );
}

/**
 * A card with two targets: the card selects the board and shows its requests, the arrow leaves for
 * the board's own page. The outer element is a div with a button role, since HTML does not allow
 * the arrow button inside another button.
 */
function BoardCard({ state, board }: { state: ModeratePageState; board: ModeratedCategory }) {
  // One flag drives the border class, the badge and the chip text. A count of 2 gives the badge "2
  // 待审" and the chip "处理访问申请"; a count of 0 gives no badge and "暂无待处理申请".
  const pending = board.accessRequestCount >= 1;
  const classes = ['yx-mod-card', 'yx-moderate__board'];
  if (board.isRestricted) classes.push('yx-moderate__board--private');
  if (pending) classes.push('yx-moderate__board--pending');
  return (
    <div
      role="button"
      tabIndex={0}
      className={classes.join(' ')}
      data-testid="moderated-board"
      onClick={() => state._openRequestsView(board)}
      onKeyDown={(e) => {
        // A div gets no keyboard activation from the browser, whatever its role, so Enter and
        // Space are mapped by hand.
        if (e.key === 'Enter' || e.key === ' ') state._openRequestsView(board);
      }}
    >
      <div className="yx-moderate__board-top">
        {board.icon !== undefined && board.icon !== '' ? (
          <AppNetworkImage
            imageUrl={ApiClient.buildImageUrl(board.icon)}
            width={44}
            height={44}
            fit="cover"
            borderRadius={12}
          />
        ) : (
          <span className="yx-moderate__folder" aria-hidden="true">
            <Folder size={22} />
          </span>
        )}
        {board.slug !== '' && (
          <button
            type="button"
            className="yx-moderate__arrow"
            aria-label={`打开${board.name}`}
            onClick={(e) => {
              // The arrow lies inside the card, so without this its click would bubble to the
              // card's onClick and select the board as well.
              e.stopPropagation();
              state._goToBoard(board);
            }}
          >
            <ChevronRight size={16} />
          </button>
        )}
      </div>
      <div className="yx-moderate__name-row">
        <span className="yx-moderate__board-name">{board.name}</span>
        {pending && <span className="yx-moderate__badge">{board.accessRequestCount} 待审</span>}
      </div>
      <span className="yx-moderate__kind">{board.isRestricted ? '私密板块 · 需申请进入' : '公开板块'}</span>
      <span className={pending ? 'yx-moderate__chip yx-moderate__chip--on' : 'yx-moderate__chip'}>
        <UserRound size={13} aria-hidden="true" />
        {pending ? '处理访问申请' : '暂无待处理申请'}
      </span>
    </div>
  );
}

/** The user's moderated boards: counts, permission card, search and the board grid. */
function Overview({ state }: { state: ModeratePageState }) {
  // The grid follows the width of this content element, not of the window, so the ref must stay on
  // the element that encloses the list.
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const grid = buildResponsiveFixedExtentDelegate(width, CARD_HEIGHT);
  const boards = state._filteredCategories;
  let list;
  // The unfiltered list is tested first. With no boards at all a search also finds nothing, and
  // the "not found" text would then hide the real reason.
  if (state._categories.length === 0) {
    list = (
      <EmptyState title="您还没有被分配管理的板块" subtitle="请联系管理员为您分配板块，或申请成为板块版主" />
    );
  } else if (boards.length === 0) {
    list = <EmptyState icon={SearchX} title={`未找到「${state._catQuery}」相关板块`} />;
  } else {
    list = (
      <div style={fixedExtentGridStyle(grid)}>
        {boards.map((board) => (
          <BoardCard key={board.id} state={state} board={board} />
        ))}
      </div>
    );
  }
  // Both figures come from the unfiltered boards, so typing in the search changes the grid and
  // leaves the counts alone.
  return (
    <div className="yx-mod__content" ref={ref}>
      <div className="yx-mod-card yx-moderate__stats">
        <div className="yx-mod-stat">
          <span className="yx-mod-stat__value">{state._categories.length}</span>
          <span className="yx-mod-stat__label">管理板块</span>
        </div>
        <span className="yx-moderate__stats-line" aria-hidden="true" />
        <div className="yx-mod-stat">
          <span className="yx-mod-stat__value yx-tone-amber">{state._requestTotal}</span>
          <span className="yx-mod-stat__label">待处理申请</span>
        </div>
      </div>
      <PermissionCard
        role={state._userRole}
        expanded={state._permExpanded}
        onToggle={() => state._togglePerm()}
      />
      <BoardSearch value={state._catQuery} onChange={(text) => state._setCatQuery(text)} />
      {list}
    </div>
  );
}

/** "板块管理": the boards a moderator handles and, for one board, its members' requests. */
function ModeratePageContent({ createState }: { createState?: () => ModeratePageState } = {}) {
  // A caller may supply its own factory, for instance to build the state with replaced
  // dependencies; otherwise the state uses its defaults.
  const state = usePageState(createState ?? (() => new ModeratePageState()));
  const selected = state._selectedCategory !== undefined;
  let body;
  // _loading has to be tested before _refreshing, because a full load sets both flags and the
  // second branch would otherwise win.
  if (state._loading) {
    body = <FullSkeleton />;
  } else if (state._refreshing) {
    // The skeleton matches the view the user is in, so a refresh inside a board does not flash the
    // overview's layout.
    body = (
      <div className="yx-moderate__refresh">{selected ? <RequestsSkeleton /> : <OverviewSkeleton />}</div>
    );
  } else if (!selected && state._categoriesError !== '') {
    // This error belongs to the board list, so it is not shown over a selected board, which
    // reports its own failures inside RequestsView. When the rights were refused, no retry handler
    // is passed.
    body = (
      <div className="yx-mod__error">
        <AppErrorWidget
          message={state._categoriesError}
          onRetry={state._categoriesRefused ? undefined : () => void state._fetchCategories()}
        />
      </div>
    );
  } else {
    // One pull gesture serves both views; _onRefresh decides by the selected board whether to
    // reload the boards or the requests.
    body = (
      <AppPullRefresh
        onRefresh={() => state._onRefresh()}
        triggerDistance={PULL_TRIGGER}
        className="yx-mod__fill"
      >
        <div className="yx-mod__scroll">
          {selected ? <RequestsView state={state} /> : <Overview state={state} />}
        </div>
      </AppPullRefresh>
    );
  }
  // The dialog host sits beside the body rather than in it, so swapping the body for a skeleton
  // does not unmount the host and close an open dialog.
  return (
    <div className="yx-mod" data-testid="moderate-page">
      <AppHeader title="板块管理" showBack onBack={() => state._onBack()} />
      <div className="yx-mod__body">{body}</div>
      <RejectDialogHost state={state} />
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function ModeratePage(props: { createState?: () => ModeratePageState } = {}) {
  // The content is a component of its own so that its state hook runs when MemberOnly renders its
  // children, not as soon as this page renders.
  return (
    <MemberOnly title="板块管理" message="登录后管理你负责的板块">
      <ModeratePageContent {...props} />
    </MemberOnly>
  );
}

/*
 * Renders the community tab from CommunityPageState, which supplies the banners, figures and
 * sections and receives the user's actions. While the state is loading a skeleton takes the place
 * of the whole list; afterwards the list sits inside the pull-to-refresh wrapper. A tap on a board
 * travels from BoardTile through SectionCard to the one callback made in CommunityPage, which
 * hands the board to the state. Each section measures its own grid and derives its columns from
 * that width.
 */
import { LayoutDashboard, LayoutGrid, Shapes, Sparkles, type LucideIcon } from 'lucide-react';
import { memo, useRef } from 'react';
import { useDidPopNext } from '@/core/router/page_hooks';
import { buildResponsiveFixedExtentDelegate, fixedExtentGridStyle } from '@/core/utils/breakpoints';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import type { CategoryModel } from '@/models/category_model';
import { formatHeat } from '@/pages/board';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { Carousel } from '@/widgets/media/carousel';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { CommunityPageState, type CommunityStats } from './community_page_state';
import type { BoardSection, SectionKind } from './community_sections';
import './community_page.css';
import { communityPageSkeleton } from './community_skeleton';

const PULL_TRIGGER = 110;
/**
 * Passed to the grid builder as the fixed height of a tile, so the content of a tile has to fit in
 * it whatever the column width.
 */
const TILE_HEIGHT = 76;

/** Tiles without an icon cycle through these diagonal gradients by their place in the section. */
export const TILE_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#667EEA', '#764BA2'],
  ['#F093FB', '#F5576C'],
  ['#4FACFE', '#00F2FE'],
  ['#43E97B', '#38F9D7'],
  ['#FA709A', '#FEE140'],
  ['#A18CD1', '#FBC2EB'],
  ['#FFECD2', '#FCB69F'],
];

/**
 * The Record type demands an entry for each SectionKind, so adding a kind fails type checking
 * until it has an icon here.
 */
const SECTION_ICONS: Readonly<Record<SectionKind, LucideIcon>> = {
  recommended: Sparkles,
  group: Shapes,
  all: LayoutGrid,
};

/**
 * Shown only while the state is loading. Its blocks stand roughly where the loaded content will
 * appear, so a change to the page's layout should be carried over here.
 */
function Skeleton() {
  return AppSkeleton.shimmer(
    <div className="yx-community__skeleton">
      {AppSkeleton.block(140, { radius: 16 })}
      {AppSkeleton.statsGrid(3)}
      {AppSkeleton.listTileWithAvatar()}
      {communityPageSkeleton()}
    </div>,
  );
}

function StatsBar({ stats }: { stats: CommunityStats }) {
  // The third element marks the figure that gets the highlighted style. The labels also serve as
  // React keys below, so they must differ from one another.
  const cells: [string, number, boolean][] = [
    ['今日新帖', stats.todayPosts, true],
    ['帖子', stats.totalPosts, false],
    ['用户', stats.totalUsers, false],
  ];
  return (
    <div className="yx-community__stats">
      {cells.map(([label, value, today]) => (
        <div key={label} className="yx-community__stat">
          <span
            className={today ? 'yx-community__figure yx-community__figure--today' : 'yx-community__figure'}
          >
            {formatHeat(value)}
          </span>
          <span className="yx-community__label">{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * When only SectionCard renders again, for instance after a change of width, board, index and
 * onOpen are unchanged, and memo lets the tiles skip that render.
 */
const BoardTile = memo(function BoardTile({
  board,
  index,
  onOpen,
}: {
  board: CategoryModel;
  /**
   * The place within the section, starting at 0 in each one; it only chooses the gradient, so the
   * same board can have different colours in two sections.
   */
  index: number;
  onOpen: (board: CategoryModel) => void;
}) {
  // An icon made only of spaces counts as missing, so the tile shows the gradient with the stock
  // symbol instead of requesting an image.
  const icon = board.icon !== undefined && board.icon.trim() !== '' ? board.icon : undefined;
  // The remainder wraps the index around the seven gradients: index 8 gives 8 % 7 = 1, the second
  // pair. The fallback pair satisfies the type of an indexed read, which may be undefined.
  const [from, to] = TILE_GRADIENTS[index % TILE_GRADIENTS.length] ?? ['#667EEA', '#764BA2'];
  return (
    <button type="button" className="yx-community__tile" onClick={() => onOpen(board)}>
      <span
        className="yx-community__tile-icon"
        style={icon ? undefined : { background: `linear-gradient(135deg, ${from}, ${to})` }}
      >
        {icon ? (
          <AppNetworkImage imageUrl={icon} width={48} height={48} fit="cover" usage="general" />
        ) : (
          <LayoutGrid size={22} color="#FFFFFF" aria-hidden="true" />
        )}
      </span>
      <span className="yx-community__tile-main">
        <span className="yx-community__tile-name">{board.name}</span>
        <span className="yx-community__tile-meta">{board.postCount} 个帖子</span>
        {board.heat > 0 && <span className="yx-community__tile-meta">{formatHeat(board.heat)} 热度</span>}
      </span>
    </button>
  );
});

/**
 * One titled card with its boards in a grid. Boards are keyed by id, so an id may occur only once
 * within a section, though it may appear again in another.
 */
function SectionCard({ section, onOpen }: { section: BoardSection; onOpen: (board: CategoryModel) => void }) {
  const gridRef = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(gridRef);
  // Depends on the measured width, so the grid is worked out again on each render and follows a
  // resize.
  const grid = buildResponsiveFixedExtentDelegate(width, TILE_HEIGHT);
  // The capital letter is needed: JSX would read a lower-case name as an HTML tag, not as this
  // component.
  const Icon = SECTION_ICONS[section.kind];
  return (
    <section className="yx-community__card" aria-label={section.title}>
      <div className="yx-community__section-title">
        <span
          className={
            section.kind === 'recommended'
              ? 'yx-community__section-icon yx-community__section-icon--hot'
              : 'yx-community__section-icon'
          }
        >
          <Icon size={14} aria-hidden="true" />
        </span>
        <span className="yx-community__section-name">{section.title}</span>
      </div>
      <div ref={gridRef} style={fixedExtentGridStyle(grid)}>
        {section.boards.map((board, i) => (
          <BoardTile key={board.id} board={board} index={i} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}

/** The community tab: banners, site figures and every active board by group. */
export function CommunityPage({ createState }: { createState?: () => CommunityPageState } = {}) {
  // Takes a factory, not a finished state, so a caller such as a test can supply its own
  // CommunityPageState.
  const state = usePageState(createState ?? (() => new CommunityPageState()));
  useDidPopNext(() => state._silentRefresh());
  // Calls _openBoard on the state itself; handing over the bare method could lose its "this".
  const open = (board: CategoryModel) => state._openBoard(board);
  // A failed board load replaces only the sections, so banners and figures that did arrive stay
  // visible above the retry widget. Section keys join kind and title, which keeps a group apart
  // from a section of another kind with the same title.
  return (
    <div className="yx-community" data-testid="community-page">
      <AppHeader title="社区" showLogo showSearch onSearch={() => state._openSearch()} />
      <div className="yx-community__body">
        {state._loading ? (
          <div className="yx-community__scroll">
            <Skeleton />
          </div>
        ) : (
          <AppPullRefresh
            onRefresh={() => state._onRefresh()}
            triggerDistance={PULL_TRIGGER}
            className="yx-community__pull"
          >
            <div className="yx-community__list">
              {state._banners.length > 0 && <Carousel banners={state._banners} />}
              {state._stats && <StatsBar stats={state._stats} />}
              <div className="yx-community__card yx-community__intro">
                <span className="yx-community__intro-icon">
                  <LayoutDashboard size={20} color="#FFFFFF" aria-hidden="true" />
                </span>
                <span className="yx-community__intro-main">
                  <span className="yx-community__intro-title">社区板块</span>
                  <span className="yx-community__intro-text">选择感兴趣的板块，发现更多优质帖子</span>
                </span>
              </div>
              {state._boardsFailed ? (
                <AppErrorWidget message="板块加载失败，请稍后重试" onRetry={() => state._retry()} />
              ) : (
                state.sections.map((section) => (
                  <SectionCard key={`${section.kind}:${section.title}`} section={section} onOpen={open} />
                ))
              )}
              <div className="yx-community__tab-gap" />
            </div>
          </AppPullRefresh>
        )}
      </div>
    </div>
  );
}

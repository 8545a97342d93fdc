/*
 * Draws the rankings page from a RankingPageState, which holds the chosen measure, the rows, the
 * loading flags and the error. Until the first load has ended the whole body is a skeleton; after
 * that the tabs stay and just the part below them changes. A tab press or a pull goes to the
 * state, which fetches and notifies; the new rows are then split here between a podium and a
 * numbered list. Names, measures and avatar addresses are read from the raw rows by the helpers of
 * ranking_rows.
 */
import { Medal, Trophy } from 'lucide-react';
import type { CSSProperties } from 'react';
import { parseScale } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';
import { textForm } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { AppSegmentedTabs } from '@/widgets/chrome/segmented_tabs';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AvatarFrame } from '@/widgets/media/avatar_frame';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { TitleTag } from '@/widgets/post/title_tag';
import { RankingPageState } from './ranking_page_state';
import { RANK_TABS, rankTabOf, rowAvatar, rowName, rowTag, rowValue, type RankTab } from './ranking_rows';
import './ranking_page.css';
import { podiumSkeleton } from './ranking_skeleton';

const PULL_TRIGGER = 110;

/**
 * Indexed by rank from 0, so the first entry is for first place. Podium appends "47" to `color` as
 * the alpha digits of the avatar's shadow, so it must stay a six-digit hex colour. The avatar and
 * pedestal sizes are repeated in podiumSkeleton; changed here alone, the columns would jump when
 * the rows replace the skeleton.
 */
const PLACES = [
  {
    avatar: 60,
    pedestal: 56,
    color: '#F59E0B',
    gradient: ['#FBBF24', '#F59E0B'],
    blur: 12,
    icon: Trophy,
    iconSize: 20,
  },
  {
    avatar: 52,
    pedestal: 42,
    color: '#94A3B8',
    gradient: ['#E2E8F0', '#CBD5E1'],
    blur: 6,
    icon: Medal,
    iconSize: 16,
  },
  {
    avatar: 52,
    pedestal: 34,
    color: '#C2813E',
    gradient: ['#E8B87F', '#C2813E'],
    blur: 6,
    icon: Medal,
    iconSize: 16,
  },
] as const;

/**
 * `style` is spread after the size, so the podium can add its border and shadow, but a width or
 * height passed in it would win over `size`.
 */
function RowAvatar({ row, size, style }: { row: JsonObject; size: number; style?: CSSProperties }) {
  const avatar = rowAvatar(row);
  // The one logo serves two cases: a row without an address, and the error view handed to the
  // image.
  const logo = (
    <span className="yx-rank__logo" style={{ width: size, height: size }}>
      <AppLogo size={size} radius={size / 2} />
    </span>
  );
  return (
    <span className="yx-rank__avatar" style={{ width: size, height: size, ...style }}>
      {avatar !== '' ? (
        <AppNetworkImage
          imageUrl={avatar}
          width={size}
          height={size}
          fit="cover"
          borderRadius={size / 2}
          errorView={logo}
        />
      ) : (
        logo
      )}
    </span>
  );
}

/**
 * A title or a role name is enough for a tag. With a role name alone `tag.title` is undefined, and
 * the tag gets an empty name beside its `roleName`.
 */
function NameTag({ row, fontSize }: { row: JsonObject; fontSize: number }) {
  const tag = rowTag(row);
  if (!tag) return null;
  return (
    <TitleTag
      name={textForm(tag.title?.name) ?? ''}
      userTitle={tag.title}
      fontSize={fontSize}
      insets="1px 5px"
      roleName={tag.roleName}
      roleBadgeColor={textForm(row.role_badge_color) ?? ''}
      roleColor={textForm(row.role_color) ?? ''}
      imageWidth={40}
      imageHeight={14}
    />
  );
}

/**
 * Expects the rows in rank order and uses the first three; Ranking mounts it from three rows up
 * and lists the others itself.
 */
function Podium({
  rows,
  tab,
  onOpen,
}: {
  rows: readonly JsonObject[];
  tab: RankTab;
  onOpen: (row: JsonObject) => void;
}) {
  // Columns from left to right as rank indexes: second place, first place in the middle, third
  // place. The same index picks the row, the look in PLACES and the number on the disc, so index 0
  // gives the largest avatar and a "1".
  const order = [1, 0, 2];
  return (
    <div className="yx-rank__podium">
      {order.map((i) => {
        const row = rows[i];
        const place = PLACES[i];
        // Both are indexed reads that may be undefined; a rank without a row leaves its column
        // out.
        if (!row || !place) return null;
        const Icon = place.icon;
        return (
          <button key={i} type="button" className="yx-rank__column" onClick={() => onOpen(row)}>
            <span className="yx-rank__podium-avatar">
              <RowAvatar
                row={row}
                size={place.avatar}
                style={{
                  border: '2px solid #FFFFFF',
                  boxShadow: `0 3px ${place.blur}px ${place.color}47`,
                }}
              />
              <span className="yx-rank__disc" style={{ background: place.color }}>
                {i + 1}
              </span>
            </span>
            <span className="yx-rank__podium-name">{rowName(row)}</span>
            <span className="yx-rank__podium-tag">
              <NameTag row={row} fontSize={9} />
            </span>
            <span className="yx-rank__podium-value" style={{ color: place.color }}>
              {rowValue(row, tab)}
            </span>
            <span
              className="yx-rank__pedestal"
              style={{
                height: place.pedestal,
                background: `linear-gradient(${place.gradient[0]}, ${place.gradient[1]})`,
              }}
            >
              <Icon size={place.iconSize} color="rgb(255 255 255 / 0.95)" aria-hidden="true" />
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * `place` is the number to print, worked out by the caller, because the position in the list is
 * not the rank once a podium has taken the first three rows.
 */
function ListRow({
  row,
  place,
  tab,
  onOpen,
}: {
  row: JsonObject;
  place: number;
  tab: RankTab;
  onOpen: (row: JsonObject) => void;
}) {
  const frame = textForm(row.author_frame_image) ?? '';
  // Just a JSON number is parsed as a scale; a text such as "1.2" is passed over and the frame is
  // drawn at 1. An empty frame type likewise falls back to 'ring'.
  const scale = typeof row.author_frame_scale === 'number' ? parseScale(row.author_frame_scale) : undefined;
  return (
    <button type="button" className="yx-rank__row" onClick={() => onOpen(row)}>
      <span className="yx-rank__place">{place}</span>
      <AvatarFrame
        child={<RowAvatar row={row} size={36} />}
        frameImage={frame === '' ? undefined : frame}
        size={36}
        frameType={textForm(row.author_frame_type) || 'ring'}
        frameScale={scale ?? 1}
      />
      <span className="yx-rank__row-main">
        <span className="yx-rank__row-name">{rowName(row)}</span>
        <NameTag row={row} fontSize={11} />
      </span>
      <span className="yx-rank__row-value">{rowValue(row, tab)}</span>
    </button>
  );
}

/**
 * `own` is searched in the rows shown, and a load asks for 50, so a member ranked 51st reads
 * "暂未上榜", as does a guest. The place and the measure come from the same row and so agree with the
 * list above.
 */
function OwnBar({ state, tab }: { state: RankingPageState; tab: RankTab }) {
  const own = state.own;
  return (
    <div className="yx-rank__own">
      <span className="yx-rank__own-place">{own ? own.place : '—'}</span>
      <span className="yx-rank__own-label">我的排名</span>
      {own ? (
        <span className="yx-rank__own-text">
          第 <b>{own.place}</b> 名 · {rowValue(own.row, tab)} {tab.unit}
        </span>
      ) : (
        <span className="yx-rank__own-text">暂未上榜</span>
      )}
    </div>
  );
}

/**
 * The order of the checks matters: loading, then failure, then empty, then rows. With the empty
 * check before the failure check, a failed load would read as a ranking nobody is on.
 */
function Ranking({ state }: { state: RankingPageState }) {
  const tab = rankTabOf(state._type);
  const rows = state._shownRows;
  // Holds for every load, a refresh or a change of tab too, so rows already fetched give way to
  // the skeleton until the answer is in.
  if (state._loading) {
    return AppSkeleton.shimmer(
      <div className="yx-rank__column-list">
        {podiumSkeleton()}
        {AppSkeleton.rankList()}
      </div>,
    );
  }
  // The rows are checked as well, so an error can't hide rows that are still valid for this
  // measure. The retry runs the same `_load` as the pull.
  if (state._error !== undefined && rows.length === 0) {
    return <AppErrorWidget message={state._error} onRetry={() => void state._load()} />;
  }
  if (rows.length === 0) {
    return (
      <div className="yx-rank__empty">
        <Trophy size={36} strokeWidth={1.5} aria-hidden="true" />
        <span>这个榜还没有人上榜</span>
      </div>
    );
  }
  // Fewer than three rows would leave gaps in the podium, so they all go to the list. With 5 rows
  // the podium takes 1 to 3 and the list starts at 0 + 4 = 4; with 2 rows the list starts at 0 + 1
  // = 1.
  const podium = rows.length >= 3;
  const rest = podium ? rows.slice(3) : rows;
  // The arrow keeps `this` bound to the state, which a bare `state._openMember` passed as a
  // handler would lose.
  const open = (row: JsonObject) => state._openMember(row);
  return (
    <div className="yx-rank__column-list">
      {podium && <Podium rows={rows} tab={tab} onOpen={open} />}
      <div className="yx-rank__list">
        {rest.map((row, i) => (
          <ListRow key={i} row={row} place={i + (podium ? 4 : 1)} tab={tab} onOpen={open} />
        ))}
        <OwnBar state={state} tab={tab} />
      </div>
    </div>
  );
}

/** The top 50 members by points, experience, posts or followers, with the member's own place. */
export function RankingPage({ createState }: { createState?: () => RankingPageState } = {}) {
  // `createState` lets a caller supply a state with its own dependencies; without it the state
  // uses the app's client, storage and router.
  const state = usePageState(createState ?? (() => new RankingPageState()));
  // findIndex gives -1 for a measure without a tab; raising it to 0 selects the first tab, the
  // same fallback as rankTabOf.
  const index = Math.max(
    0,
    RANK_TABS.findIndex((t) => t.value === state._type),
  );
  return (
    <div className="yx-rank" data-testid="ranking-page">
      <AppHeader title="排行榜" showBack />
      <div className="yx-rank__body">
        {state._firstLoad ? (
          <div className="yx-rank__scroll">
            {AppSkeleton.shimmer(
              <div className="yx-rank__column-list">
                {AppSkeleton.tabs({ count: 4 })}
                {podiumSkeleton()}
                {AppSkeleton.rankList()}
              </div>,
            )}
          </div>
        ) : (
          <AppPullRefresh
            onRefresh={() => state._load()}
            triggerDistance={PULL_TRIGGER}
            className="yx-rank__pull"
          >
            <div className="yx-rank__scroll">
              <div className="yx-rank__column-list">
                <AppSegmentedTabs
                  labels={RANK_TABS.map((t) => t.label)}
                  index={index}
                  onChanged={(i) => {
                    // An index outside the tabs is ignored. Pressing the tab already chosen asks
                    // for nothing, since `_changeType` returns early for the current measure.
                    const next = RANK_TABS[i];
                    if (next) state._changeType(next.value);
                  }}
                  height={32}
                  fontSize={12.5}
                />
                <Ranking state={state} />
              </div>
            </div>
          </AppPullRefresh>
        )}
      </div>
    </div>
  );
}

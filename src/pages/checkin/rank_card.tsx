/*
 * Draws the ranking card from the fields of CheckinPageState and sends taps back to it; the card
 * itself holds only the measured width of its body. A tab change goes to _switchType, which
 * empties the rows and raises the loading flag, and the body then picks one of four views from
 * those fields. The state object is changed in place, so its reference stays the same between
 * renders and a memo around these components would hide updates.
 */
import { Trophy } from 'lucide-react';
import { useRef } from 'react';
import type { JsonObject } from '@/core/utils/json_text';
import { useElementSize } from '@/core/utils/use_element_size';
import { AppSegmentedTabs } from '@/widgets/chrome/segmented_tabs';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { RetryPill } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import type { CheckinPageState } from './checkin_page_state';
import {
  medalOf,
  positionOf,
  RANK_TYPES,
  rankColumns,
  rowAvatar,
  rowIdOf,
  rowName,
  valueOf,
  type RankType,
} from './checkin_rules';

/**
 * One ranking row as a button. The medal follows the position shown, not the place in the list, so
 * a first row with "rank" 7 shows 7 and has no medal.
 */
function RankRow({
  row,
  index,
  type,
  onOpen,
}: {
  row: JsonObject;
  index: number;
  type: RankType;
  onOpen: (id: number) => void;
}) {
  const position = positionOf(row, index);
  const medal = medalOf(position);
  // 0 when the row has no readable id. The button is then disabled, matching _openUser, which
  // ignores ids below 1.
  const id = rowIdOf(row);
  return (
    <button
      type="button"
      className={medal ? `yx-rank-row yx-rank-row--${medal}` : 'yx-rank-row'}
      onClick={() => onOpen(id)}
      disabled={id < 1}
      data-testid="rank-row"
    >
      <span className="yx-rank-row__pos">{position}</span>
      <UserAvatar avatarUrl={rowAvatar(row)} size={32} />
      <span className="yx-rank-row__name">{rowName(row)}</span>
      <span className="yx-rank-row__value">{valueOf(row, type)} 天</span>
    </button>
  );
}

/**
 * The order of the checks matters: while loading or after a failure the rows are empty too, so
 * testing for empty rows first would claim that nobody is ranked.
 */
function RankBody({ state, width }: { state: CheckinPageState; width: number }) {
  if (state._rankLoading) {
    return (
      <div className="yx-rank-card__placeholder">
        {AppSkeleton.shimmer(
          <div className="yx-rank-card__placeholder-rows">
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className="yx-rank-card__placeholder-row">
                {AppSkeleton.block(20, { width: 26 })}
                {AppSkeleton.circle(32)}
                {AppSkeleton.block(14, { width: '40%' })}
              </div>
            ))}
          </div>,
        )}
      </div>
    );
  }
  // Set only when a request failed with no rows to keep; a failed reload over existing rows leaves
  // the list on screen.
  if (state._rankError) {
    return (
      <div className="yx-rank-card__empty" role="alert">
        <span>加载失败，请重试</span>
        <RetryPill onRetry={() => void state._loadRank()} />
      </div>
    );
  }
  if (state._rankRows.length === 0) {
    return (
      <div className="yx-rank-card__empty">
        <Trophy size={36} strokeWidth={1.5} className="yx-rank-card__empty-icon" aria-hidden="true" />
        <span>{state._rankType === 'today' ? '今天还没有人签到，来做第一个' : '还没有人上榜'}</span>
      </div>
    );
  }
  // A body 767 wide gets one column and one 768 wide gets two; a width of 0 also gives one.
  const columns = rankColumns(width);
  return (
    <div className={columns === 2 ? 'yx-rank-list is-two' : 'yx-rank-list'}>
      {state._rankRows.map((row, i) => (
        <RankRow key={i} row={row} index={i} type={state._rankType} onOpen={(id) => state._openUser(id)} />
      ))}
    </div>
  );
}

/**
 * The member's standing is looked up in the loaded rows, so a member outside them, or without a
 * known id, gets the dash and the text for not being ranked.
 */
function MyRankBar({ state }: { state: CheckinPageState }) {
  const own = state._ownStanding;
  return (
    <div className="yx-rank-mine" data-testid="my-rank">
      <span className="yx-rank-mine__badge">{own ? own.rank : '—'}</span>
      <span className="yx-rank-mine__label">我的排名</span>
      <span className="yx-rank-mine__value">{own ? `第 ${own.rank} 名 · ${own.value} 天` : '暂未上榜'}</span>
    </div>
  );
}

/** "签到榜": the three kinds of ranking, the rows and the member's own place. */
export function RankCard({ state }: { state: CheckinPageState }) {
  // The ref sits on the wrapper around RankBody, not on the list, so the measured element stays
  // the same while the body changes between placeholder, error and rows.
  const bodyRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(bodyRef);
  return (
    <section className="yx-rank-card" aria-label="签到榜">
      <div className="yx-rank-card__bar">
        <span className="yx-rank-card__title">签到榜</span>
        {state._rankRows.length > 0 && (
          <span className="yx-rank-card__count">共 {state._rankRows.length} 人</span>
        )}
      </div>
      <AppSegmentedTabs
        labels={RANK_TYPES.map((t) => t.label)}
        index={state._rankTabIndex}
        onChanged={(i) => {
          // The labels come from the same array, so a tab's index finds its own type; an index
          // outside the array is ignored.
          const type = RANK_TYPES[i];
          if (type) void state._switchType(type.value);
        }}
      />
      <div ref={bodyRef} className="yx-rank-card__body">
        <RankBody state={state} width={width} />
      </div>
      {!state._rankLoading && state._rankRows.length > 0 && <MyRankBar state={state} />}
    </section>
  );
}

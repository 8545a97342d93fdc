/*
 * Lays out the title store: a status card, filter tabs and a grid of titles, all drawn from one
 * TitlesPageState. TitlesPageContent creates that state and wires its openSheet dependency to the
 * purchase sheet, so a card click travels through _openDetail and back out to openTitleSheet. The
 * components hold no store data of their own; they read the state's fields while rendering and
 * call its methods. Body chooses between skeleton, failure, empty and grid views, while the status
 * card and tabs stay in place above it. TitlesPage puts the member check around everything.
 */
import { Check, CheckCircle2, Coins, Crown, WifiOff } from 'lucide-react';
import { useRef } from 'react';
import { FormatUtils } from '@/core/utils/format_utils';
import type { JsonObject } from '@/core/utils/json_text';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import { TitleTag } from '@/widgets/post/title_tag';
import { PULL_TRIGGER } from './decoration_store_parts';
import {
  lowestPrice,
  periodsOf,
  titleColumnsFor,
  titleIdOf,
  titleNameOf,
  titleValidityText,
} from './title_rules';
import { openTitleSheet } from './title_sheet';
import { TITLE_TABS, TitlesPageState, type TitlesPageDeps, type TitleTab } from './titles_page_state';
import './decorations.css';
import './titles_page.css';
import { MemberOnly } from '@/pages/auth';

const ACCENT = '#8B5CF6';

/**
 * The first match wins, from the strongest relation to the weakest: worn, owned, on sale, handed
 * out. A worn title that is also owned therefore shows just the worn mark.
 */
function StateMark({ state, row }: { state: TitlesPageState; row: JsonObject }) {
  const id = titleIdOf(row);
  if (state._isEquipped(id)) {
    return (
      <span className="yx-title-mark yx-title-mark--green">
        <CheckCircle2 size={14} aria-hidden="true" />
        佩戴中
      </span>
    );
  }
  if (state._isOwned(id)) {
    return (
      <span className="yx-title-mark yx-title-mark--green">
        <Check size={14} aria-hidden="true" />
        已拥有
      </span>
    );
  }
  // periodsOf has already dropped offers below 1 point, so the lowest price shown here is at least
  // 1. Offers at 120, 400 and 1000 give "120 积分起".
  if (periodsOf(row).length > 0) {
    return (
      <span className="yx-title-mark yx-title-mark--price">
        {FormatUtils.groupDigits(lowestPrice(row))} 积分起
      </span>
    );
  }
  return <span className="yx-title-mark yx-title-mark--grey">仅发放</span>;
}

/**
 * The row comes from the catalogue or, on the owned tab, from the member's own list. The validity
 * text works for both because it looks the title up by id in _ownedTitles.
 */
function TitleCard({ state, row }: { state: TitlesPageState; row: JsonObject }) {
  const name = titleNameOf(row);
  // Any description that is not a string counts as empty, and its line is then left out.
  const description = typeof row.description === 'string' ? row.description : '';
  return (
    <button
      type="button"
      className="yx-deco-card yx-title-card"
      data-testid="title-card"
      data-id={titleIdOf(row)}
      onClick={() => state._openDetail(row)}
    >
      <span className="yx-title-card__preview">
        <span className="yx-title-card__nick">{state._previewName}</span>
        <TitleTag name={name} userTitle={row} fontSize={11} imageWidth={64} imageHeight={22} />
      </span>
      <span className="yx-title-card__name">{name === '' ? '未命名头衔' : name}</span>
      <span className="yx-title-card__validity">{titleValidityText(row, state._ownedTitles)}</span>
      {description !== '' && <span className="yx-title-card__desc">{description}</span>}
      <StateMark state={state} row={row} />
    </button>
  );
}

function TitleGrid({ state }: { state: TitlesPageState }) {
  const ref = useRef<HTMLDivElement>(null);
  // A width of 0, as before the element has been measured, gives 2 columns. A width of 1044 gives
  // 3, since (1044 + 12) / 352 is exactly 3.
  const columns = titleColumnsFor(useElementSize(ref).width);
  // titleIdOf returns 0 for a missing or unreadable id, so ids can repeat; the index keeps the
  // keys distinct.
  return (
    <div
      ref={ref}
      className="yx-title-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {state._filtered.map((row, i) => (
        <TitleCard key={`${titleIdOf(row)}:${i}`} state={state} row={row} />
      ))}
    </div>
  );
}

/**
 * Until a first load succeeds, neither the worn title nor the points appear, because the initial
 * balance of 0 would read as a real one. After that a failed reload leaves the last known values
 * on display.
 */
function StatusCard({ state }: { state: TitlesPageState }) {
  const active = state._activeTitle;
  return (
    <div className="yx-deco-card yx-title-status" data-testid="title-status">
      <span className="yx-title-status__icon" aria-hidden="true">
        <Crown size={24} />
      </span>
      <span className="yx-title-status__text">
        <span className="yx-title-status__heading">头衔商店</span>
        {!state._loaded ? undefined : active ? (
          <span className="yx-title-status__worn">
            当前已佩戴
            <TitleTag
              name={titleNameOf(active)}
              userTitle={active}
              fontSize={11}
              imageWidth={72}
              imageHeight={22}
            />
          </span>
        ) : (
          <span className="yx-title-status__worn">当前未佩戴头衔</span>
        )}
      </span>
      {state._loaded && (
        <span className="yx-title-status__points">
          <Coins size={14} aria-hidden="true" />
          {FormatUtils.groupDigits(state._points)} 积分
        </span>
      )}
    </div>
  );
}

/**
 * The order of the checks matters: a reload keeps the old lists, so loading has to be tested
 * before the content, and a failure before the empty view. Otherwise a failed first load would
 * claim that no title matches.
 */
function Body({ state }: { state: TitlesPageState }) {
  if (state._loading) {
    return (
      <div className="yx-title-skeleton" aria-busy="true" data-testid="titles-skeleton">
        {[0, 1, 2, 3].map((i) => (
          <div key={i}>{AppSkeleton.block(132, { radius: 12 })}</div>
        ))}
      </div>
    );
  }
  // The retry needs no handler for errors, as _load stores a failed read in _error and this view
  // is drawn again.
  if (state._error !== undefined) {
    return (
      <EmptyWidget
        title="加载失败"
        alert
        subtitle={state._error}
        icon={WifiOff}
        action={{ label: '重试', onClick: () => void state._load() }}
      />
    );
  }
  // The hint to look under all titles makes sense on the owned tab alone, so other tabs get no
  // subtitle.
  if (state._filtered.length === 0) {
    return (
      <EmptyWidget
        title="暂无符合条件的头衔"
        {...(state._tab === 'owned' ? { subtitle: '去「全部」看看有什么想要的' } : {})}
      />
    );
  }
  return <TitleGrid state={state} />;
}

/**
 * Whatever is given here replaces the page's defaults, openSheet included, because the spread
 * comes last.
 */
export interface TitlesPageProps {
  deps?: Partial<TitlesPageDeps>;
}

/** The title store: rent a title for a period, wear it beside the name, take it off. */
function TitlesPageContent({ deps }: TitlesPageProps = {}) {
  const state = usePageState(() => {
    // The sheet callback refers to made before it is assigned. That works because the callback
    // runs on a later card click, when the constructor has long returned.
    const made: TitlesPageState = new TitlesPageState({
      openSheet: (row) => openTitleSheet(() => made, row),
      ...deps,
    });
    return made;
  });
  // onRefresh passes on the promise of _load, so the pull gesture can follow the load to its end.
  // The cast to TitleTab holds because the tab values come from TITLE_TABS.
  return (
    <div className="yx-deco" data-testid="titles-page">
      <AppHeader title="头衔商店" showBack />
      <div className="yx-deco__body">
        <AppPullRefresh
          onRefresh={() => state._load()}
          triggerDistance={PULL_TRIGGER}
          className="yx-deco__pull"
        >
          <div className="yx-deco__scroll">
            <div className="yx-deco__content yx-title-content">
              <StatusCard state={state} />
              <FilterTabs
                tabs={TITLE_TABS}
                value={state._tab}
                onChanged={(value) => state._setTab(value as TitleTab)}
                counts={state._counts}
                activeColor={ACCENT}
              />
              <Body state={state} />
            </div>
          </div>
        </AppPullRefresh>
      </div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function TitlesPage(props: TitlesPageProps = {}) {
  // The state is created inside TitlesPageContent, not here, so no title request is sent until
  // MemberOnly actually renders its child.
  return (
    <MemberOnly title="头衔商店" message="登录后即可购买和佩戴头衔">
      <TitlesPageContent {...props} />
    </MemberOnly>
  );
}

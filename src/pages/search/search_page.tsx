/*
 * Draws the search page from one SearchPageState and passes user actions back to it as method
 * calls. SearchPage creates the state, owns the refs for the scroll area and the input, and lays
 * out the bar, the tabs and the body. Body picks the view from the state's flags: a skeleton, the
 * results, or the history and hot word cards. Components keep no copy of the search data, so what
 * they show follows the state's fields at the time of the draw.
 */
import { Clock, Search, SearchX, X } from 'lucide-react';
import { memo, useEffect, useRef, type RefObject } from 'react';
import type { JsonObject } from '@/core/utils/json_text';
import { textForm } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { PostModel } from '@/models/post_model';
import type { UserModel } from '@/models/user_model';
import { AppHeader } from '@/widgets/chrome/app_header';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { BackTopButton } from '@/widgets/lists/back_top_button';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { PostCard } from '@/widgets/post/post_card';
import { hotCountOf, hotCountText, sortedHot } from './search_history';
import { SEARCH_FAILED_TEXT, SEARCH_TABS, SearchPageState, type SearchTab } from './search_page_state';
import { SearchUserItem } from './search_user_item';
import './search_page.css';

/**
 * Stored keywords win over the failure flag, because a failed service read leaves the device's
 * history in place; the error with its retry appears only when the list is empty. Chip keys
 * include the index because a history taken from the service may repeat a word: a, b, a gives 0:a,
 * 1:b, 2:a.
 */
function HistoryCard({ state }: { state: SearchPageState }) {
  const history = state._history;
  return (
    <section className="yx-search__card">
      {history.length > 0 ? (
        <>
          <div className="yx-search__card-head">
            <span className="yx-search__card-title">搜索历史</span>
            <button
              type="button"
              className="yx-search__clear-history"
              onClick={() => void state._clearHistory()}
            >
              清空
            </button>
          </div>
          <div className="yx-search__chips">
            {history.map((keyword, i) => (
              <button
                key={`${i}:${keyword}`}
                type="button"
                className="yx-search__chip"
                onClick={() => state._searchKeyword(keyword)}
              >
                {keyword}
              </button>
            ))}
          </div>
        </>
      ) : state._historyFailed ? (
        <div className="yx-search__no-history" role="alert">
          <span>搜索记录加载失败</span>
          <button type="button" className="yx-search__history-retry" onClick={() => state._retryHistory()}>
            重试
          </button>
        </div>
      ) : (
        <div className="yx-search__no-history">
          <Clock size={18} aria-hidden="true" />
          <span>还没有搜索记录</span>
        </div>
      )}
    </section>
  );
}

function HotCard({ hot, onSearch }: { hot: readonly JsonObject[]; onSearch: (keyword: string) => void }) {
  // Sorted on each draw rather than in the state, which keeps the list in the order the service
  // sent.
  const rows = sortedHot(hot);
  return (
    <section className="yx-search__card">
      <div className="yx-search__card-head">
        <span className="yx-search__card-title">热门搜索</span>
        <span className="yx-search__days">近 7 天</span>
      </div>
      <div className="yx-search__hot">
        {rows.map((entry, i) => {
          // An entry without a readable keyword becomes an empty string; tapping it searches
          // nothing, since _submit returns early on a blank keyword.
          const keyword = textForm(entry.keyword) ?? '';
          const count = hotCountOf(entry);
          // The highlight goes by position, not by count, so indexes 0 to 2 (ranks 1 to 3) get it
          // even when the counts are equal.
          const top = i < 3;
          return (
            <button key={i} type="button" className="yx-search__hot-row" onClick={() => onSearch(keyword)}>
              <span className={top ? 'yx-search__rank yx-search__rank--top' : 'yx-search__rank'}>
                {i + 1}
              </span>
              <span className={top ? 'yx-search__hot-word yx-search__hot-word--top' : 'yx-search__hot-word'}>
                {keyword}
              </span>
              {count > 0 && <span className="yx-search__hot-count">{hotCountText(count)} 次搜索</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * With memo, a row is skipped while its item and state are the same objects, so typing in the
 * field does not redraw the rows. The state object keeps its identity when its fields change, so a
 * row must not draw from those fields: it would go stale. Here state is used only in the tap
 * handlers.
 */
const ResultRow = memo(function ResultRow({
  item,
  state,
}: {
  item: PostModel | UserModel;
  state: SearchPageState;
}) {
  // The instanceof check separates the two kinds, so posts must be real PostModel instances; plain
  // JSON would fall through to the user row.
  if (item instanceof PostModel) return <PostCard post={item} onTap={() => state._openPost(item)} />;
  return <SearchUserItem user={item} onTap={() => state._openUser(item)} />;
});

function ResultsPlaceholder({ state }: { state: SearchPageState }) {
  // True only for a failed first page with no rows. A failed further page leaves its rows in the
  // list and is reported by a toast, so it does not end up here.
  if (state.failed) {
    return (
      <AppErrorWidget
        className="yx-search__state"
        message={SEARCH_FAILED_TEXT}
        onRetry={() => state._retry()}
      />
    );
  }
  return (
    <div className="yx-search__empty">
      <span className="yx-search__empty-icon">
        <SearchX size={36} aria-hidden="true" />
      </span>
      <span>暂无搜索结果</span>
    </div>
  );
}

/**
 * The order of the checks matters. _firstPage sets _searched and _loading together and empties the
 * list, so testing _searched first would flash the no-results text during each request. _booted
 * comes last so that a search made before start-up ends still shows its results.
 */
function Body({ state, scrollRef }: { state: SearchPageState; scrollRef: RefObject<HTMLDivElement | null> }) {
  if (state._loading) {
    return <div className="yx-search__scroll">{AppSkeleton.shimmer(AppSkeleton.postList(3))}</div>;
  }
  if (state._searched) {
    const paging = state.paging;
    // The key remounts the list on a tab switch, so nothing from the other tab's list carries
    // over. Item keys carry a prefix because a post and a user can share an id: p:3 and u:3 stay
    // distinct.
    return (
      <VirtualList
        key={state._tab}
        className="yx-search__results"
        items={state.results}
        itemKey={(item) => `${item instanceof PostModel ? 'p' : 'u'}:${item.id}`}
        renderItem={(item) => <ResultRow item={item} state={state} />}
        empty={<ResultsPlaceholder state={state} />}
        gap={8}
        padding="0 12px"
        scrollRef={scrollRef}
        footer={
          <div className="yx-search__footer">
            <LoadMoreFooter
              isLoading={state._loadingMore}
              hasMore={paging.hasMore}
              isEmpty={state.results.length === 0}
              onLoadMore={() => void state._loadMore()}
            />
          </div>
        }
      />
    );
  }
  if (state._booted) {
    return (
      <div className="yx-search__scroll" ref={scrollRef}>
        <HistoryCard state={state} />
        {state._hot.length > 0 && <HotCard hot={state._hot} onSearch={(k) => state._searchKeyword(k)} />}
      </div>
    );
  }
  return <div className="yx-search__scroll">{AppSkeleton.shimmer(AppSkeleton.textCardList(2, 4))}</div>;
}

/** Search of posts and users, with recent keywords and the week's hot words. */
export function SearchPage({ createState }: { createState?: () => SearchPageState } = {}) {
  // createState lets a caller supply a state with its own dependencies; without it the state uses
  // its defaults.
  const state = usePageState(createState ?? (() => new SearchPageState()));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const scrollVersion = state._scrollVersion;
  // Runs after the first draw and whenever _scrollVersion rises. The ref is empty while a skeleton
  // is shown, because those views do not attach it, hence the optional call.
  useEffect(() => {
    scrollRef.current?.scrollTo({ top: 0 });
  }, [scrollVersion]);
  return (
    <div className="yx-search" data-testid="search-page">
      <AppHeader title="搜索" showBack />
      <form
        className="yx-search__bar"
        role="search"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          state._submit();
        }}
      >
        <label className="yx-search__field">
          <Search size={18} aria-hidden="true" />
          <input
            ref={inputRef}
            // The page is opened to type: the field takes the focus at once.
            autoFocus
            type="search"
            enterKeyHint="search"
            aria-label="搜索关键词"
            placeholder={state._tab === 'posts' ? '搜索帖子...' : '搜索用户...'}
            value={state._text}
            onChange={(e) => state._setText(e.target.value)}
          />
          {state._text !== '' && (
            <button
              type="button"
              className="yx-search__field-clear"
              aria-label="清除"
              onClick={() => {
                state._clearField();
                // The clear button disappears once the text is empty, so focus is put back in the
                // input and typing can go on.
                inputRef.current?.focus();
              }}
            >
              <X size={12} aria-hidden="true" />
            </button>
          )}
        </label>
        <button type="submit" className="yx-search__submit">
          搜索
        </button>
      </form>
      {state._searched && (
        <div className="yx-search__tabs">
          <FilterTabs
            tabs={SEARCH_TABS}
            value={state._tab}
            onChanged={(v) => state._switchTab(v as SearchTab)}
          />
        </div>
      )}
      <div className="yx-search__body">
        <Body state={state} scrollRef={scrollRef} />
        <BackTopButton key={state._searched ? `results:${state._tab}` : 'section'} target={scrollRef} />
      </div>
    </div>
  );
}

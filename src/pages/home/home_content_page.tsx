/*
 * Draws the home feed from a `HomeContentPageState`, which holds the data and flags; pulls, taps
 * and load-more requests go back to it as method calls. Until the first load ends the page shows a
 * skeleton or, when built ahead, nothing in its place. After that a virtual list takes over, with
 * banners, notices and filter tabs as its header, posts and ads as its rows, and a placeholder for
 * a feed without items.
 */
import { ChevronRight, CloudOff, Inbox, Link2Off } from 'lucide-react';
import { memo, useContext, useRef, type MouseEvent } from 'react';
import { usePageShown } from '@/core/router/page_hooks';
import type { JsonObject } from '@/core/utils/json_text';
import { BuiltAheadContext, usePageState } from '@/core/utils/use_page_state';
import { usePageOnTop } from '@/shell/page_on_top';
import { AppHeader } from '@/widgets/chrome/app_header';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { BackTopButton } from '@/widgets/lists/back_top_button';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { Carousel } from '@/widgets/media/carousel';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import { PostCard } from '@/widgets/post/post_card';
import { AdCard } from './ad_card';
import { failureNoticeTarget, failureNoticeText } from './failure_notice';
import { HOME_FILTERS, type FeedItem, type HomeFilter } from './home_content_deps';
import { HomeContentPageState } from './home_content_page_state';
import { HomeSkeleton } from './home_skeleton';
import { QuickEntry } from './quick_entry';
import { ScrollAnnouncement } from './scroll_announcement';
import './home_skeleton.css';
import './home_content_page.css';

const PULL_TRIGGER = 110;

/** The orange bar about the member's posts with broken links; nothing when it would name none. */
export function FailureNoticeBar({
  summary,
  onOpen,
}: {
  summary: JsonObject;
  onOpen: (location: string) => void;
}) {
  // The text decides whether the bar exists, the target whether a tap does anything. They can
  // differ: one pending post with `earliest_post_id` 0 draws the bar, but tapping it opens
  // nothing.
  const text = failureNoticeText(summary);
  if (text === undefined) return null;
  const target = failureNoticeTarget(summary);
  return (
    <button
      type="button"
      className="yx-home__notice"
      onClick={() => {
        if (target !== undefined) onOpen(target);
      }}
    >
      <Link2Off size={18} aria-hidden="true" />
      <span className="yx-home__notice-text">{text}</span>
      <ChevronRight size={18} aria-hidden="true" />
    </button>
  );
}

/**
 * The filter tabs. The shared tabs report only a change of tab; the home feed also needs a tap
 * on the selected 随机 (a new batch), so a tap on the selected tab is caught here.
 */
function HomeFilterTabs({ value, onTap }: { value: HomeFilter; onTap: (value: HomeFilter) => void }) {
  // The capture phase runs before the tab's own click handler, while `aria-selected` still
  // describes the state before the tap. A tap on another tab therefore returns early here and
  // arrives through `onChanged`, and a tap on the selected one is reported from here, so `onTap`
  // runs once either way.
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    // The click may land on an element inside the tab, so the search climbs to the tab itself; a
    // click between tabs finds none.
    const tab = (e.target as Element).closest('[role="tab"]');
    if (!tab || tab.getAttribute('aria-selected') !== 'true') return;
    // The tab's place in the document is its index in `HOME_FILTERS`: the third tab gives 2, which
    // is `random`. This holds only while the tabs are rendered in that order and nothing else in
    // this wrapper has the tab role.
    const index = Array.from(e.currentTarget.querySelectorAll('[role="tab"]')).indexOf(tab);
    const filter = HOME_FILTERS[index];
    // A repeated tap is passed on for every filter, not just 随机; whether it loads anything is left
    // to the state's `_changeFilter`.
    if (filter) onTap(filter.value);
  };
  return (
    <div onClickCapture={onClickCapture}>
      <FilterTabs tabs={HOME_FILTERS} value={value} onChanged={(v) => onTap(v as HomeFilter)} />
    </div>
  );
}

function FeedPlaceholder({ state }: { state: HomeContentPageState }) {
  // Tested before the failure flag, so the skeleton wins while a load or refresh is running, even
  // if that flag is set.
  if (state._loading || state._refreshing) {
    return <div className="yx-home__post-skeleton">{AppSkeleton.shimmer(AppSkeleton.postList(3))}</div>;
  }
  if (state._loadFailed) {
    return (
      <EmptyWidget
        className="yx-home__state"
        icon={CloudOff}
        title="加载失败，请稍后重试"
        alert
        action={{ label: '重新加载', onClick: () => state._retry() }}
      />
    );
  }
  // Reached only when nothing is loading and nothing failed, so the feed really came back empty.
  // The random filter has its own text because tapping it again fetches another batch.
  return (
    <EmptyWidget
      className="yx-home__state"
      icon={Inbox}
      title={state._filter === 'random' ? '暂时没有内容，再点一次「随机」换一批' : '暂无帖子'}
    />
  );
}

/**
 * Handed to the list as its header, apart from the rows, and also drawn above an empty feed, so
 * the member can still switch the filter there. Banners, failure notice and scrolling announcement
 * take no room without data; the quick entries and tabs are always drawn.
 */
function FeedHead({ state }: { state: HomeContentPageState }) {
  return (
    <div className="yx-home__head">
      {state._banners.length > 0 && <Carousel banners={state._banners} />}
      {state._failureSummary && (
        <FailureNoticeBar summary={state._failureSummary} onOpen={(location) => state._open(location)} />
      )}
      {state._scrollItems.length > 0 && <ScrollAnnouncement items={state._scrollItems} />}
      <QuickEntry />
      <HomeFilterTabs value={state._filter} onTap={(v) => state._changeFilter(v)} />
    </div>
  );
}

/** One feed row; rows are redrawn only when their record changes, not on every scroll step. */
const FeedRow = memo(function FeedRow({ item, state }: { item: FeedItem; state: HomeContentPageState }) {
  // `memo` compares `item` and `state` by reference. A row is skipped only if the state hands out
  // the same item object again; an equal but newly built one would redraw it.
  if (item.post) {
    const post = item.post;
    return <PostCard post={post} onTap={() => state._openPost(post)} />;
  }
  if (item.ad) return <AdCard ad={item.ad} />;
  // A slot whose record is absent draws an empty row instead of failing.
  return null;
});

const itemKey = (item: FeedItem) => `${item.slot.kind}:${item.slot.index}`;

/** The home feed, tab 0 of the main tab page. */
export function HomeContentPage({ createState }: { createState?: () => HomeContentPageState } = {}) {
  // These hooks tell the state when the page is on screen and when it is on top, so that work
  // meant for a visible page can wait. They reach only the state created here: a `createState`
  // passed in, as the tests do, brings its own dependencies.
  const onShown = usePageShown();
  const { whenOnTop, isOnTop } = usePageOnTop();
  const builtAhead = useContext(BuiltAheadContext).current;
  const state = usePageState(
    createState ?? (() => new HomeContentPageState({ onShown, whenOnTop, isOnTop })),
  );
  // Shared by the list and the back-to-top button. The skeleton does not receive it, and filling a
  // ref causes no redraw, so the button's key changes when the first load ends: React then mounts
  // a new button together with the list instead of keeping the one from the skeleton phase.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const items = state.feedItems;
  return (
    <div className="yx-home" data-testid="home-page">
      <AppHeader title="首页" showLogo showSearch onSearch={() => state._openSearch()} />
      <div className="yx-home__body">
        {state._firstLoad ? (
          // Beneath the splash nobody sees the skeleton: building it would only slow the page.
          !builtAhead && (
            <div className="yx-home__scroll">
              <HomeSkeleton />
            </div>
          )
        ) : (
          <AppPullRefresh
            onRefresh={() => state._onRefresh()}
            triggerDistance={PULL_TRIGGER}
            className="yx-home__pull"
          >
            <VirtualList
              className="yx-home__list"
              items={items}
              itemKey={itemKey}
              renderItem={(item) => <FeedRow item={item} state={state} />}
              header={<FeedHead state={state} />}
              empty={<FeedPlaceholder state={state} />}
              gap={8}
              padding="8px 8px 0"
              scrollRef={scrollRef}
              footer={
                <div className="yx-home__footer">
                  <LoadMoreFooter
                    isLoading={state._loadingMore}
                    hasMore={state._hasMore}
                    isEmpty={state._posts.length === 0}
                    onLoadMore={() => void state._loadMore()}
                  />
                  <div className="yx-home__tab-gap" />
                </div>
              }
            />
          </AppPullRefresh>
        )}
        <BackTopButton key={state._firstLoad ? 'skeleton' : 'feed'} target={scrollRef} />
      </div>
    </div>
  );
}

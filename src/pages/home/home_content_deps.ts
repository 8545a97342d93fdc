/** What the home feed is given, how it asks for its pages and reads their records. */
import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier, type Listenable } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PaginatedData } from '@/models/paginated_data';
import type { PostModel } from '@/models/post_model';
import { appLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { PostRepository, type PostQuery } from '@/repositories/post_repository';
import { ALWAYS_ON_TOP } from '@/shell/page_on_top';
import { TabRefreshService } from '@/shell/tab_refresh_service';
import { showToastError } from '@/widgets/feedback/toast_widget';
import { AnnouncementDialog } from './announcement_dialog';
import type { FeedSlot } from './feed_layout';

export type HomeFilter = 'latest' | 'featured' | 'random';

/** The feed filter tabs, in display order. */
export const HOME_FILTERS: readonly { readonly label: string; readonly value: HomeFilter }[] = [
  { label: '最新', value: 'latest' },
  { label: '必看', value: 'featured' },
  { label: '随机', value: 'random' },
];

export const HOME_PAGE_SIZE = 10;
export const FETCH_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 500;
/** Pause after the first frame before the silent update check. */
export const UPDATE_CHECK_DELAY_MS = 1200;
export const FEED_FAILED_TEXT = '加载失败，请稍后重试';

/** What the page needs of the post repository. */
export interface HomeFeedSource {
  getPosts(query: PostQuery): Promise<ApiResponse<PaginatedData<JsonObject>>>;
  myFailureSummary(): Promise<ApiResponse<JsonObject>>;
}

export interface HomeContentPageDeps {
  readonly api: Pick<ApiClient, 'getRaw'>;
  readonly posts: HomeFeedSource;
  readonly isLoggedIn: () => boolean;
  /** Tab 0's refresh counter. */
  readonly tabCounter: Listenable;
  readonly lifecycle: Pick<AppLifecycle, 'onStateChange'>;
  /** The day's notice dialog; `isShown` tells whether the page is still there. */
  readonly showNotice: (isShown: () => boolean) => Promise<void>;
  readonly checkUpdate: (isShown: () => boolean) => Promise<void>;
  readonly navigate: (location: string, extra?: unknown) => void;
  readonly toastError: (message: string) => void;
  /** Runs its callback once the page is on screen (the page may be built beneath the splash). */
  readonly onShown: (run: () => void) => void;
  /**
   * Runs its callback once the page is the one on top (a deep link may open another page above
   * it); answers a cancel.
   */
  readonly whenOnTop: (run: () => void) => () => void;
  readonly isOnTop: () => boolean;
}

/**
 * The silent update check with its code (the version service and the device readers) fetched
 * when it runs, after the page is shown, instead of with the feed.
 */
export async function checkUpdateOnDemand(isShown: () => boolean): Promise<void> {
  const { checkUpdateSilently } = await import('@/widgets/feedback/silent_update_check');
  await checkUpdateSilently(isShown);
}

export function defaultHomeDeps(): HomeContentPageDeps {
  return {
    api: ApiClient.instance,
    posts: new PostRepository(),
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    tabCounter: TabRefreshService.tabs[0] ?? new ChangeNotifier(),
    lifecycle: appLifecycle(),
    showNotice: (isShown) => AnnouncementDialog.maybeShow(isShown),
    checkUpdate: checkUpdateOnDemand,
    navigate: (location, extra) => void appRouter.push(location, extra),
    toastError: (message) => showToastError(message),
    onShown: (run) => run(),
    ...ALWAYS_ON_TOP,
  };
}

/** The items of a list answer that are objects. */
export function mapsOf(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject);
}

/** The page query of a filter. */
export function homeQueryFor(filter: HomeFilter, page: number, seed: number): PostQuery {
  const base = { page, pageSize: HOME_PAGE_SIZE };
  if (filter === 'featured') return { ...base, recommended: true };
  if (filter === 'random') return { ...base, order: 'random', seed };
  return { ...base, sort: 'created_at' };
}

export type FetchOutcome = 'added' | 'failed' | 'dropped';

/** One item of the feed as the view draws it. */
export type FeedItem = { readonly slot: FeedSlot; readonly post?: PostModel; readonly ad?: JsonObject };

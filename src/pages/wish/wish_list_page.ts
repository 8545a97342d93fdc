import type { ApiResponse } from '@/core/network/api_response';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { NETWORK_TROUBLE, type WishDeps } from './wish_deps';
import { recordsOf } from './wish_rules';

/** The list fields a paged wish page keeps. */
export interface WishListFields {
  _items: JsonObject[];
  _page: number;
  _hasMore: boolean;
  _error: string | undefined;
}

/**
 * Takes in the answer for `page` of a wish list. A page that arrived replaces the rows (or is
 * added under them when `loadMore`) and moves the page counter. A failure keeps the rows on
 * screen and says why in a toast, with "加载更多" still offered; with nothing to show it becomes
 * the error view.
 */
export function applyWishPage(
  list: WishListFields,
  answer: ApiResponse<JsonObject> | Error,
  options: {
    readonly page: number;
    readonly loadMore: boolean;
    readonly hasMore: (data: JsonObject, rows: JsonObject[]) => boolean;
    readonly toast: WishDeps['toast'];
  },
): void {
  const { page, loadMore } = options;
  const data = answer instanceof Error ? undefined : answer.data;
  const rows =
    !(answer instanceof Error) && answer.success && isJsonObject(data) ? recordsOf(data) : undefined;
  if (data && rows) {
    list._items = loadMore ? [...list._items, ...rows] : rows;
    list._page = page;
    list._hasMore = options.hasMore(data, rows);
    list._error = undefined;
    return;
  }
  const message =
    answer instanceof Error ? NETWORK_TROUBLE : (answer.success ? '' : answer.message) || '加载失败';
  if (loadMore || list._items.length > 0) {
    options.toast(message, 'info');
  } else {
    list._hasMore = false;
    list._error = message;
  }
}

import type { JsonObject } from '@/core/utils/json_text';
import type { ReadPage } from '@/repositories/page_reading';

export const LIST_FAILED_TEXT = '加载失败，请稍后重试';

/** The paging fields of a list of the member's posts. */
export interface PagedListFields {
  _hasMore: boolean;
  /** The page the list holds up to. */
  _page: number;
  /** The last fresh load failed while the list is empty: the error view shows. */
  _listFailed: boolean;
}

/**
 * Takes `page` into the list that holds `rows` and answers the rows it holds then. A page that
 * arrived replaces them (or is added under them with `append`) and moves the page counter; a
 * failure keeps them, says so in a toast, and shows the error view only for an empty list.
 */
export function takePage(
  list: PagedListFields,
  rows: readonly JsonObject[],
  { data, thrown }: ReadPage<JsonObject>,
  { page, append, toastError }: { page: number; append: boolean; toastError: (message: string) => void },
): readonly JsonObject[] {
  if (data) {
    list._hasMore = data.hasMore;
    list._page = page;
    list._listFailed = false;
    return append ? [...rows, ...data.items] : data.items;
  }
  const hadRows = rows.length > 0;
  if (thrown) toastError('加载失败');
  else if (hadRows) toastError(LIST_FAILED_TEXT);
  if (!append && !hadRows) list._listFailed = true;
  return rows;
}

import { typedInt } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';

/** One page of a paged list. */
export class PaginatedData<T> {
  /** The items of this page, in the service's order. */
  readonly items: readonly T[];
  /** The number of items over all pages. */
  readonly total: number;
  /** The page these items belong to (from 1). */
  readonly page: number;
  /** Whether a further page exists. */
  readonly hasMore: boolean;
  /** The seed of a random ordering, to send back with the next page; 0 when none. */
  readonly seed: number;

  constructor(init: { items: readonly T[]; total: number; page: number; hasMore: boolean; seed: number }) {
    this.items = init.items;
    this.total = init.total;
    this.page = init.page;
    this.hasMore = init.hasMore;
    this.seed = init.seed;
  }
}

/**
 * The common paging rule: "total", "page" and the page size (the first of `sizeKeys` given,
 * "limit" then "page_size" unless told) from `info` when it gives them as integers, else the
 * item count, the asked page and the asked limit; more pages exist while page × size < total.
 * A present value that is not an integer is a format error.
 */
export function pageFromInfo<T>(
  items: readonly T[],
  info: JsonObject | undefined,
  asked: { page: number; limit: number },
  seed = 0,
  sizeKeys: readonly string[] = ['limit', 'page_size'],
): PaginatedData<T> {
  const source = info ?? {};
  const total = typedInt(source, 'total') ?? items.length;
  const page = typedInt(source, 'page') ?? asked.page;
  let limit: number | undefined;
  for (const key of sizeKeys) limit ??= typedInt(source, key);
  limit ??= asked.limit;
  return new PaginatedData({ items, total, page, hasMore: page * limit < total, seed });
}

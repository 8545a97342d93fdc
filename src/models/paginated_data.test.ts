/*
 * Checks how `pageFromInfo` chooses total, page and size between the service's paging record and
 * the request, and how it derives `hasMore` from them. The item list stays the same throughout, so
 * differences in results come from the paging values.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json_readers';
import { pageFromInfo } from './paginated_data';

/**
 * Its length, 10, is the expected total when no paging record is given.
 */
const tenItems = Array.from({ length: 10 }, (_, i) => i);

describe('pageFromInfo', () => {
  // Columns: name, paging record, asked page and limit, then the expected total, page and
  // `hasMore`.
  it.each<
    [string, Record<string, unknown> | undefined, { page: number; limit: number }, number, number, boolean]
  >([
    ['page 2 of 25 by 10', { page: 2, limit: 10, total: 25 }, { page: 1, limit: 20 }, 25, 2, true],
    ['page 3 of 25 by 10', { page: 3, limit: 10, total: 25 }, { page: 1, limit: 20 }, 25, 3, false],
    ['a full last page', { page: 2, limit: 10, total: 20 }, { page: 2, limit: 10 }, 20, 2, false],
    ['no info, ten items by ten', undefined, { page: 1, limit: 10 }, 10, 1, false],
    ['page size stands in for the limit', { page_size: 5, total: 12 }, { page: 2, limit: 20 }, 12, 2, true],
    ['an integral real counts as an integer', { total: 30.0 }, { page: 1, limit: 10 }, 30, 1, true],
  ])('%s', (_name, info, asked, total, page, hasMore) => {
    // For example, 2 × 10 = 20 is below 25, so more follow; 2 × 10 against a total of 20 is not,
    // so a full last page ends the list.
    const result = pageFromInfo(tenItems, info, asked);
    expect([result.total, result.page, result.hasMore, result.seed]).toEqual([total, page, hasMore, 0]);
  });

  it('reads only the size keys it is given', () => {
    // The page comes from the request. Size 5 gives 2 × 5 = 10 < 12, so more follow; by default
    // "limit" wins with 10, and 20 is past the total.
    const info = { limit: 10, page_size: 5, total: 12 };
    expect(pageFromInfo(tenItems, info, { page: 2, limit: 20 }, 0, ['page_size']).hasMore).toBe(true);
    expect(pageFromInfo(tenItems, info, { page: 2, limit: 20 }).hasMore).toBe(false);
  });

  it.each([{ total: '25' }, { page: 1.5 }, { limit: true }])('refuses %j', (info) => {
    expect(() => pageFromInfo(tenItems, info, { page: 1, limit: 10 })).toThrow(FormatError);
  });
});

import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { queryInt, readJsonObject } from '../http';
import { serviceDate, shanghaiDay } from '../dates';
import {
  seedSearchHistories,
  seedSearchTallies,
  type SearchHistoryEntry,
  type SearchTally,
} from '../../seed/search';
import { SeedClock } from '../../seed/time';
import type { DemoStore } from '../store';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Longest keyword that is recorded. */
export const SEARCH_KEYWORD_MAX = 50;
/** Entries kept per member. */
const HISTORY_KEPT = 50;
/**
 * Searches a keyword needs within the asked days before it shows among the hot words, so that
 * one member's searches never show to everyone on their own.
 */
const HOT_MIN_COUNT = 3;

/** Search records: the site's tallies for hot words and each member's own history. */
interface SearchState {
  readonly tallies: SearchTally[];
  readonly histories: Map<number, SearchHistoryEntry[]>;
  /** "<member id>:<day>:<keyword>" of the searches counted today: each once. */
  readonly counted: Set<string>;
}

function newSearchState(store: DemoStore): SearchState {
  const clock = new SeedClock(store.now());
  return { tallies: seedSearchTallies(clock), histories: seedSearchHistories(clock), counted: new Set() };
}

const searchState = (store: DemoStore): SearchState => store.areaState(newSearchState);

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Search history (the signed-in member's own), the record of each search and the hot words of
 * the last days. Only signed-in members' searches count for the hot words, each keyword once a
 * member a day, so that repeating a search or sending it signed out cannot push a word up.
 */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/search/history', requireMember, (c) => {
    const viewer = memberOf(c);
    const limit = clamp(queryInt(c, 'limit', 20), 1, HISTORY_KEPT);
    const entries = searchState(store).histories.get(viewer.id) ?? [];
    return ok(
      c,
      {
        history: entries.slice(0, limit).map((e) => ({
          keyword: e.keyword,
          search_type: e.searchType,
          created_at: serviceDate(e.at),
        })),
      },
      '获取成功',
    );
  });

  api.delete('/search/history', requireMember, (c) => {
    searchState(store).histories.delete(memberOf(c).id);
    return ok(c, null, '已清空搜索历史');
  });

  api.post('/search/record', async (c) => {
    const body = await readJsonObject(c);
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : '';
    if (keyword === '') return fail(c, 400, '请输入搜索关键词');
    if (keyword.length > SEARCH_KEYWORD_MAX)
      return fail(c, 400, `搜索关键词不能超过 ${SEARCH_KEYWORD_MAX} 个字`);
    const raw = body.search_type ?? 'post';
    if (raw !== 'post' && raw !== 'user') return fail(c, 400, '不支持的搜索类型');
    const type: SearchHistoryEntry['searchType'] = raw;
    const state = searchState(store);
    const at = store.now();
    const viewer = c.get('viewer');
    if (!viewer) return ok(c, { counted: false }, '未登录的搜索不计入统计');
    const own = (state.histories.get(viewer.id) ?? []).filter((e) => e.keyword !== keyword);
    state.histories.set(viewer.id, [{ keyword, searchType: type, at }, ...own].slice(0, HISTORY_KEPT));
    const countKey = `${viewer.id}:${shanghaiDay(at)}:${keyword}`;
    if (state.counted.has(countKey)) return ok(c, { counted: false }, '今日已记录');
    state.counted.add(countKey);
    state.tallies.push({ keyword, searchType: type, at, count: 1 });
    return ok(c, { counted: true }, '已记录');
  });

  api.get('/search/hot', (c) => {
    const limit = clamp(queryInt(c, 'limit', 10), 1, 50);
    const days = clamp(queryInt(c, 'days', 7), 1, 90);
    const since = store.now() - days * DAY_MS;
    const counts = new Map<string, number>();
    for (const t of searchState(store).tallies) {
      if (t.at >= since) counts.set(t.keyword, (counts.get(t.keyword) ?? 0) + t.count);
    }
    const keywords = [...counts]
      .filter(([, count]) => count >= HOT_MIN_COUNT)
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'zh-CN'))
      .slice(0, limit)
      .map(([keyword, count]) => ({ keyword, search_count: count }));
    return ok(c, { keywords, days }, '获取成功');
  });
};

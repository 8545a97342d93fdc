import { MEMBER_IDS } from './members';
import type { SeedClock } from './time';

/** Searches of one keyword counted together for one moment (the seed keeps the totals, not each search). */
export interface SearchTally {
  keyword: string;
  searchType: 'post' | 'user';
  at: number;
  count: number;
}

/** One entry of a member's own search history. */
export interface SearchHistoryEntry {
  keyword: string;
  searchType: 'post' | 'user';
  at: number;
}

/** What the site searched for lately; the last entry is older than a week and no longer hot. */
export function seedSearchTallies(t: SeedClock): SearchTally[] {
  const post = (keyword: string, at: number, count: number): SearchTally => ({
    keyword,
    searchType: 'post',
    at,
    count,
  });
  return [
    post('模拟器', t.ago(0, 3), 12_840),
    post('模拟器', t.ago(2), 3_200),
    post('星海余烬', t.ago(1), 9_870),
    post('PDF', t.ago(0, 6), 4_620),
    post('纪录片', t.ago(3), 2_500),
    post('字体', t.ago(4), 1_180),
    post('汉化', t.ago(5), 860),
    post('截图', t.ago(6), 310),
    { keyword: '墨山', searchType: 'user', at: t.ago(1, 2), count: 95 },
    post('破解补丁', t.ago(12), 20_000),
  ];
}

/** Members' own histories, newest first. */
export function seedSearchHistories(t: SeedClock): Map<number, SearchHistoryEntry[]> {
  return new Map([
    [
      MEMBER_IDS.user,
      [
        { keyword: '星海余烬', searchType: 'post', at: t.ago(0, 2) },
        { keyword: '字体', searchType: 'post', at: t.ago(1) },
        { keyword: '墨山', searchType: 'user', at: t.ago(2) },
      ],
    ],
  ]);
}

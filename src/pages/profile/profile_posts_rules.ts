import { textForm } from '@/core/utils/json_text';

/** The tabs of "我的帖子" and the count cells above them. */

export type PostTabValue = 'all' | 'posts' | 'pending' | 'rejected' | 'delisted';

export interface PostTab {
  readonly value: PostTabValue;
  readonly label: string;
  /** The "status" sent for the list; none for "全部". */
  readonly status: string | undefined;
  readonly emptyTitle: string;
}

export const POST_TABS: readonly PostTab[] = [
  { value: 'all', label: '全部', status: undefined, emptyTitle: '暂无帖子' },
  { value: 'posts', label: '已发布', status: 'published', emptyTitle: '暂无已发布帖子' },
  { value: 'pending', label: '审核中', status: 'pending', emptyTitle: '暂无审核中帖子' },
  { value: 'rejected', label: '未通过', status: 'rejected', emptyTitle: '暂无未通过帖子' },
  { value: 'delisted', label: '已下架', status: 'delisted', emptyTitle: '暂无帖子' },
];

export function postTabOf(value: PostTabValue): PostTab {
  return POST_TABS.find((tab) => tab.value === value) ?? (POST_TABS[0] as PostTab);
}

export type StatKey = 'posts' | 'pending' | 'rejected' | 'delisted';

/** The count requests, in order: the count key and the status it asks for. */
export const STAT_REQUESTS: readonly (readonly [StatKey, string])[] = [
  ['posts', 'published'],
  ['pending', 'pending'],
  ['rejected', 'rejected'],
  ['delisted', 'delisted'],
];

export interface StatCell {
  readonly label: string;
  readonly key: StatKey;
  /** Tabs under which the cell's count is highlighted. */
  readonly highlightedFor: readonly PostTabValue[];
}

export const STAT_CELLS: readonly StatCell[] = [
  { label: '帖子总数', key: 'posts', highlightedFor: ['posts', 'all'] },
  { label: '审核中', key: 'pending', highlightedFor: ['pending'] },
  { label: '未通过', key: 'rejected', highlightedFor: ['rejected'] },
  { label: '已下架', key: 'delisted', highlightedFor: ['delisted'] },
];

/** 999 → "999", 1000 → "1.0k", 9999 → "10.0k", 10000 → "1.0w". */
export function formatCount(n: number): string {
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}

/** A stored record's "id": an integer as it is, anything else read from its decimal text. */
export function recordIdOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = textForm(value)?.trim();
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

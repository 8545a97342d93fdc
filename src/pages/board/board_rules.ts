import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { PostOrder, type PostQuery } from '@/repositories/post_repository';

export type BoardFilter = 'latest' | 'hot' | 'featured' | 'random';

/** The filter tabs over a board's feed, in display order. */
export const BOARD_FILTERS: readonly { readonly label: string; readonly value: BoardFilter }[] = [
  { label: '最新', value: 'latest' },
  { label: '热门', value: 'hot' },
  { label: '精选', value: 'featured' },
  { label: '随机', value: 'random' },
];

export const BOARD_PAGE_SIZE = 10;

/** The feed query of one page of a board under a filter. */
export function boardQueryFor(boardId: number, filter: BoardFilter, page: number, seed: number): PostQuery {
  const base: PostQuery = { categoryId: boardId, page, pageSize: BOARD_PAGE_SIZE };
  switch (filter) {
    case 'hot':
      return { ...base, order: PostOrder.mostViewed };
    case 'featured':
      return { ...base, featured: true };
    case 'random':
      return seed > 0 ? { ...base, order: PostOrder.random, seed } : { ...base, order: PostOrder.random };
    default:
      return { ...base, order: PostOrder.newest };
  }
}

/** The board pages' flag reader: a flag as it is, a number unless 0, else the text "1", "true" or "yes". */
export function boardFlag(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = (textForm(value) ?? '').toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** The strict test of "has_access" and "is_restricted": only true, 1 or "1". */
export function grantedFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The operator's pending count: a number truncated, else a text of digits, else 0. */
export function pendingCountOf(abilities: JsonObject | undefined): number {
  const raw = abilities?.total_pending;
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : 0;
  const text = textForm(raw) ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Staff who may review posts or grants of the board get the audit entry. */
export function canOperate(abilities: JsonObject | undefined): boolean {
  return (
    abilities !== undefined &&
    (boardFlag(abilities.can_review_posts) || boardFlag(abilities.can_review_grants))
  );
}

export type PublishForm = 'post' | 'pending' | 'cooldown' | 'apply';

export interface PublishButton {
  readonly form: PublishForm;
  readonly label: string;
}

const PUBLISH_LABELS: Readonly<Record<PublishForm, string>> = {
  post: '发布',
  pending: '审核中',
  cooldown: '冷却中',
  apply: '申请发布',
};

/** The floating publish button for the posting permission (absent when the check failed); none when hidden. */
export function publishButtonOf(permission: JsonObject | undefined): PublishButton | undefined {
  const map = isJsonObject(permission) ? permission : {};
  const canPost = boardFlag(Object.hasOwn(map, 'can_post') ? map.can_post : map.has_permission);
  const mayApply = Object.hasOwn(map, 'allow_post_apply') ? boardFlag(map.allow_post_apply) : true;
  if (!canPost && !mayApply) return undefined;
  let form: PublishForm = 'apply';
  if (canPost) form = 'post';
  else if (textForm(map.post_apply_status) === 'pending') form = 'pending';
  else if (textForm(map.post_apply_status) === 'cooldown') form = 'cooldown';
  return { form, label: PUBLISH_LABELS[form] };
}

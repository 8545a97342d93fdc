import { FormatUtils } from '@/core/utils/format_utils';
import { toInt } from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { parseServiceDate } from '@/core/utils/service_date';

/**
 * The records of the board moderation page: a moderated board and a request of either kind,
 * read with this page's own readers.
 */

/** A present key: neither missing nor null. */
function has(map: JsonObject, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** A key in its text form, or none when absent. */
function text(map: JsonObject, key: string): string | undefined {
  return has(map, key) ? textForm(map[key]) : undefined;
}

/** The first present key of `keys` in its text form. */
function firstText(map: JsonObject, keys: readonly string[]): string | undefined {
  const key = keys.find((k) => has(map, k));
  return key === undefined ? undefined : textForm(map[key]);
}

/**
 * The private-board flag: a flag as it is, an integer other than 0, the texts "1"/"true" and
 * "0"/"false" trimmed in any case; anything else (a fraction, another word) is none.
 */
export function restrictedFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value !== 0 : undefined;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === '1' || word === 'true') return true;
    if (word === '0' || word === 'false') return false;
  }
  return undefined;
}

/** One board the user moderates, with its open requests. */
export interface ModeratedCategory {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly icon: string | undefined;
  readonly isRestricted: boolean;
  readonly accessRequestCount: number;
}

export function moderatedCategoryOf(map: JsonObject): ModeratedCategory {
  return {
    id: toInt(map.id) ?? 0,
    name: text(map, 'name') ?? '未知板块',
    slug: text(map, 'slug') ?? '',
    icon: text(map, 'icon'),
    isRestricted: restrictedFlag(map.is_restricted) ?? false,
    accessRequestCount: toInt(map.access_request_count) ?? 0,
  };
}

export type RequestKind = 'access' | 'grants';
export type StatusKey = 'all' | 'pending' | 'approved' | 'rejected';

export interface ReqTab<T extends string> {
  readonly label: string;
  readonly value: T;
}

export const KIND_TABS: readonly ReqTab<RequestKind>[] = [
  { label: '访问申请', value: 'access' },
  { label: '权限申请', value: 'grants' },
];

export const STATUS_TABS: readonly ReqTab<StatusKey>[] = [
  { label: '全部', value: 'all' },
  { label: '待处理', value: 'pending' },
  { label: '已批准', value: 'approved' },
  { label: '已拒绝', value: 'rejected' },
];

const STATUS_BY_NUMBER: Record<number, string> = {
  0: 'pending',
  1: 'approved',
  2: 'rejected',
  [-1]: 'rejected',
  [-2]: 'rejected',
};
const STATUS_BY_TEXT: Record<string, string> = {
  '0': 'pending',
  '1': 'approved',
  '2': 'rejected',
  '-1': 'rejected',
  '-2': 'rejected',
};

/** The service's status as a status word: numbers and their texts mapped, other words kept. */
export function normalizeStatus(value: unknown): string {
  if (value === undefined || value === null) return 'pending';
  if (typeof value === 'number') return STATUS_BY_NUMBER[Math.trunc(value)] ?? 'pending';
  if (typeof value === 'string' && Object.hasOwn(STATUS_BY_TEXT, value))
    return STATUS_BY_TEXT[value] ?? value;
  return textForm(value) ?? '';
}

export type StatusTone = 'amber' | 'green' | 'red' | 'grey';

/** The tag of a status word: its label and colour role. */
export function statusTag(status: string): { label: string; tone: StatusTone } {
  switch (status) {
    case 'pending':
      return { label: '待审核', tone: 'amber' };
    case 'approved':
      return { label: '已批准', tone: 'green' };
    case 'rejected':
      return { label: '已拒绝', tone: 'red' };
    default:
      return { label: status, tone: 'grey' };
  }
}

/** One request of either kind, as a board's moderators review it. */
export class AccessRequest {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string | undefined,
    readonly reason: string | undefined,
    readonly status: string,
    readonly createdAt: Date | undefined,
    readonly reviewerName: string | undefined,
    readonly reviewNote: string | undefined,
    readonly applyTypeLabel: string,
  ) {}

  static fromMap(map: JsonObject): AccessRequest {
    const user = isJsonObject(map.user) ? map.user : undefined;
    let nickname = user ? (firstText(user, ['nickname', 'name']) ?? '') : '';
    if (nickname === '' && has(map, 'nickname')) nickname = text(map, 'nickname') ?? '';
    let avatar = user ? text(user, 'avatar') : undefined;
    if (avatar === undefined && has(map, 'avatar')) avatar = text(map, 'avatar');
    const reviewer = isJsonObject(map.reviewer) ? map.reviewer : undefined;
    const reviewerName = reviewer
      ? firstText(reviewer, ['nickname', 'name', 'username'])
      : firstText(map, ['reviewer_nickname', 'reviewer_username']);
    const created = text(map, 'created_at');
    return new AccessRequest(
      toInt(map.id) ?? 0,
      toInt(has(map, 'user_id') ? map.user_id : map.userId) ?? 0,
      nickname,
      avatar,
      firstText(map, ['reason', 'apply_reason']),
      normalizeStatus(map.status),
      created ? parseServiceDate(created) : undefined,
      reviewerName,
      firstText(map, ['review_note', 'note']),
      text(map, 'apply_type_label') ?? '',
    );
  }

  get formattedTime(): string {
    return FormatUtils.formatTime(this.createdAt);
  }

  /** "label · ID: n · time", or "ID: n · time" without a label. */
  get metaLine(): string {
    const id = `ID: ${this.userId} · ${this.formattedTime}`;
    return this.applyTypeLabel === '' ? id : `${this.applyTypeLabel} · ${id}`;
  }
}

/** "待审核", "已批准" or "已拒绝" for the status tab; "" for "all". */
export function filterLabel(status: StatusKey): string {
  return status === 'all' ? '' : statusTag(status).label;
}

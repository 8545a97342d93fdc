import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';

/** Readers of the purchases answer and of one purchase row. */

/** The payload of GET "/posts/purchased": the body's "data" object, else the body itself. */
export function purchasePayloadOf(body: JsonObject | undefined): JsonObject {
  if (!body) return {};
  return isJsonObject(body.data) ? body.data : body;
}

/**
 * The rows of a payload: its "list" objects. The list is what the answer is for: a payload
 * without one (or with another kind of value there) gives none, an unreadable answer.
 */
export function purchaseRowsOf(payload: JsonObject): JsonObject[] | undefined {
  return Array.isArray(payload.list) ? payload.list.filter(isJsonObject) : undefined;
}

const truncated = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;

/** The number of pages: "pagination" "total_pages", 1 when absent. */
export function totalPagesOf(payload: JsonObject): number {
  const pagination = payload.pagination;
  return (isJsonObject(pagination) ? truncated(pagination.total_pages) : undefined) ?? 1;
}

/**
 * Whether the body is a refusal of the service (getRaw answers every JSON object as data):
 * "success" false, or a "code" outside 200–299.
 */
export function refusalOf(body: JsonObject): string | undefined {
  const code = body.code;
  const refused = body.success === false || (typeof code === 'number' && (code < 200 || code >= 300));
  if (!refused) return undefined;
  return textForm(body.message) || '加载失败';
}

/** One purchase as the list shows it. */
export interface PurchaseRow {
  readonly title: string;
  readonly cover: string;
  readonly points: number;
  readonly postId: number;
  /** The post was deleted or cannot be seen: greyed and not opened. */
  readonly dead: boolean;
  readonly time: string;
}

/** The time of purchase: its first 16 characters with every "T" a blank; shorter text as it is. */
export function purchaseTimeText(value: unknown): string {
  const text = textForm(value) ?? '';
  return text.length < 16 ? text : text.slice(0, 16).replaceAll('T', ' ');
}

export function purchaseRowOf(record: JsonObject): PurchaseRow {
  const title = typeof record.title === 'string' ? record.title : '帖子已删除';
  const status = truncated(record.post_status) ?? 1;
  return {
    title,
    cover: typeof record.cover_image === 'string' ? record.cover_image : '',
    points: truncated(record.points) ?? 0,
    postId: truncated(record.post_id) ?? 0,
    dead: title === '' || status !== 1,
    time: purchaseTimeText(record.created_at),
  };
}

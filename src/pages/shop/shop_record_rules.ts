import { textForm, type JsonObject } from '@/core/utils/json_text';
import { writtenDay, writtenFields } from '@/core/utils/written_date';

function first(map: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export const recordName = (r: JsonObject): string => textForm(first(r, ['product_name', 'name'])) ?? '商品';
export const recordDetailName = (r: JsonObject): string => textForm(first(r, ['product_name'])) ?? '商品';
export const recordImage = (r: JsonObject): string =>
  textForm(first(r, ['product_image', 'image', 'cover'])) ?? '';
export const recordStatus = (r: JsonObject): string => textForm(r.status) ?? '';
export const recordTime = (r: JsonObject): string => textForm(first(r, ['created_at', 'createdAt'])) ?? '';
export const recordDetailTime = (r: JsonObject): string => textForm(first(r, ['created_at'])) ?? '';
export const recordRemark = (r: JsonObject): string => textForm(r.remark) ?? '';
export function recordPoints(r: JsonObject): number {
  const value = first(r, ['points_cost', 'points']);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export interface StatusStyle {
  background: string;
  text: string;
}

const STATUS: ReadonlyMap<string, { label: string; style: StatusStyle }> = new Map([
  ['completed', { label: '已完成', style: { background: '#DCFCE7', text: '#16A34A' } }],
  ['success', { label: '已完成', style: { background: '#DCFCE7', text: '#16A34A' } }],
  ['shipped', { label: '已发货', style: { background: '#DBEAFE', text: '#2563EB' } }],
  ['cancelled', { label: '已取消', style: { background: '#F3F4F6', text: '#6B7280' } }],
  ['failed', { label: '已取消', style: { background: '#F3F4F6', text: '#6B7280' } }],
]);

const WAITING = { label: '待处理', style: { background: '#FEF3C7', text: '#D97706' } };

export function statusText(status: string): string {
  return (STATUS.get(status) ?? WAITING).label;
}

export function statusStyle(status: string): StatusStyle {
  return (STATUS.get(status) ?? WAITING).style;
}

/** The two figures counted over a first page: waiting orders and finished ones. */
export function recordCounts(records: readonly JsonObject[]): { pending: number; completed: number } {
  let pending = 0;
  let completed = 0;
  for (const r of records) {
    const s = recordStatus(r);
    if (s === 'pending' || s === 'processing') pending += 1;
    else if (s === 'completed' || s === 'success' || s === 'shipped') completed += 1;
  }
  return { pending, completed };
}

/** A remark of more than 30 characters is cut to 30 and "...". */
export function shortRemark(remark: string): string {
  return remark.length > 30 ? `${remark.slice(0, 30)}...` : remark;
}

/**
 * The time of an order: "刚刚" below a minute (and in the future), minutes and hours ago below a
 * day, else the date as written (the UTC date of a text with a zone); text that is no date as it came.
 */
export function formatOrderTime(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const fields = writtenFields(text.replace(/T/g, ' '));
  if (!fields) return text;
  const d = now.getTime() - fields.date.getTime();
  if (d < 60_000) return '刚刚';
  if (d < 3_600_000) return `${Math.floor(d / 60_000)}分钟前`;
  if (d < 86_400_000) return `${Math.floor(d / 3_600_000)}小时前`;
  return writtenDay(fields);
}

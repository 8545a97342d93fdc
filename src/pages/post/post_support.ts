/**
 * Small readers and formatters shared by the post detail page and the download page.
 */
import type { ApiResponse } from '@/core/network/api_response';
import { toInt } from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import type { PostModel } from '@/models/post_model';
import type { MediaItem } from '@/widgets/post/post_carousel';

/** The grey of a missing or unreadable colour text. */
const FALLBACK_GREY = '#9CA3AF';

/** The four usage notes under a post's downloads, in order. */
export const WARM_TIPS: readonly string[] = [
  '本站资源均来自网络，仅供学习研究使用，不提供任何技术支持。',
  '严禁将本站资源用于商业或非法用途，否则由此产生的一切后果由使用者自行承担。',
  '本站资源版权归原作者或出版方所有，请在下载后24小时内从您的设备中彻底删除。如需长期使用，请支持正版。',
  '若本站内容侵犯了您的合法权益，请通过邮件与我们联系，我们将在核实后第一时间删除相关内容。',
];

/** The answer to a pin, deletion or management tap while another such request is on its way. */
export const BUSY_TEXT = '操作进行中，请稍候';

/** A JSON number cut to an integer; undefined for anything else, numeric text included. */
export function truncatedNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** A number cut to an integer, or text read as a decimal integer (sign and blanks allowed); else 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  // Any other value's text form is never a plain integer, so only texts can be read.
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The stored current user's id: "id" as a number, truncated; 0 without a record or id. */
export function currentUserIdOf(info: JsonObject | undefined): number {
  return truncatedNumber(info?.id) ?? 0;
}

/** The stored current user's role text; "" when absent. */
export function currentRoleOf(info: JsonObject | undefined): string {
  const role = info?.role;
  return typeof role === 'string' ? role : '';
}

/**
 * The post object of a detail answer: its "post", else the data itself; none when that is not
 * an object or has no readable id (the answer is unreadable then, not an empty post).
 */
export function postMapOf(data: JsonObject): JsonObject | undefined {
  const map = data.post === undefined || data.post === null ? data : data.post;
  return isJsonObject(map) && (toInt(map.id) ?? 0) > 0 ? map : undefined;
}

/** "can_download": a flag as it is, a number true unless 0, anything else absent. */
export function readCanDownload(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && !Number.isNaN(value)) return value !== 0;
  return undefined;
}

/** "abilities": each value counts when it is true or the number 1; anything but a map is empty. */
export function readAbilities(value: unknown): ReadonlyMap<string, boolean> {
  const abilities = new Map<string, boolean>();
  if (!isJsonObject(value)) return abilities;
  for (const [name, flag] of Object.entries(value)) abilities.set(name, flag === true || flag === 1);
  return abilities;
}

/** A post's share-link text is present. */
export function hasDownloadUrl(post: PostModel): boolean {
  return (post.downloadUrl ?? '') !== '';
}

/**
 * Whether a detail answer that failed means the reader may not see the post: code 403 or 404,
 * or a message naming "access_denied" or "private" in any letter case.
 */
export function isAccessDeniedAnswer(response: ApiResponse<unknown>): boolean {
  if (response.code === 403 || response.code === 404) return true;
  const message = (response.message ?? '').toLowerCase();
  return message.includes('access_denied') || message.includes('private');
}

/** The text of a thrown failure. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Whether a thrown failure means a lack of access: "403", "404" or "access_denied" in its text. */
export function isAccessDeniedError(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return text.includes('403') || text.includes('404') || text.includes('access_denied');
}

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A badge colour from service text: the first "#" dropped, then six hex digits (opaque RGB) or
 * eight (alpha first, AARRGGBB); anything else is grey. Answers a CSS colour.
 */
export function hexColor(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return FALLBACK_GREY;
  const hex = text.replace('#', '');
  if (!HEX.test(hex)) return FALLBACK_GREY;
  if (hex.length === 6) return `#${hex.toUpperCase()}`;
  if (hex.length === 8) {
    const alpha = Number.parseInt(hex.slice(0, 2), 16) / 255;
    const [r, g, b] = [2, 4, 6].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
  }
  return FALLBACK_GREY;
}

/** A colour from service text of exactly six hex digits after the first "#"; else grey. */
export function hexToColor(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return FALLBACK_GREY;
  const hex = text.replace('#', '');
  return hex.length === 6 && HEX.test(hex) ? `#${hex.toUpperCase()}` : FALLBACK_GREY;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function dateText(time: Date): string {
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
}

/**
 * The detail page's relative time: "刚刚" below a minute (and for future times), minutes below
 * an hour, hours below a day, days below a week, else "yyyy-MM-dd"; "" without a time.
 */
export function relativeTimeText(time: Date | undefined, now: Date = new Date()): string {
  if (!time) return '';
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < 60_000) return '刚刚';
  if (elapsed < 3_600_000) return `${Math.floor(elapsed / 60_000)}分钟前`;
  if (elapsed < 86_400_000) return `${Math.floor(elapsed / 3_600_000)}小时前`;
  if (elapsed < 7 * 86_400_000) return `${Math.floor(elapsed / 86_400_000)}天前`;
  return dateText(time);
}

/** "yyyy-MM-dd HH:mm" in local time; "" without a time. */
export function dateTimeText(time: Date | undefined): string {
  if (!time) return '';
  return `${dateText(time)} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** The post's media: its videos (the comma-separated "videos", trimmed) first, then its images. */
export function buildMediaItems(post: PostModel): MediaItem[] {
  const items: MediaItem[] = [];
  for (const piece of (post.videos ?? '').split(',')) {
    const url = trimSpace(piece);
    if (url !== '') items.push({ url, type: 'video' });
  }
  for (const image of post.images) {
    const url = trimSpace(image);
    if (url !== '') items.push({ url, type: 'image' });
  }
  return items;
}

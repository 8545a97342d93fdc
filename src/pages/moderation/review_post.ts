import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { writtenFields } from '@/core/utils/written_date';

const EXCERPT_MAX = 120;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "id" of a post map: an integer or absent (0); any other value is a broken answer. */
export function strictId(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The queue's relative time: "刚刚" below a minute (and for future times), minutes, hours, days
 * up to 6, then "M-D HH:mm" as written. Unreadable text gives "".
 */
export function reviewTimeText(text: string, now: Date = new Date()): string {
  const fields = writtenFields(text);
  if (!fields) return '';
  const diff = now.getTime() - fields.date.getTime();
  if (diff < MINUTE_MS) return '刚刚';
  if (diff < HOUR_MS) return `${Math.trunc(diff / MINUTE_MS)}分钟前`;
  if (diff < DAY_MS) return `${Math.trunc(diff / HOUR_MS)}小时前`;
  if (diff < 7 * DAY_MS) return `${Math.trunc(diff / DAY_MS)}天前`;
  return `${fields.month}-${fields.day} ${pad2(fields.hour)}:${pad2(fields.minute)}`;
}

function present(map: JsonObject, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function authorOf(map: JsonObject): string {
  const user = map.user;
  if (isJsonObject(user)) {
    const key = ['name', 'nickname', 'username'].find((k) => present(user, k));
    return key === undefined ? '未知用户' : (textForm(user[key]) ?? '');
  }
  const key = ['author_name', 'username'].find((k) => present(map, k));
  return key === undefined ? '未知用户' : (textForm(map[key]) ?? '');
}

function imagesOf(map: JsonObject): { thumbnail: string | undefined; imageCount: number } {
  const images = map.images;
  if (typeof images === 'string' && images.trim() !== '') {
    const parts = images
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    return { thumbnail: parts[0], imageCount: parts.length };
  }
  if (Array.isArray(images) && images.length > 0) {
    return { thumbnail: textForm(images[0]) ?? '', imageCount: images.length };
  }
  if (present(map, 'thumbnail')) {
    const text = textForm(map.thumbnail) ?? '';
    return { thumbnail: text, imageCount: text === '' ? 0 : 1 };
  }
  return { thumbnail: undefined, imageCount: 0 };
}

function nonEmptyText(value: unknown): boolean {
  const text = textForm(value);
  return text !== undefined && text !== '';
}

/** One pending post of the audit centre's queue, read from a post map of the service. */
export class ReviewPost {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly authorName: string,
    readonly thumbnail: string | undefined,
    readonly timeText: string,
    readonly excerpt: string,
    readonly imageCount: number,
    readonly hasVideo: boolean,
    readonly hasDownload: boolean,
  ) {}

  /** Throws when "id" is present and not an integer; every other key is read leniently. */
  static fromMap(map: JsonObject, now: Date = new Date()): ReviewPost {
    const id = strictId(map.id, 'id') ?? 0;
    const title = present(map, 'title') ? (textForm(map.title) ?? '') : '无标题';
    const images = imagesOf(map);
    let thumbnail = images.thumbnail;
    if (thumbnail !== undefined && !thumbnail.startsWith('http'))
      thumbnail = ApiClient.buildImageUrl(thumbnail);
    let excerpt = ReviewPost.plain(map.excerpt);
    if (excerpt === '') excerpt = ReviewPost.plain(map.content);
    if (excerpt.length > EXCERPT_MAX) excerpt = `${excerpt.slice(0, EXCERPT_MAX)}…`;
    const hasVideo = nonEmptyText(map.video) || nonEmptyText(map.videos);
    const created = textForm(map.created_at);
    let timeText = '';
    if (created !== undefined && created !== '') {
      try {
        timeText = reviewTimeText(created, now);
      } catch {
        timeText = '';
      }
    }
    return new ReviewPost(
      id,
      title,
      authorOf(map),
      thumbnail,
      timeText,
      excerpt,
      images.imageCount,
      hasVideo,
      nonEmptyText(map.download_url),
    );
  }

  /** The plain text of a value: tags and Markdown images dropped, links reduced to their text. */
  static plain(value: unknown): string {
    const text = textForm(value);
    if (text === undefined || text === '') return '';
    return text
      .replace(/<[^>]+>/g, ' ')
      .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/[ \t\r\n]+/g, ' ')
      .trim();
  }

  /** Author, time, image count (from 2), video and download, joined by " · ". */
  get metaLine(): string {
    const parts = [this.authorName];
    if (this.timeText !== '') parts.push(this.timeText);
    if (this.imageCount >= 2) parts.push(`图 ${this.imageCount}`);
    if (this.hasVideo) parts.push('视频');
    if (this.hasDownload) parts.push('下载');
    return parts.join(' · ');
  }
}

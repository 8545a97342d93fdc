import { compactPanName } from '@/content/links/pan_brands';
import { PanLinkParser } from '@/content/links/pan_link_parser';
import { ContentSummary } from '@/content/markup/content_summary';
import { ImageHelper } from '@/widgets/media/image_helper';
import { trimSpace } from '@/core/utils/white_space';
import type { PostModel } from '@/models/post_model';

/** One status chip of a post card's title row. */
export interface PostBadge {
  readonly text: string;
  readonly color: string;
  readonly border: string;
}

/** The chips a post earns, in the order they stand before its title. */
export function postBadgesOf(post: PostModel): PostBadge[] {
  const badges: PostBadge[] = [];
  if (post.isGlobalTop) badges.push({ text: '必看', color: '#8B5CF6', border: '#C4B5FD' });
  if (post.isPinned) badges.push({ text: '置顶', color: '#F97316', border: '#FDBA74' });
  if (post.isFeatured) badges.push({ text: '精选', color: '#EF4444', border: '#FCA5A5' });
  if (post.rewardCount > 0)
    badges.push({ text: `赏 ${post.rewardPoints}`, color: '#B45309', border: '#FCD34D' });
  if (post.downloadPrice > 0) {
    badges.push({ text: `${post.downloadPrice} 积分`, color: '#0F766E', border: '#5EEAD4' });
  }
  // 1 means "reported, not yet confirmed" and earns no chip.
  if (post.failureStatus === 2) badges.push({ text: '失效待补', color: '#6B7280', border: '#D1D5DB' });
  return badges;
}

export const LEVEL_GREY = '#9CA3AF';

/** The level chip's colour: six hexadecimal digits, with or without one "#"; grey otherwise. */
export function levelBadgeColorOf(text: string | undefined): string {
  const digits = trimSpace(text ?? '').replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : LEVEL_GREY;
}

/** The author's name as a card shows it. */
export function authorNameOf(post: PostModel): string {
  const fromRecord = post.user?.effectiveName ?? '';
  if (fromRecord !== '') return fromRecord;
  const flat = post.authorName ?? '';
  return flat !== '' ? flat : '匿名用户';
}

/** The frame drawn round the author's avatar; empty for none. */
export function authorFrameOf(post: PostModel): string {
  const own = post.authorFrameImage ?? '';
  if (own !== '') return own;
  return post.user?.activeFrameImage ?? '';
}

export const SUMMARY_LIMIT = 110;

/** The two-line summary: the description (an empty one counts), else the excerpt, else the body. */
export function summaryOf(post: PostModel): string {
  const source = post.description ?? post.excerpt ?? post.content;
  return ContentSummary.plainSummary(source, SUMMARY_LIMIT);
}

/** The board chip's name. */
export function boardNameOf(post: PostModel): string {
  const flat = post.categoryName ?? '';
  if (flat !== '') return flat;
  const fromRecord = post.category?.name ?? '';
  return fromRecord !== '' ? fromRecord : '未分类';
}

/** One tile of the media preview. */
export interface CardMedia {
  readonly isVideo: boolean;
  readonly url: string;
}

/** Videos first (the comma-separated "videos" text), then the pictures as given. */
export function cardMediaOf(post: PostModel): CardMedia[] {
  const media: CardMedia[] = [];
  for (const piece of (post.videos ?? '').split(',')) {
    const url = trimSpace(piece);
    if (url !== '') media.push({ isVideo: true, url });
  }
  for (const url of post.images) media.push({ isVideo: false, url });
  return media;
}

/** A video's address for playing and for its poster. */
export function videoAddressOf(url: string): string {
  return url.startsWith('http') ? url : ImageHelper.buildImageUrl(url);
}

/** The drives of the download section: "pan_types" when it names any, else the links' brands. */
export function driveBrandsOf(post: PostModel): string[] {
  const brands: string[] = [];
  const add = (name: string) => {
    if (name !== '' && !brands.includes(name)) brands.push(name);
  };
  for (const entry of post.panTypes) add(trimSpace(entry));
  if (brands.length > 0) return brands;
  for (const link of PanLinkParser.fromJson(post.downloadUrl)) add(link.name);
  return brands;
}

/** The few letters a drive pill shows: "百度网盘" → "百度", "pan.example.com" → "example". */
export function shortDriveName(name: string): string {
  const compact = name.replace(/ /g, '');
  if (compact.includes('其他')) return '其他';
  if (compact.includes('.')) {
    const parts = compact.split('.').filter((p) => p !== '');
    if (parts.length >= 2) {
      const part = parts[parts.length - 2] ?? '';
      return part.length > 8 ? part.slice(0, 8) : part;
    }
  }
  const short = compactPanName(compact);
  return short === '' ? name : short;
}

/** Measures one line of text in a font size (medium weight), in CSS pixels. */
export type TextMeasure = (text: string, fontSize: number) => number;

export const CHIP_FONT = 12;
export const PILL_FONT = 11.5;

/** How the board row fits into its width. */
export interface DriveRowLayout {
  /** The chip's fixed width when its name had to be cut; undefined for its natural width. */
  readonly chipWidth: number | undefined;
  /** How many pills, from the first, are shown. */
  readonly shown: number;
  /** The number of brands left out ("+n"); 0 for none. */
  readonly hidden: number;
}

/**
 * Fits the board chip and the drive pills into `width`: all pills when they fit, else as many
 * as leave room for the "+n" note, else (the chip itself too wide) the note alone.
 */
export function layoutDriveRow(
  width: number,
  boardName: string,
  shortNames: readonly string[],
  measure: TextMeasure,
): DriveRowLayout {
  const text = (s: string, size: number) => Math.ceil(measure(s, size));
  let chip = text(boardName, CHIP_FONT) + 22;
  let chipWidth: number | undefined;
  if (chip > width - 32) {
    chip = width - 32;
    chipWidth = Math.max(0, chip);
  }
  const pills = shortNames.map((s) => text(s, PILL_FONT) + 37);
  const all = pills.reduce((sum, p) => sum + 4 + p, chip);
  if (width - 2 >= all) return { chipWidth, shown: pills.length, hidden: 0 };
  let running = chip;
  let shown = 0;
  for (const p of pills) {
    if (running + 4 + p + 4 + 26 > width - 2) break;
    running += p + 4;
    shown += 1;
  }
  return { chipWidth, shown, hidden: pills.length - shown };
}

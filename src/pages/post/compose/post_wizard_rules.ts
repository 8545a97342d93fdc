/**
 * The small rules of the post wizard that do not depend on the page: which entries are on the
 * server, what an upload answered, who may price a download, and how the bounty reads.
 */
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';

/** The wizard's two pages. */
export type WizardMode = 'create' | 'edit';

/** What differs between the two pages of the wizard. */
export interface WizardLook {
  readonly title: string;
  readonly submitLabel: string;
  readonly leaveTitle: string;
  readonly busyLeave: string;
}

export const WIZARD_LOOKS: Readonly<Record<WizardMode, WizardLook>> = {
  create: {
    title: '发布帖子',
    submitLabel: '发布帖子',
    leaveTitle: '退出发布？',
    busyLeave: '还有文件在上传中，请稍候',
  },
  edit: {
    title: '编辑帖子',
    submitLabel: '保存修改',
    leaveTitle: '离开编辑？',
    busyLeave: '还有图片在上传中，请稍候',
  },
};

/** The labels of the step strip, steps 1 to 4. */
export const STEP_LABELS: readonly string[] = ['基本信息', '帖子内容', '媒体文件', '网盘链接'];
export const STEP_COUNT = 4;

/** The upload of a pick or a video runs under this kind. */
export const IMAGE_UPLOAD_TYPE = 'posts';
export const VIDEO_UPLOAD_TYPE = 'videos';

/** The most share links that recognition adds. */
export const MAX_LINKS = 6;

/** The lowest bounty a post can carry. */
export const MIN_BOUNTY = 10;

/** Each image keeps its upload overlay at least this long, so progress can be seen. */
export const MIN_UPLOAD_OVERLAY_MS = 300;

/** An image entry that is an address on the server (it begins with the letters "http"). */
export function isWebEntry(entry: string): boolean {
  return entry.startsWith('http');
}

/**
 * The address an upload answered: "url", else "file_url", else (images only) the "url" inside
 * a nested "data", taken as text; "" when there is none.
 */
export function uploadedAddressOf(data: JsonObject | undefined, opts: { nested: boolean }): string {
  if (!data) return '';
  const nested = opts.nested && isJsonObject(data.data) ? data.data.url : undefined;
  const raw = data.url ?? data.file_url ?? nested;
  return textForm(raw) ?? '';
}

/** The pricing right: "can_price_download" is the flag true, or the role is "super_admin". */
export function canPriceDownloadOf(userInfo: JsonObject | undefined): boolean {
  if (!userInfo) return false;
  return userInfo.can_price_download === true || textForm(userInfo.role) === 'super_admin';
}

/** The role of the current-user record counts as an administrator's. */
export function isAdminRole(userInfo: JsonObject | undefined): boolean {
  const role = userInfo?.role;
  return role === 'admin' || role === 'super_admin';
}

/** "can_post" counts only as the flag true, the number 1 or the text "1". */
export function mayPostIn(board: JsonObject): boolean {
  const flag = board.can_post;
  return flag === true || flag === 1 || flag === '1';
}

/** A trimmed text of decimal digits as a whole number; anything else is undefined. */
export function wholeNumberOf(text: string): number | undefined {
  const trimmed = trimSpace(text);
  if (!/^\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The bounty points when the bounty is on with a whole number of at least 10. */
export function bountyPointsOf(enabled: boolean, text: string): number | undefined {
  if (!enabled) return undefined;
  const n = wholeNumberOf(text);
  return n !== undefined && n >= MIN_BOUNTY ? n : undefined;
}

/** The bounty is on and its points are missing, not a whole number, or below 10. */
export function bountyInvalidOf(enabled: boolean, text: string): boolean {
  return enabled && bountyPointsOf(enabled, text) === undefined;
}

/** The id a linked post is sent with: its integer "id", else 0. */
export function mentionIdOf(post: JsonObject | undefined): number {
  const id = post?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : 0;
}

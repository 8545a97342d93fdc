import { frontendPageUrl } from '@/core/storage/frontend_address';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { publicAssetUrl } from '@/core/utils/public_asset';

/** Rules of the user profile page that need no view: texts, share address, verification chips. */

export const DEFAULT_SITE_NAME = '砚溪社区';
const DAY_MS = 24 * 60 * 60 * 1000;

/** "N年前 加入", "N个月前 加入", "N天前 加入", "今天 加入", or "未知 加入" without a date. */
export function joinDateText(createdAt: Date | undefined, now: Date = new Date()): string {
  if (!createdAt) return '未知 加入';
  const days = Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS);
  if (days >= 365) return `${Math.trunc(days / 365)}年前 加入`;
  if (days >= 30) return `${Math.trunc(days / 30)}个月前 加入`;
  if (days < 1) return '今天 加入';
  return `${days}天前 加入`;
}

/**
 * The member's page on the community's web site (on the app's own web address when the setting
 * is no web address); empty without a front-end domain or an id.
 */
export function userShareUrl(frontendDomain: unknown, userId: number): string {
  if (userId <= 0) return '';
  return frontendPageUrl(frontendDomain, `/user/${userId}`);
}

/** The text "复制链接" puts on the clipboard. */
export function userShareText(siteName: unknown, name: string | undefined, url: string): string {
  const site = typeof siteName === 'string' ? siteName : DEFAULT_SITE_NAME;
  const who = name !== undefined && name !== '' ? ` ${name}` : '这个用户';
  return `我正在使用「${site}」\n来看看${who}的主页\n${url}`;
}

/** Whether the name row carries a title tag: a title, or a role other than the plain "用户". */
export function showsProfileTitleTag(titleName: string, roleName: string): boolean {
  return titleName !== '' || (roleName !== '' && roleName !== '用户');
}

/** The name of a title record, as text; empty without one. */
export function titleNameOf(title: JsonObject | undefined): string {
  return textForm(title?.name) ?? '';
}

export type VerificationKind = 'blue_v' | 'yellow_v' | 'partner';

interface VeriMeta {
  readonly label: string;
  /** Start and end of the chip's gradient (top left to bottom right). */
  readonly gradient: readonly [string, string];
}

const VERI_META: Readonly<Record<VerificationKind, VeriMeta>> = {
  blue_v: { label: '蓝V', gradient: ['#1E88E5', '#1565C0'] },
  yellow_v: { label: '黄V', gradient: ['#FBBF24', '#F59E0B'] },
  partner: { label: '绿色闪电', gradient: ['#10B981', '#047857'] },
};
const FALLBACK_GRADIENT: readonly [string, string] = ['#6B7280', '#4B5563'];

function isKnownKind(kind: string): kind is VerificationKind {
  return Object.hasOwn(VERI_META, kind);
}

/** The packaged icon of a known verification kind. */
export function packagedVerificationIcon(kind: VerificationKind): string {
  return publicAssetUrl(`assets/icons/verification/${kind}.svg`);
}

export interface VerificationChip {
  readonly kind: string;
  readonly label: string;
  /** Shown as a "Lv" tag only above 1. */
  readonly level: number | undefined;
  /** The packaged icon of a known kind; the remote icon stands in when it fails. */
  readonly packagedIcon: string | undefined;
  /** The entry's own icon, else the one the service publishes for the kind; may be empty. */
  readonly remoteIcon: string;
  readonly gradient: readonly [string, string];
}

/** How one entry of a member's "verifications" is drawn. */
export function verificationChipOf(
  entry: JsonObject,
  icons: Readonly<Record<string, string>>,
): VerificationChip {
  const kind = typeof entry.type === 'string' ? entry.type : 'default';
  const meta = isKnownKind(kind) ? VERI_META[kind] : undefined;
  const label = typeof entry.name === 'string' ? entry.name : (meta?.label ?? '已认证');
  const level = typeof entry.level === 'number' && Number.isInteger(entry.level) ? entry.level : undefined;
  const remote =
    typeof entry.icon === 'string' ? entry.icon : Object.hasOwn(icons, kind) ? (icons[kind] ?? '') : '';
  return {
    kind,
    label,
    level,
    packagedIcon: isKnownKind(kind) ? packagedVerificationIcon(kind) : undefined,
    remoteIcon: remote.trim(),
    gradient: meta?.gradient ?? FALLBACK_GRADIENT,
  };
}

/**
 * The member shown when the own profile cannot be loaded and the page has no usable id: the
 * stored record's names, avatar, cover, bio, level, points and role, everything else empty.
 */
export function placeholderUserJson(record: JsonObject, userId: number): JsonObject {
  const text = (key: string) => (typeof record[key] === 'string' ? record[key] : '');
  const int = (key: string, fallback: number) => {
    const value = record[key];
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
  };
  return {
    id: userId,
    username: text('username'),
    nickname: text('nickname'),
    avatar: text('avatar'),
    cover: text('cover'),
    bio: text('bio'),
    level: int('level', 1),
    points: int('points', 0),
    role: text('role'),
  };
}

/** The stored record's "id" when it is a number, truncated; else none. */
export function recordNumberId(record: JsonObject | undefined): number | undefined {
  const id = record?.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : undefined;
}

/** A badge worth showing: a map whose "image", as text, is not empty. */
export function isShownBadge(badge: unknown): badge is JsonObject {
  return isJsonObject(badge) && (textForm(badge.image) ?? '') !== '';
}

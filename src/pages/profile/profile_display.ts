import { textForm, isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { UserModel } from '@/models/user_model';

/** The label of each role code; a code missing here is shown as it stands. */
export const ROLE_LABELS: Readonly<Record<string, string>> = {
  super_admin: '超级管理员',
  admin: '管理员',
  moderator: '版主',
  reviewer: '审核员',
  vip: 'VIP用户',
  zz: '站长',
  gf: '官方',
  user: '普通用户',
};

/** Permission that lets a member handle board requests. */
export const MANAGE_BOARDS_PERMISSION = 'category.manage';

/**
 * What the hub shows of the signed-in member, from the stored current-user record and the
 * member as GET "/auth/me" last gave it. The record's texts count only when they are texts; an
 * empty text counts as given.
 */
export interface ProfileSource {
  readonly record: JsonObject | undefined;
  readonly user: UserModel | undefined;
}

function recordText(record: JsonObject | undefined, key: string): string | undefined {
  const value = record?.[key];
  return typeof value === 'string' ? value : undefined;
}

export function roleOf({ record, user }: ProfileSource): string {
  if (user) return user.role;
  return recordText(record, 'role') ?? 'user';
}

export function isAdminRole(role: string): boolean {
  return role === 'super_admin' || role === 'admin';
}

/**
 * The first name that is not blank: the record's display name and nickname, the member's
 * nickname, the record's and the member's user name; else "用户". Services send "" for a name
 * never set, and a blank heading would hide a name the member has.
 */
export function displayNameOf({ record, user }: ProfileSource): string {
  const names = [
    recordText(record, 'display_name'),
    recordText(record, 'nickname'),
    user?.nickname,
    recordText(record, 'username'),
    user?.username,
  ];
  return names.find((name) => name !== undefined && name.trim() !== '') ?? '用户';
}

export function avatarOf({ record, user }: ProfileSource): string {
  return recordText(record, 'avatar') ?? user?.avatar ?? '';
}

export function coverOf({ record, user }: ProfileSource): string {
  return recordText(record, 'cover') ?? user?.cover ?? '';
}

export function bioOf({ record }: ProfileSource): string {
  return recordText(record, 'bio') ?? '';
}

/** The worn title, when the record holds one with a name. */
export function userTitleOf({ record }: ProfileSource): JsonObject | undefined {
  const title = record?.user_title;
  if (!isJsonObject(title)) return undefined;
  const name = textForm(title.name);
  return name ? { ...title } : undefined;
}

export function roleTextOf(source: ProfileSource): string {
  const roleName = recordText(source.record, 'role_name');
  if (roleName) return roleName;
  const role = roleOf(source);
  return ROLE_LABELS[role] ?? role;
}

export function roleColorsOf({ record }: ProfileSource): { color: string; badgeColor: string } {
  return { color: textForm(record?.role_color) ?? '', badgeColor: textForm(record?.role_badge_color) ?? '' };
}

export function permissionsOf({ record }: ProfileSource): string[] {
  const list = record?.permissions;
  return Array.isArray(list) ? list.map((p) => textForm(p) ?? '') : [];
}

export function canModerateOf(source: ProfileSource): boolean {
  return permissionsOf(source).includes(MANAGE_BOARDS_PERMISSION) || isAdminRole(roleOf(source));
}

export function isVerifiedOf({ record, user }: ProfileSource): boolean {
  return record?.is_verified === true || user?.verificationStatus === 'verified';
}

/** The jail row's subtitle. */
export function jailDescription(level: number, remaining: string): string {
  if (level >= 3) return '永久禁言 · 可向管理员申诉';
  if (level === 1)
    return remaining ? `临时禁言 · 还剩 ${remaining}（可积分保释）` : '临时禁言 · 可用积分保释';
  return remaining ? `限期禁言 · 还剩 ${remaining}` : '限期禁言';
}

/** Whether the header shows a tag beside the name: a title, or a role other than the plain member. */
export function showsTitleTag(titleName: string, roleText: string): boolean {
  return titleName !== '' || (roleText !== '' && roleText !== '普通用户');
}

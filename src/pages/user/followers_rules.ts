import type { Argb } from '@/core/theme/theme_service';
import type { UserModel } from '@/models/user_model';

/** Rules of the follower and following rows that need no view. */

export type FollowTab = 'following' | 'followers';

export const FOLLOW_TABS: readonly { readonly label: string; readonly value: FollowTab }[] = [
  { label: '关注', value: 'following' },
  { label: '粉丝', value: 'followers' },
];

const AMBER: Argb = 0xfffbbf24;

/**
 * The level chip's colour: "RRGGBB" (opaque) or "AARRGGBB" after dropping the first "#";
 * empty or any other text gives amber.
 */
export function parseBadgeColor(text: string): Argb {
  if (text === '') return AMBER;
  const digits = text.replace('#', '').trim();
  if (!/^[0-9a-fA-F]+$/.test(digits)) return AMBER;
  const value = Number.parseInt(digits, 16);
  if (digits.length === 6) return (0xff000000 | value) >>> 0;
  if (digits.length === 8) return value >>> 0;
  return AMBER;
}

/** The row's name: display name, else nickname, else user name. */
export function rowNameOf(user: UserModel): string {
  return user.displayName || user.nickname || user.username;
}

/** The level shown on a row: never below 1. */
export function rowLevelOf(user: UserModel): number {
  return Math.max(1, user.level);
}

export interface FollowButtonLook {
  readonly text: '关注' | '取消关注' | '已关注';
  readonly following: boolean;
}

/** The row's button: "关注" when not following; "取消关注" on the following tab, else "已关注". */
export function followButtonLook(isFollowing: boolean, inFollowingTab: boolean): FollowButtonLook {
  if (!isFollowing) return { text: '关注', following: false };
  return { text: inFollowingTab ? '取消关注' : '已关注', following: true };
}

/** "关注" on the following tab, else "粉丝". */
export function followersTitleOf(tab: FollowTab): string {
  return tab === 'following' ? '关注' : '粉丝';
}

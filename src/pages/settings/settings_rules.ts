import { isAcceptableServiceUrl } from '@/core/network/service_url';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { isSafeWebUrl } from '@/core/utils/url_guard';
import { isBlank } from '@/core/utils/white_space';

/** One entry of the basic section. */
export interface SettingItem {
  readonly title: string;
  readonly subtitle: string;
  readonly route: string;
}

export const SETTING_ITEMS: readonly SettingItem[] = [
  { title: '关于我们', subtitle: '了解我们的团队和愿景', route: '/about' },
  { title: '隐私政策', subtitle: '了解我们如何保护你的隐私', route: '/privacy' },
  { title: '服务条款', subtitle: '阅读我们的服务条款', route: '/terms' },
  { title: '帮助中心', subtitle: '常见问题和解答', route: '/help' },
];

/** A byte count as "1023 B", "1.0 KB" … "1024.0 KB", "1.0 MB"; there is no larger unit. */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** What the user card shows of the current-user record. */
export interface UserCard {
  /** The avatar address, or undefined for the app logo. */
  readonly avatar: string | undefined;
  readonly name: string;
  readonly idText: string;
}

/**
 * The card of the signed-in member: the first of "display_name", "nickname" and "username"
 * that is not blank (the service sends an empty display name for members without one), else
 * "用户"; "未登录" and "ID: -" without a record.
 */
export function userCardOf(record: JsonObject | undefined): UserCard {
  if (!record) return { avatar: undefined, name: '未登录', idText: 'ID: -' };
  const avatar = record.avatar;
  const name = ['display_name', 'nickname', 'username']
    .map((key) => textForm(record[key]))
    .find((value) => value !== undefined && !isBlank(value));
  return {
    avatar: typeof avatar === 'string' && avatar !== '' ? avatar : undefined,
    name: name ?? '用户',
    idText: `ID: ${textForm(record.id) ?? '-'}`,
  };
}

/** The footer's site name. */
export function siteNameOf(settings: JsonObject | undefined): string {
  const name = textForm(settings?.site_name);
  return name === undefined || name === '' ? '社区系统' : name;
}

/**
 * The console address of an administrator check, or undefined when the console is not offered:
 * "enabled" must be true or the number 1 and "admin_url" an https address (http only for a
 * loopback host).
 */
export function consoleAddressOf(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  if (data.enabled !== true && data.enabled !== 1) return undefined;
  const url = textForm(data.admin_url) ?? '';
  if (url === '' || !isSafeWebUrl(url) || !isAcceptableServiceUrl(url)) return undefined;
  return url;
}

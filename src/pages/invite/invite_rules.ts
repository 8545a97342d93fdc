import { toInt } from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { isSafeWebUrl } from '@/core/utils/url_guard';

/** Readers of the invitation info, the share text, the rule lines and the poster texts. */

const mapOf = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

/** The sections of GET "/invite/info" as the invitation centre reads them. */
export class InviteInfo {
  constructor(readonly data: JsonObject) {}

  /** Only the boolean true opens the centre. */
  get enabled(): boolean {
    return this.data.enabled === true;
  }

  get inviteCode(): string {
    return textForm(this.data.invite_code) ?? '';
  }

  /** The link to share; "" unless it is a web address, so no other scheme reaches a QR code or the clipboard. */
  get inviteUrl(): string {
    const url = (textForm(this.data.invite_url) ?? '').trim();
    return isSafeWebUrl(url) ? url : '';
  }

  get stats(): JsonObject {
    return mapOf(this.data.stats);
  }

  get rules(): JsonObject {
    return mapOf(this.data.rules);
  }

  get poster(): JsonObject {
    return mapOf(this.data.poster);
  }

  get todayShared(): boolean {
    return this.stats.today_shared === true;
  }

  /** A copy whose "stats" is `stats`. */
  withStats(stats: JsonObject): InviteInfo {
    return new InviteInfo({ ...this.data, stats });
  }
}

/** A number of the stats card or of a claim: numbers truncated, integer text read, else 0. */
export function statNumber(value: unknown): number {
  return toInt(value) ?? 0;
}

/** A rule's number: integers and other numbers truncated, decimal text parsed, else `fallback`. */
export function ruleInt(rules: JsonObject, key: string, fallback: number): number {
  const value = rules[key];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  const text = (textForm(value) ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : fallback;
}

/** The lines of the rules card, in order; the share line only when sharing pays. */
export function ruleLines(rules: JsonObject): string[] {
  const register = ruleInt(rules, 'register_points', 0);
  const welcome = ruleInt(rules, 'welcome_points', 0);
  const share = ruleInt(rules, 'share_points', 0);
  const limit = ruleInt(rules, 'share_daily_limit', 1);
  return [
    `每成功邀请 1 位好友注册，你得 ${register} 积分，好友得 ${welcome} 积分`,
    '好友注册时填写你的邀请码（或打开你的邀请链接）即自动关联，绑定后不可更改',
    ...(share > 0 ? [`每天前 ${limit} 次分享海报 / 邀请链接可得 ${share} 积分`] : []),
    '邀请码与积分由系统统一发放，异常刷分会取消奖励并封禁账号',
  ];
}

/** The text put on the clipboard for a messaging app. */
export function shareTextOf(info: InviteInfo): string {
  const site = textForm(info.poster.site_name) ?? '社区';
  return `我在${site}等你！注册时填邀请码 ${info.inviteCode}，或直接打开：${info.inviteUrl}`;
}

/** The texts of a poster, each with its fallback. */
export interface PosterTexts {
  readonly siteName: string;
  readonly title: string;
  readonly subtitle: string;
  readonly nickname: string;
  readonly avatar: string;
}

export function posterTextsOf(poster: JsonObject): PosterTexts {
  const text = (key: string) => textForm(poster[key]);
  return {
    siteName: text('site_name') ?? '社区',
    title: text('title') ?? '发现同好 分享生活',
    subtitle: text('subtitle') ?? '',
    nickname: text('nickname') ?? '',
    avatar: text('avatar') ?? '',
  };
}

/** What the poster's QR code holds: the link, else "invite:" and the code. */
export function qrPayloadOf(info: InviteInfo): string {
  return info.inviteUrl !== '' ? info.inviteUrl : `invite:${info.inviteCode}`;
}

/** The code as the posters and the code card show it: "--" when there is none. */
export function shownCode(code: string): string {
  return code === '' ? '--' : code;
}

export type PosterLayout = 'banner' | 'centered' | 'split';

export interface PosterTemplate {
  readonly name: string;
  readonly colors: readonly [string, string];
  readonly layout: PosterLayout;
}

/** The three poster designs, in carousel order. */
export const POSTER_TEMPLATES: readonly PosterTemplate[] = [
  { name: '暖阳', colors: ['#FF9A6C', '#F0508B'], layout: 'banner' },
  { name: '晴空', colors: ['#4F6BFF', '#9B5CFF'], layout: 'centered' },
  { name: '青柠', colors: ['#0EA57A', '#0284C7'], layout: 'split' },
];

/** Image pixels per layout pixel of a saved invitation poster. */
export const INVITE_POSTER_SCALE = 4;

/** The saved poster's file name. */
export function invitePosterFileName(ms: number): string {
  return `zelk_invite_${ms}.png`;
}

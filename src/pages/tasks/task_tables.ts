/*
 * Turns raw task JSON into what the task views show: labels, colours, rewards, guide and claim
 * texts, an icon name and a route. Fields are read through numberOf and textOf, which make a
 * wrongly typed value the same as an absent one, and each reader then applies its own default.
 * Rewards build up in steps: taskReward works out a number, rewardText words it, and claimRule
 * sets it into a sentence chosen by status and target. The functions keep no state and do not
 * change the task, so they can be called on every render.
 */
import type { Argb } from '@/core/utils/argb_color';
import type { JsonObject } from '@/core/utils/json_text';

/** A JSON number truncated to an integer; anything else is absent. */
export function numberOf(task: JsonObject, key: string): number | undefined {
  const value = task[key];
  // Numeric strings are not parsed: '30' is absent. NaN and the infinities are absent too, so
  // callers can calculate with the result. Truncation goes towards zero, 2.9 to 2.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** A JSON text; anything else is absent. */
export function textOf(task: JsonObject, key: string): string | undefined {
  const value = task[key];
  return typeof value === 'string' ? value : undefined;
}

export const typeOf = (task: JsonObject): string => textOf(task, 'type') ?? 'daily';
/**
 * An absent status reads as pending in the texts built here.
 */
export const statusOf = (task: JsonObject): string => textOf(task, 'status') ?? 'pending';
const actionOf = (task: JsonObject): string => textOf(task, 'action') ?? '';
/**
 * 0 stands for no particular user; guideRoute and guideText both treat ids below 1 that way.
 */
const targetUserOf = (task: JsonObject): number => numberOf(task, 'target_user_id') ?? 0;
const targetUserNameOf = (task: JsonObject): string => (textOf(task, 'target_user_name') ?? '').trim();

/** Achievements and special tasks are done once and never reset. */
export function isOnceOnly(type: string): boolean {
  return type === 'achievement' || type === 'special';
}

/**
 * Being a Map, it finds nothing for a type such as 'constructor', which a plain object would
 * answer from its prototype.
 */
const TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['daily', '每日任务'],
  ['weekly', '每周任务'],
  ['monthly', '每月任务'],
  ['achievement', '成就任务'],
  ['special', '限定任务'],
]);

export function typeLabel(type: string): string {
  return TYPE_LABELS.get(type) ?? '任务';
}

export interface TaskPalette {
  background: Argb;
  foreground: Argb;
}

export function taskPalette(type: string): TaskPalette {
  if (type === 'daily') return { background: 0xffeff6ff, foreground: 0xff3b82f6 };
  if (type === 'weekly') return { background: 0xfff5f3ff, foreground: 0xff8b5cf6 };
  if (type === 'monthly') return { background: 0xffecfdf5, foreground: 0xff10b981 };
  // Achievement, special and unknown types share this pair.
  return { background: 0xfffffbf3, foreground: 0xfff59e0b };
}

export type RewardKind = 'points' | 'experience';

/** What the task pays of a kind: its stated total, else the per-completion reward times the target. */
export function taskReward(task: JsonObject, kind: RewardKind): number {
  const total = numberOf(task, `total_${kind}_reward`);
  // Compared with undefined and not by truthiness, so a stated total of 0 stands and the
  // per-completion reward is not consulted.
  if (total !== undefined) return total;
  const base = numberOf(task, `${kind}_reward`) ?? 0;
  const target = numberOf(task, 'target_count');
  if (target === undefined) return base;
  // A target of zero or less still counts as one completion: 4 with target 0 pays 4, and 5 with
  // target 3 pays 15.
  return base * (target <= 0 ? 1 : target);
}

/**
 * Names only the kinds that pay at least 1. The empty string means no reward at all, and claimRule
 * picks its wording by it.
 */
export function rewardText(task: JsonObject): string {
  const p = taskReward(task, 'points');
  const e = taskReward(task, 'experience');
  if (p >= 1 && e >= 1) return `+${p} 积分和 +${e} 经验`;
  if (p >= 1) return `+${p} 积分`;
  if (e >= 1) return `+${e} 经验`;
  return '';
}

/** The page where the task is done, when the client has one. */
export function guideRoute(task: JsonObject): string | undefined {
  switch (actionOf(task)) {
    case 'checkin':
    case 'checkin_streak':
      return '/checkin';
    case 'post_create':
      return '/post/create';
    case 'follow': {
      const target = targetUserOf(task);
      // Without a usable id there is no profile to open, so the task has no route; id 42 gives
      // /user/42.
      return target > 0 ? `/user/${target}` : undefined;
    }
    case 'profile_avatar':
    case 'profile_nickname':
      return '/profile';
    default:
      return undefined;
  }
}

/**
 * Keyed by action. 'follow' is absent because its text depends on the target user and is put
 * together in guideText.
 */
const GUIDE_TEXTS: ReadonlyMap<string, string> = new Map([
  ['checkin', '在「我的」页点「签到」，每天 1 次。'],
  ['checkin_streak', '保持连续签到，断签后连续天数会从 1 重新计算。'],
  ['post_create', '从首页发帖入口发布一篇帖子，发布后即计 1 次，审核结果不影响计数。'],
  ['comment_create', '打开任意帖子，在底部输入框发表一条评论，每发 1 条计 1 次。'],
  ['post_like', '在帖子详情页点赞；同一条帖子反复点赞/取消只算 1 次。'],
  ['favorite_create', '在帖子详情页点「收藏」；同一帖子只算 1 次。'],
  ['reward_create', '在帖子详情页打赏帖子，每次打赏计 1 次。'],
  ['followed', '让其他用户关注你，每被 1 人关注计 1 次（同一粉丝只算 1 次）。'],
  ['post_favorited', '你发布的帖子被他人收藏，每条帖子只算 1 次。'],
  ['comment_liked', '你发表的评论被他人点赞，每条评论只算 1 次。'],
  ['profile_avatar', '在资料编辑页上传头像，完成一次即可。'],
  ['profile_nickname', '在资料编辑页修改昵称，完成一次即可。'],
]);

/** How the task is done. */
export function guideText(task: JsonObject): string {
  const action = actionOf(task);
  if (action === 'follow') {
    const target = targetUserOf(task);
    // Must come before the name is looked at: a name without a valid id does not make the task
    // specific to one user.
    if (target < 1) return '进入任意用户主页点「关注」；对同一个人只算 1 次。';
    const name = targetUserNameOf(task);
    if (name !== '') return `进入「${name}」的主页点「关注」。本任务只认这个账号，关注其他人不计入。`;
    return `进入指定用户的主页点「关注」。本任务只认指定账号（ID ${target}），关注其他人不计入。`;
  }
  const known = GUIDE_TEXTS.get(action);
  if (known) return known;
  // Reached only for actions without a fixed text, so a description never overrides an entry of
  // GUIDE_TEXTS.
  const description = (textOf(task, 'description') ?? '').trim();
  return description !== '' ? description : '按任务名称完成对应操作，达到目标次数后即可领取。';
}

export function periodResetText(type: string): string {
  if (type === 'daily') return '每天 0 点重置';
  if (type === 'weekly') return '每周一 0 点重置';
  if (type === 'monthly') return '每月 1 日重置';
  return '长期有效，不重置';
}

function remainingPrefix(type: string): string {
  if (type === 'daily') return '今天还需完成 ';
  if (type === 'weekly') return '本周还需完成 ';
  if (type === 'monthly') return '本月还需完成 ';
  return '还需累计完成 ';
}

/** How and when the reward can be claimed. */
export function claimRule(task: JsonObject): string {
  const type = typeOf(task);
  // The same clamp as in the guide sheet: absent, zero and negative targets become 1 and lead to
  // the single-completion texts at the end.
  const rawTarget = numberOf(task, 'target_count') ?? 1;
  const target = rawTarget < 1 ? 1 : rawTarget;
  const status = statusOf(task);
  const progress = numberOf(task, 'progress') ?? 0;
  const reward = rewardText(task);
  const once = isOnceOnly(type);
  // The two finished states return first, so target and progress matter only to a task still under
  // way.
  if (status === 'claimed') {
    return once
      ? '奖励已领取。成就任务不会重置，完成一次就够了。'
      : `奖励已领取，${periodResetText(type)}后重新计算。`;
  }
  if (status === 'completed') {
    if (reward === '') return '已达成目标，点「领取」即可完成该任务。';
    return once
      ? `已达成目标，点「领取」即可获得 ${reward}（该奖励只能领一次）。`
      : `已达成目标，点「领取」即可获得 ${reward}。`;
  }
  if (target > 1) {
    // Five minus two leaves 3. When progress has reached or passed the target but the status is
    // still open, as with 5 of 3, the count is held at 1 so that the text never asks for zero or
    // fewer completions.
    const remaining = target - progress > 0 ? target - progress : 1;
    const head = `${remainingPrefix(type)}${remaining} 次（${progress}/${target}）`;
    return reward !== '' ? `${head}，达成后一次性获得 ${reward}。` : `${head}，该任务不发放积分或经验。`;
  }
  return reward === '' ? '完成 1 次即可，该任务不发放积分或经验。' : `完成 1 次即可获得 ${reward}。`;
}

/** The symbol of a task, by what it shows. */
export type TaskIconName =
  | 'person_add'
  | 'event_available'
  | 'thumb_up'
  | 'forum'
  | 'workspace_premium'
  | 'edit_note'
  | 'card_giftcard'
  | 'timer'
  | 'calendar_month'
  | 'date_range'
  | 'star';

/**
 * Searched from top to bottom, and the first entry with a matching word wins, so the order is part
 * of the result. Words match anywhere in the name: 'user-star' must meet 'star' before 'user', and
 * 'profile' is caught by 'file'. Moving the user entry up would change the first of these.
 */
const ICON_WORDS: readonly (readonly [readonly string[], TaskIconName])[] = [
  [['calendar'], 'event_available'],
  [['thumb-up', 'like'], 'thumb_up'],
  [['chat', 'message', 'discuss'], 'forum'],
  [['star'], 'workspace_premium'],
  [['pen', 'edit', 'file', 'quill'], 'edit_note'],
  [['user'], 'person_add'],
  [['gift', 'coin'], 'card_giftcard'],
];

export function taskIcon(task: JsonObject): TaskIconName {
  const action = actionOf(task);
  // The action outranks the icon field, so a follow task with the icon 'calendar' still shows a
  // person.
  if (action === 'follow' || action === 'followed') return 'person_add';
  const name = (textOf(task, 'icon') ?? '').toLowerCase();
  // An absent or empty icon contains none of the words and falls through to the choice by type.
  const byWord = ICON_WORDS.find(([words]) => words.some((w) => name.includes(w)));
  if (byWord) return byWord[1];
  const type = typeOf(task);
  if (type === 'daily') return 'timer';
  if (type === 'weekly') return 'calendar_month';
  if (type === 'monthly') return 'date_range';
  return 'star';
}

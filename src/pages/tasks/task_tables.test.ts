/*
 * Pins the pure lookups and text builders of task_tables with rows of raw task JSON and the exact
 * output expected. Most of the weight lies on the fallbacks: absent fields, values of the wrong
 * type, unknown types and actions, and targets of zero. The rows share no state and need no setup,
 * so they can be reordered or extended freely. The Chinese texts are compared in full, so a change
 * of wording in the tables has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import {
  claimRule,
  guideRoute,
  guideText,
  periodResetText,
  rewardText,
  taskIcon,
  taskPalette,
  taskReward,
  typeLabel,
  type TaskIconName,
} from './task_tables';

describe('task types', () => {
  // The seasonal row covers a type that no table knows: it gets the generic label, and shares its
  // colours and reset text with achievement and special.
  it.each([
    ['daily', '每日任务', 0xffeff6ff, 0xff3b82f6, '每天 0 点重置'],
    ['weekly', '每周任务', 0xfff5f3ff, 0xff8b5cf6, '每周一 0 点重置'],
    ['monthly', '每月任务', 0xffecfdf5, 0xff10b981, '每月 1 日重置'],
    ['achievement', '成就任务', 0xfffffbf3, 0xfff59e0b, '长期有效，不重置'],
    ['special', '限定任务', 0xfffffbf3, 0xfff59e0b, '长期有效，不重置'],
    ['seasonal', '任务', 0xfffffbf3, 0xfff59e0b, '长期有效，不重置'],
  ])('%s', (type, label, background, foreground, reset) => {
    expect([typeLabel(type), taskPalette(type), periodResetText(type)]).toEqual([
      label,
      { background, foreground },
      reset,
    ]);
  });
});

describe('task rewards', () => {
  // A stated total wins even at 0, so the first row pays 0 and not 10. The total '30' is a string
  // and is ignored, which leaves 10 × 2 = 20. Fractions are cut before multiplying: a target of
  // 2.9 counts as 2, so 4 × 2 = 8.
  it.each<[JsonObject, number]>([
    [{ total_points_reward: 0, points_reward: 10 }, 0],
    [{ total_points_reward: '30', points_reward: 10, target_count: 2 }, 20],
    [{ points_reward: 4, target_count: 0 }, 4],
    [{ points_reward: 4 }, 4],
    [{ points_reward: 4, target_count: 2.9 }, 8],
    [{ points_reward: 5, target_count: 3 }, 15],
    [{ total_points_reward: 12.7 }, 12],
    [{}, 0],
  ])('points of %j: %d', (task, points) => {
    expect(taskReward(task, 'points')).toBe(points);
  });

  // An empty text is the signal for a task that pays nothing; claimRule branches on it.
  it.each<[JsonObject, string]>([
    [{ points_reward: 0, experience_reward: 20 }, '+20 经验'],
    [{ points_reward: 10, experience_reward: 20 }, '+10 积分和 +20 经验'],
    [{ points_reward: 10 }, '+10 积分'],
    [{}, ''],
  ])('reward text of %j', (task, text) => {
    expect(rewardText(task)).toBe(text);
  });
});

describe('task guides', () => {
  // A follow task has a route only with a target user. A comment task has none, although guideText
  // knows how to explain it.
  it.each<[JsonObject, string | undefined]>([
    [{ action: 'checkin' }, '/checkin'],
    [{ action: 'checkin_streak' }, '/checkin'],
    [{ action: 'post_create' }, '/post/create'],
    [{ action: 'follow', target_user_id: 42 }, '/user/42'],
    [{ action: 'follow' }, undefined],
    [{ action: 'profile_avatar' }, '/profile'],
    [{ action: 'profile_nickname' }, '/profile'],
    [{ action: 'comment_create' }, undefined],
    [{}, undefined],
  ])('route of %j', (task, route) => {
    expect(guideRoute(task)).toBe(route);
  });

  // The follow rows go from no target, to a named target, to a target whose name is blank after
  // trimming and is therefore shown by its ID. The share_post rows use an action without a fixed
  // text, so the trimmed description is taken, and the general sentence when that is blank too.
  it.each<[JsonObject, string]>([
    [{ action: 'checkin' }, '在「我的」页点「签到」，每天 1 次。'],
    [{ action: 'follow' }, '进入任意用户主页点「关注」；对同一个人只算 1 次。'],
    [
      { action: 'follow', target_user_id: 7, target_user_name: ' 砚溪站长 ' },
      '进入「砚溪站长」的主页点「关注」。本任务只认这个账号，关注其他人不计入。',
    ],
    [
      { action: 'follow', target_user_id: 7, target_user_name: '   ' },
      '进入指定用户的主页点「关注」。本任务只认指定账号（ID 7），关注其他人不计入。',
    ],
    [{ action: 'comment_liked' }, '你发表的评论被他人点赞，每条评论只算 1 次。'],
    [{ action: 'share_post', description: '  分享一篇帖子  ' }, '分享一篇帖子'],
    [{ action: 'share_post', description: ' ' }, '按任务名称完成对应操作，达到目标次数后即可领取。'],
  ])('how-to of %j', (task, text) => {
    expect(guideText(task)).toBe(text);
  });
});

describe('claim rules', () => {
  // The weekly row leaves 5 - 2 = 3 completions and pays 10 × 5 = 50. The daily row is past its
  // target, 3 - 5 = -2, and the remaining count is held at 1 while the true 5/3 is still printed;
  // its reward is 1 × 3 = 3.
  it.each<[string, JsonObject, string]>([
    [
      'a pending weekly task with a target',
      { type: 'weekly', target_count: 5, progress: 2, points_reward: 10 },
      '本周还需完成 3 次（2/5），达成后一次性获得 +50 积分。',
    ],
    [
      'a pending daily task past its target',
      { type: 'daily', target_count: 3, progress: 5, points_reward: 1 },
      '今天还需完成 1 次（5/3），达成后一次性获得 +3 积分。',
    ],
    [
      'a pending achievement without rewards',
      { type: 'achievement', target_count: 4, progress: 1 },
      '还需累计完成 3 次（1/4），该任务不发放积分或经验。',
    ],
    ['a pending task of one completion', { type: 'daily', points_reward: 5 }, '完成 1 次即可获得 +5 积分。'],
    [
      'a pending task without rewards',
      { type: 'daily', target_count: 0 },
      '完成 1 次即可，该任务不发放积分或经验。',
    ],
    [
      'a completed monthly task',
      { type: 'monthly', status: 'completed', total_points_reward: 80 },
      '已达成目标，点「领取」即可获得 +80 积分。',
    ],
    [
      'a completed special task',
      { type: 'special', status: 'completed', total_points_reward: 20 },
      '已达成目标，点「领取」即可获得 +20 积分（该奖励只能领一次）。',
    ],
    ['a completed task without rewards', { status: 'completed' }, '已达成目标，点「领取」即可完成该任务。'],
    [
      'a claimed special task',
      { type: 'special', status: 'claimed' },
      '奖励已领取。成就任务不会重置，完成一次就够了。',
    ],
    ['a claimed daily task', { type: 'daily', status: 'claimed' }, '奖励已领取，每天 0 点重置后重新计算。'],
    [
      'a claimed task of another type',
      { type: 'odd', status: 'claimed' },
      '奖励已领取，长期有效，不重置后重新计算。',
    ],
  ])('%s', (_, task, text) => {
    expect(claimRule(task)).toBe(text);
  });
});

describe('task icons', () => {
  // Several rows depend on precedence. A follow action beats any icon word, 'user-star' meets the
  // star entry before the user entry, and 'profile' counts as a document because it contains
  // 'file'. An empty icon matches no word, so the type decides, and an empty task counts as daily.
  it.each<[JsonObject, TaskIconName]>([
    [{ action: 'follow', icon: 'calendar' }, 'person_add'],
    [{ action: 'followed' }, 'person_add'],
    [{ icon: 'CALENDAR-CHECK' }, 'event_available'],
    [{ icon: 'thumb-up' }, 'thumb_up'],
    [{ icon: 'discuss' }, 'forum'],
    [{ icon: 'user-star' }, 'workspace_premium'],
    [{ icon: 'profile' }, 'edit_note'],
    [{ icon: 'user-plus' }, 'person_add'],
    [{ icon: 'coin' }, 'card_giftcard'],
    [{ type: 'daily' }, 'timer'],
    [{ type: 'weekly', icon: '' }, 'calendar_month'],
    [{ type: 'monthly' }, 'date_range'],
    [{ type: 'special' }, 'star'],
    [{}, 'timer'],
  ])('%j', (task, icon) => {
    expect(taskIcon(task)).toBe(icon);
  });
});

/*
 * Defines the tasks of a task centre, shows a member's progress on them and pays their rewards.
 * Progress is not stored: each task counts it on demand from check-ins, comments, posts or
 * follows. The only state kept here is a set of claim keys made of member, task and period, so a
 * daily, weekly or monthly task opens again once its period changes. The list and the claim route
 * share one status function, and a claim records its key before it pays points and experience.
 */
import { memberOf, requireMember } from '../auth';
import { checkinDays, checkinStreak } from '../checkin';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { readJsonObject } from '../http';
import { moveBalance } from '../ledger';
import { shanghaiDay } from '../dates';
import { gainExperience, levelUpJson } from '../levels';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import { publishedPostCount } from '../views';

export type TaskType = 'daily' | 'weekly' | 'monthly' | 'achievement' | 'special';

/** One task of the task centre; its progress is counted from what the member really did. */
export interface TaskDef {
  /**
   * Part of every claim key and of the ledger entry, so changing an id would make a reward that
   * was already paid claimable again.
   */
  readonly id: number;
  readonly type: TaskType;
  readonly name: string;
  readonly description: string;
  /** What fulfils the task, in the client's words ("checkin", "post_create", "follow", …). */
  readonly action: string;
  readonly icon: string;
  /**
   * The threshold for completion and also the highest progress shown to the client.
   */
  readonly targetCount: number;
  /** What a claim pays in all (answered as the task's total reward). */
  readonly pointsReward: number;
  readonly experienceReward: number;
  /** The one account a "follow" task asks for. */
  readonly targetUserId?: number;
  /** How far the member is within the task's current period. */
  readonly progress: (store: DemoStore, member: Member) => number;
}

/** The day number of the Monday that starts the week of `day` (weeks run Monday to Sunday). */
export function weekStart(day: number): number {
  // Day 0 (1970-01-01) was a Thursday.
  return day - ((day + 3) % 7);
}

/**
 * Turns day numbers, counted from 1970-01-01, into milliseconds and back.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day number of the first of the month (China Standard Time) that holds `day`. */
export function monthStart(day: number): number {
  // The day number is read as midnight UTC and taken apart with UTC getters only, so the host's
  // time zone has no effect. Day 20519 is 2026-03-07 and gives 20513, the first of March.
  const date = new Date(day * DAY_MS);
  return Math.floor(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1) / DAY_MS);
}

/**
 * Uses the store's clock and not the system's, so a test with a fixed clock gets fixed periods.
 */
function today(store: DemoStore): number {
  return shanghaiDay(store.now());
}

/**
 * One entry per post, with repeated days kept, so filtering by a day and taking the length gives
 * the number of posts on it. Only the author is compared, so a post counts whatever its state.
 */
function postsOf(store: DemoStore, member: Member): number[] {
  const days: number[] = [];
  for (const p of store.posts.values()) if (p.userId === member.id) days.push(shanghaiDay(p.createdAt));
  return days;
}

/**
 * The people this member follows; the members who follow them are the opposite field,
 * `followingId`.
 */
const following = (store: DemoStore, member: Member) =>
  store.follows.filter((f) => f.followerId === member.id);

/**
 * The client receives the tasks in this order. Ids must be unique, because a claim takes the first
 * match.
 */
export const TASKS: readonly TaskDef[] = [
  {
    id: 1,
    type: 'daily',
    name: '每日签到',
    description: '每天签到一次',
    action: 'checkin',
    icon: 'calendar-check',
    targetCount: 1,
    pointsReward: 5,
    experienceReward: 5,
    // Looks at the first entry only, so it relies on `checkinDays` putting the latest day first.
    progress: (store, member) => (checkinDays(store, member.id)[0] === today(store) ? 1 : 0),
  },
  {
    id: 2,
    type: 'daily',
    name: '参与讨论',
    description: '在任意帖子下发表 3 条评论',
    action: 'comment_create',
    icon: 'chat',
    targetCount: 3,
    pointsReward: 10,
    experienceReward: 10,
    // Days are compared in Shanghai time: a comment written at 16:30 UTC is already 00:30 there
    // and counts for the next day.
    progress: (store, member) =>
      store.comments.filter((c) => c.userId === member.id && shanghaiDay(c.createdAt) === today(store))
        .length,
  },
  {
    id: 3,
    type: 'daily',
    name: '分享资源',
    description: '发布 1 篇帖子',
    action: 'post_create',
    icon: 'edit',
    targetCount: 1,
    pointsReward: 20,
    experienceReward: 20,
    progress: (store, member) => postsOf(store, member).filter((d) => d === today(store)).length,
  },
  {
    id: 4,
    type: 'weekly',
    name: '坚持签到',
    description: '本周累计签到 5 天',
    action: 'checkin',
    icon: 'calendar-check',
    targetCount: 5,
    pointsReward: 30,
    experienceReward: 30,
    progress: (store, member) => {
      // On Saturday, day 20519, this gives Monday, day 20514, so check-ins from the Sunday before
      // no longer count.
      const monday = weekStart(today(store));
      return checkinDays(store, member.id).filter((d) => d >= monday).length;
    },
  },
  {
    id: 5,
    type: 'achievement',
    name: '初来乍到',
    description: '发布第一篇帖子',
    action: 'post_create',
    icon: 'quill',
    targetCount: 1,
    pointsReward: 50,
    experienceReward: 50,
    progress: (store, member) => publishedPostCount(store, member.id),
  },
  {
    id: 6,
    type: 'weekly',
    name: '连签一周',
    description: '连续签到 7 天',
    action: 'checkin_streak',
    icon: 'calendar-check',
    targetCount: 7,
    pointsReward: 40,
    experienceReward: 20,
    // The streak may reach back past Monday although the claim is weekly. A member whose streak
    // stands at 8 days on a new Monday can therefore claim again for the new week.
    progress: (store, member) => checkinStreak(store, member.id).streak,
  },
  {
    id: 7,
    type: 'monthly',
    name: '月度签到达人',
    description: '本月累计签到 15 天',
    action: 'checkin',
    icon: 'calendar',
    targetCount: 15,
    pointsReward: 80,
    experienceReward: 40,
    progress: (store, member) => {
      // Starts again with each calendar month, in line with the period in the claim key.
      const first = monthStart(today(store));
      return checkinDays(store, member.id).filter((d) => d >= first).length;
    },
  },
  {
    id: 8,
    type: 'achievement',
    name: '广结善缘',
    description: '关注 3 位社区成员',
    action: 'follow',
    icon: 'user-plus',
    targetCount: 3,
    pointsReward: 30,
    experienceReward: 30,
    // Counts present follows, so unfollowing lowers the progress. A reward already claimed stays
    // claimed, because the status checks the claim first.
    progress: (store, member) => following(store, member).length,
  },
  {
    id: 9,
    type: 'achievement',
    name: '小有名气',
    description: '被 5 位成员关注',
    action: 'followed',
    icon: 'star',
    targetCount: 5,
    pointsReward: 60,
    experienceReward: 60,
    // The reverse of `following`: here the member is the one being followed.
    progress: (store, member) => store.follows.filter((f) => f.followingId === member.id).length,
  },
  {
    id: 10,
    type: 'special',
    name: '关注站长',
    description: '关注砚溪站长，第一时间收到站务通知',
    action: 'follow',
    icon: 'user',
    targetCount: 1,
    pointsReward: 20,
    experienceReward: 0,
    targetUserId: 1,
    // The 1 compared here must match `targetUserId` above, which is what the client is shown. The
    // result is 0 or 1 to fit the target of 1.
    progress: (store, member) => (following(store, member).some((f) => f.followingId === 1) ? 1 : 0),
  },
];

/** Claimed rewards: "member:task:period" keys. */
export interface TaskState {
  /**
   * Old keys need no clearing: a new period gives a new key, and the old one simply stops
   * matching.
   */
  readonly claimed: Set<string>;
}

/** xiaoyu has long since claimed the first-post achievement. */
export function createTaskState(): TaskState {
  // Member 6, task 5, period 0, since an achievement has no recurring period.
  return { claimed: new Set(['6:5:0']) };
}

/** The period a claim of the task belongs to: the day, the week, the month, or forever. */
export function taskPeriod(store: DemoStore, task: TaskDef): number {
  if (task.type === 'daily') return today(store);
  if (task.type === 'weekly') return weekStart(today(store));
  if (task.type === 'monthly') return monthStart(today(store));
  // Achievements and special tasks keep the same key for good, so they can be claimed once per
  // member.
  return 0;
}

/**
 * On 2026-03-07 member 6 gets "6:1:20519" for the daily check-in, "6:4:20514" for the weekly one
 * and "6:7:20513" for the monthly one. The check and the claim must both build the key here, or a
 * claimed reward would not be recognised.
 */
export function claimKey(store: DemoStore, member: Member, task: TaskDef): string {
  return `${member.id}:${task.id}:${taskPeriod(store, task)}`;
}

function statusOf(store: DemoStore, member: Member, task: TaskDef): 'pending' | 'completed' | 'claimed' {
  // Checked before the progress, so a claimed task does not fall back to "pending" when its count
  // drops later.
  if (store.areaState(createTaskState).claimed.has(claimKey(store, member, task))) return 'claimed';
  return task.progress(store, member) >= task.targetCount ? 'completed' : 'pending';
}

/** A task as the progress list answers it for `member`. */
export function taskJson(store: DemoStore, member: Member, task: TaskDef): JsonObject {
  // Capped for display: five comments towards a target of three show as 3. The status uses the
  // uncapped count and comes to the same result.
  const progress = Math.min(task.targetCount, task.progress(store, member));
  // If the target account does not exist, both target fields are left out of the answer and the
  // task is still listed.
  const target = task.targetUserId === undefined ? undefined : store.member(task.targetUserId);
  return {
    id: task.id,
    type: task.type,
    name: task.name,
    description: task.description,
    action: task.action,
    icon: task.icon,
    progress,
    target_count: task.targetCount,
    points_reward: task.pointsReward,
    experience_reward: task.experienceReward,
    total_points_reward: task.pointsReward,
    total_experience_reward: task.experienceReward,
    status: statusOf(store, member, task),
    ...(target ? { target_user_id: target.id, target_user_name: target.nickname } : {}),
  };
}

/** Tasks and their progress for the signed-in member; claiming a reached task's reward once. */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/tasks/progress', requireMember, (c) => {
    const member = memberOf(c);
    return ok(c, { tasks: TASKS.map((t) => taskJson(store, member, t)) }, '获取成功');
  });

  api.post('/tasks/claim', requireMember, async (c) => {
    const member = memberOf(c);
    const body = await readJsonObject(c);
    const id = body.task_id;
    // A missing id, a text such as "1" and a fraction such as 1.5 all end here, before the lookup.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return fail(c, 400, '参数错误');
    const task = TASKS.find((t) => t.id === id);
    if (!task) return fail(c, 404, '任务不存在');
    // Worked out again at claim time, so a list the client loaded earlier has no say in whether
    // the reward is due.
    const status = statusOf(store, member, task);
    if (status === 'claimed') return fail(c, 400, '奖励已领取');
    if (status !== 'completed') return fail(c, 400, '任务未完成，暂不能领取');
    // No await lies between the status check and this line, so two claims sent together cannot
    // both be paid: the second one finds the key.
    store.areaState(createTaskState).claimed.add(claimKey(store, member, task));
    // A task without points skips the ledger, which would otherwise be asked to book a movement of
    // 0.
    if (task.pointsReward > 0) {
      moveBalance(store, member, 'points', task.pointsReward, {
        reason: 'task_reward',
        description: `完成任务「${task.name}」`,
        relatedId: task.id,
      });
    }
    // Runs for a reward of 0 as well, as with task 10, because the answer needs its result for
    // `level_up`.
    const gain = gainExperience(member, task.experienceReward);
    return ok(
      c,
      {
        task_id: task.id,
        points: task.pointsReward,
        experience: task.experienceReward,
        new_points: member.points,
        level_up: levelUpJson(gain),
      },
      '领取成功',
    );
  });
};

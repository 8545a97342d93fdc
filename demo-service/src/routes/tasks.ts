import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ok } from '../envelope';
import { shanghaiDay } from '../ledger';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import { publishedPostCount } from '../views';
import { checkinDays } from './points';

export type TaskType = 'daily' | 'weekly' | 'achievement';

/** One task of the task centre; its progress is counted from what the member really did. */
export interface TaskDef {
  readonly id: number;
  readonly type: TaskType;
  readonly name: string;
  readonly description: string;
  readonly action: string;
  readonly icon: string;
  readonly targetCount: number;
  readonly pointsReward: number;
  readonly experienceReward: number;
  /** How far the member is within the task's current period. */
  readonly progress: (store: DemoStore, member: Member) => number;
}

/** The day number of the Monday that starts the week of `day` (weeks run Monday to Sunday). */
export function weekStart(day: number): number {
  // Day 0 (1970-01-01) was a Thursday.
  return day - ((day + 3) % 7);
}

function today(store: DemoStore): number {
  return shanghaiDay(store.now());
}

function postsOf(store: DemoStore, member: Member): number[] {
  const days: number[] = [];
  for (const p of store.posts.values()) if (p.userId === member.id) days.push(shanghaiDay(p.createdAt));
  return days;
}

export const TASKS: readonly TaskDef[] = [
  {
    id: 1,
    type: 'daily',
    name: '每日签到',
    description: '每天签到一次',
    action: 'checkin',
    icon: 'checkin',
    targetCount: 1,
    pointsReward: 5,
    experienceReward: 5,
    progress: (store, member) => (checkinDays(store, member.id)[0] === today(store) ? 1 : 0),
  },
  {
    id: 2,
    type: 'daily',
    name: '参与讨论',
    description: '在任意帖子下发表 3 条评论',
    action: 'comment',
    icon: 'comment',
    targetCount: 3,
    pointsReward: 10,
    experienceReward: 10,
    progress: (store, member) =>
      store.comments.filter((c) => c.userId === member.id && shanghaiDay(c.createdAt) === today(store))
        .length,
  },
  {
    id: 3,
    type: 'daily',
    name: '分享资源',
    description: '发布 1 篇帖子',
    action: 'post',
    icon: 'post',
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
    icon: 'checkin',
    targetCount: 5,
    pointsReward: 30,
    experienceReward: 30,
    progress: (store, member) => {
      const monday = weekStart(today(store));
      return checkinDays(store, member.id).filter((d) => d >= monday).length;
    },
  },
  {
    id: 5,
    type: 'achievement',
    name: '初来乍到',
    description: '发布第一篇帖子',
    action: 'post',
    icon: 'post',
    targetCount: 1,
    pointsReward: 50,
    experienceReward: 50,
    progress: (store, member) => publishedPostCount(store, member.id),
  },
];

/** Claimed rewards: "member:task:period" keys. */
export interface TaskState {
  readonly claimed: Set<string>;
}

export function createTaskState(): TaskState {
  return { claimed: new Set() };
}

/** The period a claim of the task belongs to: the day, the week, or forever. */
export function taskPeriod(store: DemoStore, task: TaskDef): number {
  if (task.type === 'daily') return today(store);
  if (task.type === 'weekly') return weekStart(today(store));
  return 0;
}

export function claimKey(store: DemoStore, member: Member, task: TaskDef): string {
  return `${member.id}:${task.id}:${taskPeriod(store, task)}`;
}

/** A task as the progress list answers it for `member`. */
export function taskJson(store: DemoStore, member: Member, task: TaskDef): JsonObject {
  const progress = Math.min(task.targetCount, task.progress(store, member));
  const claimed = store.areaState(createTaskState).claimed.has(claimKey(store, member, task));
  const status = claimed ? 'claimed' : progress >= task.targetCount ? 'completed' : 'pending';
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
    status,
  };
}

/** Tasks and their progress for the signed-in member. */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/tasks/progress', requireMember, (c) => {
    const member = memberOf(c);
    return ok(c, { tasks: TASKS.map((t) => taskJson(store, member, t)) }, '获取成功');
  });
};

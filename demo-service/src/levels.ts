import type { JsonObject } from './types';

/** The member levels: the experience at which each begins, its name, colour, text and perks. */
export interface LevelRow {
  level: number;
  name: string;
  minExperience: number;
  badgeColor: string;
  description: string;
  perks: readonly string[];
}

export const LEVELS: readonly LevelRow[] = [
  {
    level: 1,
    name: '初入砚溪',
    minExperience: 0,
    badgeColor: '#94A3B8',
    description: '刚刚来到砚溪，先逛逛各个板块吧。',
    perks: ['浏览与评论'],
  },
  {
    level: 2,
    name: '溪边学徒',
    minExperience: 100,
    badgeColor: '#64748B',
    description: '熟悉了社区规则，可以开始分享资源。',
    perks: ['发布帖子', '私信'],
  },
  {
    level: 3,
    name: '资源新秀',
    minExperience: 500,
    badgeColor: '#22C55E',
    description: '分享的资源开始被大家看见。',
    perks: ['发布悬赏', '上传视频'],
  },
  {
    level: 4,
    name: '热心分享',
    minExperience: 1_500,
    badgeColor: '#10B981',
    description: '乐于分享、乐于解答的热心成员。',
    perks: ['创建群聊'],
  },
  {
    level: 5,
    name: '搬运达人',
    minExperience: 3_000,
    badgeColor: '#06B6D4',
    description: '稳定搬运优质资源，帖子常被收藏。',
    perks: ['付费下载定价', '每日兑换次数 +1'],
  },
  {
    level: 6,
    name: '资深玩家',
    minExperience: 6_000,
    badgeColor: '#3B82F6',
    description: '对游戏与软件都有自己的见解。',
    perks: ['专属昵称颜色'],
  },
  {
    level: 7,
    name: '技术骨干',
    minExperience: 10_000,
    badgeColor: '#6366F1',
    description: '社区技术讨论的中坚力量。',
    perks: ['申请版主', '专属头像框'],
  },
  {
    level: 8,
    name: '社区精英',
    minExperience: 15_000,
    badgeColor: '#8B5CF6',
    description: '长期活跃、口碑良好的社区精英。',
    perks: ['精英徽章'],
  },
  {
    level: 9,
    name: '砚溪名宿',
    minExperience: 22_000,
    badgeColor: '#A855F7',
    description: '在砚溪久负盛名的老朋友。',
    perks: ['名宿称号'],
  },
  {
    level: 10,
    name: '资源大师',
    minExperience: 30_000,
    badgeColor: '#EC4899',
    description: '资源整理与分享的大师。',
    perks: ['大师称号', '商城九折'],
  },
  {
    level: 11,
    name: '一代宗师',
    minExperience: 42_000,
    badgeColor: '#F97316',
    description: '德高望重，开宗立派。',
    perks: ['宗师头像框'],
  },
  {
    level: 12,
    name: '砚溪传说',
    minExperience: 56_000,
    badgeColor: '#F59E0B',
    description: '社区的传说，满级荣耀。',
    perks: ['传说称号', '全部特权'],
  },
];

/** The row of a level number (the first row for anything below it). */
export function levelRow(level: number): LevelRow {
  return LEVELS.find((r) => r.level === level) ?? LEVELS[0]!;
}

/** The level that an amount of experience reaches. */
export function levelForExperience(experience: number): number {
  let reached = 1;
  for (const row of LEVELS) if (experience >= row.minExperience) reached = row.level;
  return reached;
}

/** Experience at which the next level begins; undefined at the highest level. */
export function nextLevelExperience(level: number): number | undefined {
  return LEVELS.find((r) => r.level === level + 1)?.minExperience;
}

/** Experience of one daily check-in. */
export const CHECKIN_EXPERIENCE = 6;

/** What a gain of experience did to the member's level, as answers report it. */
export interface ExperienceGain {
  levelUp: boolean;
  level: number;
  levelName: string;
}

/** Adds experience to a member and raises the level when a threshold is crossed. */
export function gainExperience(
  member: { experience: number; level: number },
  amount: number,
): ExperienceGain {
  member.experience += Math.max(0, amount);
  const reached = levelForExperience(member.experience);
  const levelUp = reached > member.level;
  if (levelUp) member.level = reached;
  return { levelUp, level: member.level, levelName: levelRow(member.level).name };
}

/** A level as GET "/levels" lists it. */
export function levelJson(row: LevelRow): JsonObject {
  return {
    level: row.level,
    name: row.name,
    min_experience: row.minExperience,
    icon: '',
    badge_color: row.badgeColor,
    description: row.description,
    perks: [...row.perks],
  };
}

/** The "level_up" object of an answer whose gain crossed a level; null when none was crossed. */
export function levelUpJson(gain: ExperienceGain): JsonObject | null {
  if (!gain.levelUp) return null;
  const row = levelRow(gain.level);
  return { level: row.level, name: row.name, icon: '', badge_color: row.badgeColor };
}

/** The member levels: the experience at which each begins, its name and colour. */
export interface LevelRow {
  level: number;
  name: string;
  minExperience: number;
}

export const LEVELS: readonly LevelRow[] = [
  { level: 1, name: '初入砚溪', minExperience: 0 },
  { level: 2, name: '溪边学徒', minExperience: 100 },
  { level: 3, name: '资源新秀', minExperience: 500 },
  { level: 4, name: '热心分享', minExperience: 1_500 },
  { level: 5, name: '搬运达人', minExperience: 3_000 },
  { level: 6, name: '资深玩家', minExperience: 6_000 },
  { level: 7, name: '技术骨干', minExperience: 10_000 },
  { level: 8, name: '社区精英', minExperience: 15_000 },
  { level: 9, name: '砚溪名宿', minExperience: 22_000 },
  { level: 10, name: '资源大师', minExperience: 30_000 },
  { level: 11, name: '一代宗师', minExperience: 42_000 },
  { level: 12, name: '砚溪传说', minExperience: 56_000 },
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

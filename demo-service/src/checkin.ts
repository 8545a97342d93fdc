import { shanghaiDay } from './dates';
import type { DemoStore } from './store';
import type { JsonObject, JsonValue } from './types';

/** The days (China Standard Time) on which a member checked in, newest first. */
export function checkinDays(store: DemoStore, memberId: number): number[] {
  const days = new Set<number>();
  for (const e of store.ledger) {
    if (e.memberId === memberId && e.currency === 'points' && e.reason === 'checkin') {
      days.add(shanghaiDay(e.createdAt));
    }
  }
  return [...days].sort((a, b) => b - a);
}

/** The current streak: consecutive days ending today, or yesterday when not yet checked in today. */
export function checkinStreak(store: DemoStore, memberId: number): { today: boolean; streak: number } {
  const days = checkinDays(store, memberId);
  const today = shanghaiDay(store.now());
  const checkedToday = days[0] === today;
  let expected = checkedToday ? today : today - 1;
  let streak = 0;
  for (const day of days) {
    if (day > expected) continue;
    if (day !== expected) break;
    streak += 1;
    expected -= 1;
  }
  return { today: checkedToday, streak };
}

/** A whole-number site setting above 0, else the fallback. */
function positiveSetting(store: DemoStore, key: string, fallback: number): number {
  const value: JsonValue | undefined = store.settings[key];
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** The reward of a check-in that makes the streak `day` days long. */
export function checkinReward(store: DemoStore, day: number): { base: number; bonus: number } {
  const base = positiveSetting(store, 'checkin_base_points', 10);
  const perDay = positiveSetting(store, 'checkin_bonus_per_day', 5);
  const max = positiveSetting(store, 'checkin_max_bonus', 50);
  return { base, bonus: Math.min(max, day * perDay) };
}

/** The three check-in rankings: who checked in today, the longest streaks, the most days. */
export const RANKING_TYPES = ['today', 'continuous', 'total'] as const;
export type RankingType = (typeof RANKING_TYPES)[number];

export function isRankingType(value: string): value is RankingType {
  return (RANKING_TYPES as readonly string[]).includes(value);
}

interface CheckinStanding {
  memberId: number;
  streak: number;
  totalDays: number;
  /** When the member checked in today; undefined when not yet. */
  todayAt: number | undefined;
}

function standings(store: DemoStore): CheckinStanding[] {
  const today = shanghaiDay(store.now());
  const todayAt = new Map<number, number>();
  for (const e of store.ledger) {
    if (e.currency !== 'points' || e.reason !== 'checkin' || shanghaiDay(e.createdAt) !== today) continue;
    const seen = todayAt.get(e.memberId);
    if (seen === undefined || e.createdAt < seen) todayAt.set(e.memberId, e.createdAt);
  }
  return store.members.map((m) => ({
    memberId: m.id,
    streak: checkinStreak(store, m.id).streak,
    totalDays: checkinDays(store, m.id).length,
    todayAt: todayAt.get(m.id),
  }));
}

/**
 * A check-in ranking, counted from the check-ins in the ledger: "today" in the order members
 * checked in, "continuous" by the current streak, "total" by the days checked in altogether.
 */
export function checkinRanking(store: DemoStore, type: RankingType): JsonObject[] {
  const all = standings(store);
  let ranked: CheckinStanding[];
  if (type === 'today') {
    ranked = all
      .filter((s) => s.todayAt !== undefined)
      .sort((a, b) => (a.todayAt ?? 0) - (b.todayAt ?? 0) || a.memberId - b.memberId);
  } else if (type === 'continuous') {
    ranked = all.filter((s) => s.streak > 0).sort((a, b) => b.streak - a.streak || a.memberId - b.memberId);
  } else {
    ranked = all
      .filter((s) => s.totalDays > 0)
      .sort((a, b) => b.totalDays - a.totalDays || a.memberId - b.memberId);
  }
  return ranked.map((s, i) => {
    const member = store.member(s.memberId);
    return {
      rank: i + 1,
      id: s.memberId,
      user_id: s.memberId,
      nickname: member?.nickname ?? '',
      avatar: member?.avatar ?? '',
      checkin_days: s.streak,
      total_days: s.totalDays,
      value: type === 'total' ? s.totalDays : s.streak,
    };
  });
}

import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { pageOf, paging } from '../http';
import { ledgerEntryJson, ledgerOf, moveBalance, shanghaiDay, type Currency } from '../ledger';
import { CHECKIN_EXPERIENCE, gainExperience, levelRow, nextLevelExperience } from '../levels';
import type { DemoStore } from '../store';
import type { JsonValue, Member } from '../types';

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

function sumOf(store: DemoStore, member: Member, currency: Currency, since?: number): number {
  return ledgerOf(store, member.id, currency)
    .filter((e) => e.points > 0 && (since === undefined || shanghaiDay(e.createdAt) >= since))
    .reduce((sum, e) => sum + e.points, 0);
}

/** The signed-in member's balances, today's check-in and level: the wallet summary. */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/points', requireMember, (c) => {
    const member = memberOf(c);
    const { today, streak } = checkinStreak(store, member.id);
    const next = nextLevelExperience(member.level);
    return ok(
      c,
      {
        points: member.points,
        points_balance: member.points,
        total_points: sumOf(store, member, 'points'),
        today_earned: sumOf(store, member, 'points', shanghaiDay(store.now())),
        yandian: member.yandian,
        yandian_total: sumOf(store, member, 'yandian'),
        can_checkin: !today,
        has_checked_in: today,
        checkin_days: streak,
        level: member.level,
        level_name: levelRow(member.level).name,
        experience: member.experience,
        next_level_experience: next ?? null,
      },
      '获取成功',
    );
  });

  const ledger = (path: string, currency: Currency) =>
    api.get(path, requireMember, (c) => {
      const member = memberOf(c);
      const page = paging(c, 20);
      const entries = ledgerOf(store, member.id, currency);
      return ok(
        c,
        {
          list: pageOf(entries, page).map(ledgerEntryJson),
          total: entries.length,
          page: page.page,
          page_size: page.limit,
          limit: page.limit,
        },
        '获取成功',
      );
    });
  ledger('/points/logs', 'points');
  ledger('/points/yandian-logs', 'yandian');

  api.post('/points/checkin', requireMember, (c) => {
    const member = memberOf(c);
    const { today, streak } = checkinStreak(store, member.id);
    if (today) return fail(c, 400, '今日已签到');
    const days = streak + 1;
    const { base, bonus } = checkinReward(store, days);
    moveBalance(store, member, 'points', base, { reason: 'checkin', description: '每日签到' });
    if (bonus > 0) {
      moveBalance(store, member, 'points', bonus, {
        reason: 'checkin_bonus',
        description: `连续签到 ${days} 天奖励`,
      });
    }
    const gain = gainExperience(member, CHECKIN_EXPERIENCE);
    return ok(
      c,
      {
        points_earned: base + bonus,
        points: base + bonus,
        new_points: member.points,
        consecutive_days: days,
        checkin_days: days,
        experience_earned: CHECKIN_EXPERIENCE,
        level_up: gain.levelUp,
        level: gain.level,
        level_name: gain.levelName,
      },
      `签到成功，获得 ${base + bonus} 积分`,
    );
  });
};

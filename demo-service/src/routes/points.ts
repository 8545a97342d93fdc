/*
 * Serves a member's points wallet: the summary, the ledgers of both currencies, the check-in
 * ranking and the daily check-in. Current balances come from the member record, while earned
 * totals are added up from the ledger and the streak comes from the check-in helpers. A check-in
 * pays through moveBalance and raises experience on the same member, so the next summary shows the
 * result without any state kept here.
 */
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { pageOf, paging } from '../http';
import { checkinRanking, checkinReward, checkinStreak, isRankingType } from '../checkin';
import { ledgerEntryJson, ledgerOf, moveBalance } from '../ledger';
import { shanghaiDay } from '../dates';
import { CHECKIN_EXPERIENCE, gainExperience, levelRow, levelUpJson, nextLevelExperience } from '../levels';
import type { DemoStore } from '../store';
import type { Currency, Member } from '../types';

export { checkinDays, checkinReward, checkinStreak } from '../checkin';

/**
 * Adds up income and leaves spending out: entries of +6, +3 and -4 give 9. "since" is a day from
 * shanghaiDay, compared with each entry's day in the same form; without it the whole ledger
 * counts, and an empty ledger gives 0.
 */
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
    // No further level yields undefined, sent as null below because JSON would drop the key.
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

  // Builds the same route for either currency. The total is counted before paging, so 26 entries
  // report 26 even on a page that holds 6.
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

  api.get('/points/checkin/ranking', (c) => {
    // A missing type means today's ranking; only a type that is given and unknown is refused.
    const type = c.req.query('type') ?? 'today';
    if (!isRankingType(type)) return fail(c, 400, '排行类型无效');
    const page = paging(c, 50);
    const rows = checkinRanking(store, type);
    return ok(
      c,
      { list: pageOf(rows, page), total: rows.length, page: page.page, limit: page.limit, type },
      '获取成功',
    );
  });

  // The streak is read before anything is paid, and the handler never waits between that check and
  // the entries it writes, so two requests cannot both pass it.
  api.post('/points/checkin', requireMember, (c) => {
    const member = memberOf(c);
    const { today, streak } = checkinStreak(store, member.id);
    if (today) return fail(c, 400, '今日已签到');
    // The streak does not yet include today, hence the extra day. With the seeded settings day 2
    // pays 5 + 2 = 7.
    const days = streak + 1;
    const { base, bonus } = checkinReward(store, days);
    moveBalance(store, member, 'points', base, { reason: 'checkin', description: '每日签到' });
    // Base and bonus become separate entries, and a bonus of zero leaves none.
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
        level_up: levelUpJson(gain),
        level: gain.level,
        level_name: gain.levelName,
      },
      `签到成功，获得 ${base + bonus} 积分`,
    );
  });
};

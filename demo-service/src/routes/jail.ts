/*
 * Answers for jail sentences: a member's own state and history, release against points and the
 * public wall. The sentences stay in one list per store, and whether one is being served is worked
 * out on each request from its release and end times, so nothing has to run when a term ends.
 * currentSentence makes that decision for the state, the bail and the wall alike. Bail writes the
 * release onto the stored sentence, from which the history then tells how it ended.
 */
import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { ApiError, ok } from '../envelope';
import { pageOf, paging } from '../http';
import { moveBalance } from '../ledger';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import { seedJail, type JailSentence } from '../../seed/jail';
import { SeedClock } from '../../seed/time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface JailState {
  /** Every sentence ever passed, oldest first; a member's newest one counts. */
  readonly sentences: JailSentence[];
}

export function createJailState(store: DemoStore): JailState {
  return { sentences: seedJail(new SeedClock(store.now())) };
}

/** The sentence a member is serving now, if any. */
export function currentSentence(store: DemoStore, memberId: number): JailSentence | undefined {
  // Filtering keeps the list's order, so the last match is the newest sentence. This holds only as
  // long as new sentences are added at the end.
  const mine = store.areaState(createJailState).sentences.filter((s) => s.memberId === memberId);
  const latest = mine[mine.length - 1];
  // Once the newest sentence is released the member is free, even if an older one has time left.
  if (!latest || latest.releasedAt !== undefined) return undefined;
  // A sentence ends at the exact moment of `until`: equal to now is already over. Without `until`
  // it runs until someone is released by hand or bail.
  if (latest.until !== undefined && latest.until <= store.now()) return undefined;
  return latest;
}

export const LEVEL_LABELS: Record<number, string> = { 1: '拘留', 2: '重刑', 3: '无期' };

/** The answer to a jailed member's post, comment or message. */
export function jailRefusal(sentence: JailSentence): string {
  return `你正在小黑屋服刑（${LEVEL_LABELS[sentence.level] ?? '禁言'}），禁言期间无法发帖、评论、私信`;
}

/** The time left, in the service's words: "1天18小时", "3小时5分钟", "12分钟". */
export function remainingText(ms: number): string {
  // Rounds up and shows at least one minute, so 10 seconds left reads as 1 minute and not 0.
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  const days = Math.floor(minutes / (DAY / MINUTE));
  // For 2520 minutes, days is 1; the remaining 1080 minutes make 18 hours, giving "1天18小时".
  const hours = Math.floor((minutes % (DAY / MINUTE)) / 60);
  const rest = minutes % 60;
  // From one day on the minutes are dropped: a day and five minutes reads "1天".
  if (days > 0) return hours > 0 ? `${days}天${hours}小时` : `${days}天`;
  if (hours > 0) return rest > 0 ? `${hours}小时${rest}分钟` : `${hours}小时`;
  return `${rest}分钟`;
}

interface JailEvent {
  at: number;
  action_text: string;
  reason: string;
}

/** A member's jail history, newest first: each sentence and how it ended. */
function historyOf(store: DemoStore, sentences: readonly JailSentence[]): JsonObject[] {
  const events: JailEvent[] = [];
  for (const s of sentences) {
    const label = LEVEL_LABELS[s.level] ?? '禁言';
    events.push({ at: s.judgedAt, action_text: `被关进小黑屋（${label}）`, reason: s.reason });
    // A release is checked first, so a bailed sentence whose term has since passed is shown as
    // bailed and not also as served.
    if (s.releasedAt !== undefined) {
      const how = s.releasedBy === 'bail' ? `积分保释出狱（${s.bailPoints} 积分）` : '管理员解除禁言';
      events.push({ at: s.releasedAt, action_text: how, reason: '' });
    } else if (s.until !== undefined && s.until <= store.now()) {
      // This event is not stored anywhere; it is derived from the end time once that has passed.
      events.push({ at: s.until, action_text: '刑满出狱', reason: '' });
    }
  }
  return events
    .sort((a, b) => b.at - a.at)
    .map((e) => ({ action_text: e.action_text, at: serviceDate(e.at), reason: e.reason }));
}

/** Jail: the member's own state and history, bail, and the public wall. */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/jail/me', requireMember, (c) => {
    const member = memberOf(c);
    const all = store.areaState(createJailState).sentences.filter((s) => s.memberId === member.id);
    const sentence = currentSentence(store, member.id);
    // The count and the log cover past sentences too, so they can be filled while in_jail is
    // false.
    const base = { jail_count: all.length, points: member.points, logs: historyOf(store, all) };
    if (!sentence) {
      return ok(
        c,
        { ...base, in_jail: false, level: 0, remaining_text: '', can_bail: false, bail_points: 0 },
        '获取成功',
      );
    }
    return ok(
      c,
      {
        ...base,
        in_jail: true,
        level: sentence.level,
        jail_level: sentence.level,
        remaining_text: sentence.until === undefined ? '' : remainingText(sentence.until - store.now()),
        reason: sentence.reason,
        operator: sentence.operator,
        judged_at: serviceDate(sentence.judgedAt),
        can_bail: sentence.level === 1,
        bail_points: sentence.level === 1 ? sentence.bailPoints : 0,
      },
      '获取成功',
    );
  });

  // Bail: only a temporary sentence; the points are destroyed, not paid to anyone.
  api.post('/jail/bail', requireMember, (c) => {
    const member = memberOf(c);
    const sentence = currentSentence(store, member.id);
    if (!sentence) throw new ApiError(400, '你当前不在小黑屋');
    if (sentence.level !== 1) throw new ApiError(400, '该档位不可保释');
    // The points move before the release is written, so if the ledger throws, the member stays in
    // jail.
    moveBalance(store, member, 'points', -sentence.bailPoints, {
      reason: 'jail_bail',
      description: '小黑屋保释',
    });
    // Changes the stored sentence itself. From here on currentSentence finds nobody serving it, so
    // a second bail request gets the 400 and is not charged.
    sentence.releasedAt = store.now();
    sentence.releasedBy = 'bail';
    return ok(c, { in_jail: false, points: member.points }, '保释成功');
  });

  // The wall: everyone serving now, newest sentence first.
  api.get('/jail', (c) => {
    const page = paging(c, 20);
    // Built from the members and not from the sentences, so someone with several sentences appears
    // once, with the current one.
    const serving = store.members
      .map((m) => ({ member: m, sentence: currentSentence(store, m.id) }))
      .filter((row): row is { member: Member; sentence: JailSentence } => row.sentence !== undefined)
      .sort((a, b) => b.sentence.judgedAt - a.sentence.judgedAt);
    const list = pageOf(serving, page).map(({ member, sentence }) => ({
      user_id: member.id,
      nickname: member.nickname,
      avatar: member.avatar,
      level: sentence.level,
      jail_level: sentence.level,
      reason: sentence.reason,
      judged_at: serviceDate(sentence.judgedAt),
      remaining_text: sentence.until === undefined ? '' : remainingText(sentence.until - store.now()),
    }));
    return ok(c, { list, total: serving.length, page: page.page, limit: page.limit }, '获取成功');
  });
};

import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { ok } from '../envelope';
import type { DemoStore } from '../store';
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
  const mine = store.areaState(createJailState).sentences.filter((s) => s.memberId === memberId);
  const latest = mine[mine.length - 1];
  if (!latest) return undefined;
  if (latest.until !== undefined && latest.until <= store.now()) return undefined;
  return latest;
}

/** The time left, in the service's words: "1天18小时", "3小时5分钟", "12分钟". */
export function remainingText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  const days = Math.floor(minutes / (DAY / MINUTE));
  const hours = Math.floor((minutes % (DAY / MINUTE)) / 60);
  const rest = minutes % 60;
  if (days > 0) return hours > 0 ? `${days}天${hours}小时` : `${days}天`;
  if (hours > 0) return rest > 0 ? `${hours}小时${rest}分钟` : `${hours}小时`;
  return `${rest}分钟`;
}

/** Jail: the signed-in member's own state. */
export const register: RegisterRoutes = (api, { store }) => {
  api.get('/jail/me', requireMember, (c) => {
    const member = memberOf(c);
    const all = store.areaState(createJailState).sentences.filter((s) => s.memberId === member.id);
    const sentence = currentSentence(store, member.id);
    const base = {
      jail_count: all.length,
      points: member.points,
      logs: all
        .slice()
        .reverse()
        .map((s) => ({ action_text: '被关进小黑屋', at: serviceDate(s.judgedAt), reason: s.reason })),
    };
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
};

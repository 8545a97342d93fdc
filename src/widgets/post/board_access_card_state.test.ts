/*
 * Checks the access card in two layers. The pure functions are called directly with a fixed clock:
 * the view worked out from a request, the cooldown count and the reason as it is sent. The submit
 * flow runs on a BoardAccessCardState whose outside effects come from a recording stub, so a test
 * can read back logins, dialogs, requests and toasts. Tests that need a request in flight hold its
 * promise open and settle it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { ObjectResponse } from '@/repositories/repository_support';
import {
  accessCardView,
  BoardAccessCardState,
  cooldownDaysOf,
  reasonForRequest,
  type BoardAccessCardDeps,
} from './board_access_card_state';

/**
 * Passed in as the current time throughout, so no expectation depends on the real clock.
 */
const NOW = new Date('2025-06-01T12:00:00+08:00').getTime();
const HOUR = 3_600_000;

/** A local service date text `hours` from NOW. */
function at(hours: number): string {
  // The getters read the runner's time zone, not the +08:00 of NOW, so the text means the intended
  // instant only when it is parsed as local time.
  const d = new Date(NOW + hours * HOUR);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

describe('access card view', () => {
  // Columns after the request are button text, canApply, box title and showHint. Approved is the
  // one row where the button is disabled without a hint, because showHint leaves that status out.
  // With 36 hours left, 1.5 days round up to 2. A date that is past, empty, "null" or unreadable
  // counts as no cooldown, so the member may ask again.
  it.each<[string, JsonObject | undefined, string, boolean, string | undefined, boolean]>([
    ['no request', undefined, '申请访问', true, undefined, false],
    ['an unknown status', { status: 'withdrawn' }, '申请访问', true, undefined, false],
    ['approved', { status: 'approved' }, '已获得访问权限', false, undefined, false],
    ['pending', { status: 'pending' }, '等待审核中', false, '申请审核中', true],
    [
      'rejected, 36 hours of cooldown left',
      { status: 'rejected', reapply_available_at: at(36), review_note: '资料不全' },
      '冷静期 2 天',
      false,
      '申请被拒绝 · 冷静期',
      true,
    ],
    [
      'rejected, cooldown over',
      { status: 'rejected', reapply_available_at: at(-1) },
      '重新申请',
      true,
      '申请被拒绝',
      false,
    ],
    [
      'rejected, date "null"',
      { status: 'rejected', reapply_available_at: 'null' },
      '重新申请',
      true,
      '申请被拒绝',
      false,
    ],
    [
      'rejected, empty date',
      { status: 'rejected', reapply_available_at: '' },
      '重新申请',
      true,
      '申请被拒绝',
      false,
    ],
    [
      'rejected, unreadable date',
      { status: 'rejected', reapply_available_at: 'soon' },
      '重新申请',
      true,
      '申请被拒绝',
      false,
    ],
  ])('%s: button %j, enabled %j, box %j, hint %j', (_what, request, button, canApply, boxTitle, hint) => {
    const view = accessCardView(request, NOW);
    expect(view.buttonText).toBe(button);
    expect(view.canApply).toBe(canApply);
    // Without a box the optional chain gives undefined, which is what the rows without a title
    // expect.
    expect(view.box?.title).toBe(boxTitle);
    expect(view.showHint).toBe(hint);
  });

  it('lists the refusal reason and the days left in the red box', () => {
    const view = accessCardView(
      { status: 'rejected', reapply_available_at: at(36), review_note: '资料不全' },
      NOW,
    );
    // The refusal reason comes first and the cooldown second, joined by a line break.
    expect(view.box).toEqual({
      tone: 'danger',
      title: '申请被拒绝 · 冷静期',
      lines: '拒绝理由：资料不全\n冷静期还剩 2 天，期满后才能再次申请',
    });
  });

  it('falls back to "reason" when "review_note" is absent, and shows no line when both are', () => {
    expect(accessCardView({ status: 'rejected', reason: '不符合' }, NOW).box?.lines).toBe('拒绝理由：不符合');
    // With neither a note nor a date both lines are filtered out, yet the red box itself remains
    // with empty text.
    expect(accessCardView({ status: 'rejected' }, NOW).box?.lines).toBe('');
  });

  // Any started day counts in full: 1 hour gives 1, exactly 24 hours still gives 1, and 36 gives
  // 2. Zero or negative time left gives 0.
  it.each<[number, number]>([
    [36, 2],
    [24, 1],
    [1, 1],
    [72, 3],
    [0, 0],
    [-5, 0],
  ])('counts %i hours left as %i cooldown days', (hours, days) => {
    expect(cooldownDaysOf({ status: 'rejected', reapply_available_at: at(hours) }, NOW)).toBe(days);
  });

  // The status is tested before the date, so 48 hours ahead on a pending request still count as 0.
  it('has no cooldown for a request that was not refused', () => {
    expect(cooldownDaysOf({ status: 'pending', reapply_available_at: at(48) }, NOW)).toBe(0);
  });
});

describe('reason sent with a request', () => {
  // The cut at 200 code units comes before the trim. In the third row it leaves 199 characters and
  // the space, which the trim removes. In the last row the emoji takes units 200 and 201, so the
  // cut leaves half of it, and that half is dropped too.
  it.each<[string, string, string]>([
    ['blank', '   ', ''],
    ['surrounded by blanks', '  想学习\u3000', '想学习'],
    ['over 200 characters', `${'长'.repeat(199)} 多出来的字`, '长'.repeat(199)],
    ['cut inside an emoji', `${'a'.repeat(199)}😀`, 'a'.repeat(199)],
  ])('%s', (_what, typed, sent) => {
    expect(reasonForRequest(typed)).toBe(sent);
  });
});

/**
 * Each call builds a fresh record. Overrides are spread last and replace the stub whole, so a test
 * that passes its own requestAccess must push to calls.sent itself if it wants to count requests.
 */
function deps(overrides: Partial<BoardAccessCardDeps> = {}) {
  const calls = { login: 0, asked: 0, sent: [] as [number, string][], toasts: [] as string[] };
  const d: BoardAccessCardDeps = {
    isLoggedIn: () => true,
    openLogin: () => void (calls.login += 1),
    askReason: () => {
      calls.asked += 1;
      // Padded with blanks so that the sent reason shows whether it was trimmed.
      return Promise.resolve('  想看看  ');
    },
    requestAccess: (id, reason) => {
      calls.sent.push([id, reason]);
      return Promise.resolve(ApiResponse.success<JsonObject>({}, { message: '申请已提交，请等待版主审核' }));
    },
    toast: (m) => void calls.toasts.push(m),
    now: () => NOW,
    ...overrides,
  };
  return { d, calls };
}

describe('submitting a request', () => {
  it('sends the trimmed reason once, toasts the service message and lets the host reload', async () => {
    const { d, calls } = deps();
    const state = new BoardAccessCardState(d);
    const onChanged = vi.fn();
    await state._onApply(6, '内部资源库', onChanged);
    expect(calls.sent).toEqual([[6, '想看看']]);
    expect(calls.toasts).toEqual(['申请已提交，请等待版主审核']);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(state._submitting).toBe(false);
  });

  it('opens the login page without a dialog when no session is held', async () => {
    const { d, calls } = deps({ isLoggedIn: () => false });
    await new BoardAccessCardState(d)._onApply(6, '', vi.fn());
    // The session is checked before the reason is asked for, so neither the dialog nor the request
    // is reached.
    expect([calls.login, calls.asked, calls.sent.length]).toEqual([1, 0, 0]);
  });

  it('sends nothing when the dialog is closed', async () => {
    // Only undefined means closed; an empty text would still be sent, with an empty reason.
    const { d, calls } = deps({ askReason: () => Promise.resolve(undefined) });
    await new BoardAccessCardState(d)._onApply(6, '', vi.fn());
    expect(calls.sent).toEqual([]);
  });

  it('sends one request for a double tap', async () => {
    // Replaced by the promise's own resolve once requestAccess runs, which keeps the request open
    // until the test ends it.
    let finish: (r: ObjectResponse) => void = () => undefined;
    const { d, calls } = deps({
      requestAccess: (id, reason) => {
        calls.sent.push([id, reason]);
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const state = new BoardAccessCardState(d);
    const first = state._onApply(6, '', vi.fn());
    // The flag goes up only after the reason dialog has answered, so the test waits for it. The
    // second tap then returns at the first check.
    await vi.waitFor(() => expect(state._submitting).toBe(true));
    await state._onApply(6, '', vi.fn());
    finish(ApiResponse.success({}));
    await first;
    expect(calls.sent).toHaveLength(1);
    // The answer carries no message here, so the card's own default text is shown.
    expect(calls.toasts).toEqual(['申请已提交']);
  });

  // An empty message counts as none and gets the general failure text, the same one a rejected
  // promise leads to.
  it.each<[string, () => Promise<ObjectResponse>, string]>([
    [
      'a refusal with a message',
      () => Promise.resolve(ApiResponse.failure('你的申请正在审核中，请耐心等待')),
      '你的申请正在审核中，请耐心等待',
    ],
    ['a refusal without one', () => Promise.resolve(ApiResponse.failure('')), '提交失败，请稍后重试'],
    ['a throw', () => Promise.reject(new Error('boom')), '提交失败，请稍后重试'],
  ])('reports %s in a toast and does not reload', async (_what, answer, toast) => {
    const { d, calls } = deps({ requestAccess: answer });
    const state = new BoardAccessCardState(d);
    const onChanged = vi.fn();
    await state._onApply(6, '', onChanged);
    expect(calls.toasts).toEqual([toast]);
    expect(onChanged).not.toHaveBeenCalled();
    // The flag is lowered in a finally block, so the button works again after a refusal or a
    // throw.
    expect(state._submitting).toBe(false);
  });

  it('stays quiet when the card went away during the request', async () => {
    let finish: (r: ObjectResponse) => void = () => undefined;
    const { d, calls } = deps({ requestAccess: () => new Promise((resolve) => (finish = resolve)) });
    const state = new BoardAccessCardState(d);
    const onChanged = vi.fn();
    const run = state._onApply(6, '', onChanged);
    await vi.waitFor(() => expect(state._submitting).toBe(true));
    // Disposing before the answer arrives makes mounted false, so the method returns ahead of the
    // toast and onChanged, and no listener is notified afterwards.
    state.dispose();
    finish(ApiResponse.success({}));
    await run;
    expect([calls.toasts, onChanged.mock.calls.length]).toEqual([[], 0]);
  });
});

/*
 * Drives VerificationApplyPageState without a view, against a fixture that scripts the service's
 * answers and records requests, toasts and pops. Most cases go through open(), which scripts both
 * initial requests, starts the state and lets it settle; the tests then call the same methods the
 * page calls. Time is faked, so the delay before closing can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { CLOSE_AFTER_SUBMIT_MS, VerificationApplyPageState } from './verification_apply_page_state';
import { envelope, failure, VerificationFixture, type Scripted } from './verification_test_fixture';

/**
 * Replaced before each test, so scripted answers and recorded calls do not leak from one case into
 * the next.
 */
let fx: VerificationFixture;
/**
 * With 0 ms no time passes, but the awaited call still lets pending promises and due timers run.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * The answer for a member with nothing granted and nothing pending, the case in which the form
 * appears.
 */
const nobody = { verifications: [], pending: [], has_verification: false, has_pending: false };

async function open(
  settings: JsonObject | Scripted = { enable_verification: true },
  mine: JsonObject | Scripted = nobody,
): Promise<VerificationApplyPageState> {
  // Lets a case pass either plain data or a full scripted answer. Functions, errors and objects
  // with a "body" key go through untouched; anything else is wrapped as a success, under the key
  // if one is given. Plain data must therefore not have a "body" key of its own.
  const wrap = (v: JsonObject | Scripted, key?: string) =>
    'body' in v || typeof v === 'function' || v instanceof Error
      ? (v as Scripted)
      : envelope(key ? { [key]: v } : v);
  fx.on('GET', '/verifications/requirements', wrap(settings, 'settings'));
  fx.on('GET', '/verifications/my', wrap(mine));
  // Created only after both answers are scripted, because start() sends the requests straight
  // away.
  const state = new VerificationApplyPageState(fx.deps());
  state.start();
  await flush();
  return state;
}

/**
 * Goes through _onChanged as typing does, so the length limits apply to these texts too.
 */
function fill(state: VerificationApplyPageState, name: string, intro: string, reason = ''): void {
  state._onChanged('name', name);
  state._onChanged('intro', intro);
  state._onChanged('reason', reason);
}

beforeEach(() => {
  // Must be in place before a state is created, so that its timers are the fake ones.
  vi.useFakeTimers();
  fx = new VerificationFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('what the application page shows', () => {
  it('asks for both at once and shows the form with 黄V chosen', async () => {
    const state = await open();
    // Sorted because the two requests run side by side and their order is not part of the rule.
    expect(fx.requests.sort()).toEqual(['GET /verifications/my', 'GET /verifications/requirements']);
    expect([state._loading, state._error, state._isEnabled, state._selectedType]).toEqual([
      false,
      '',
      true,
      'yellow_v',
    ]);
    expect([state._hasVerification, state._hasPending, state._introMax]).toEqual([false, false, 200]);
  });

  // The service's own message wins when there is one; an answer without data gets the general
  // text. Either request failing is enough for the error.
  it.each<[string, Scripted, Scripted, string]>([
    ['requirements refused', failure(500, '服务器开小差'), envelope(nobody), '服务器开小差'],
    ['requirements without data', envelope(null), envelope(nobody), '加载失败'],
    ['my verifications refused', envelope({ settings: {} }), failure(401, '请先登录'), '请先登录'],
  ])('%s: the error card with a retry, not the form nor "认证功能已关闭"', async (_n, req, mine, text) => {
    const state = await open(req, mine);
    expect(state._error).toBe(text);
    // The number 1 switches the feature on here, and the successful retry must also clear the old
    // error.
    fx.on('GET', '/verifications/requirements', envelope({ settings: { enable_verification: 1 } }));
    fx.on('GET', '/verifications/my', envelope(nobody));
    await state._fetchData();
    expect([state._error, state._isEnabled]).toEqual(['', true]);
  });

  it('a list element that is not an object shows "加载失败，请稍后重试"', async () => {
    const state = await open({ enable_verification: true }, { verifications: ['x'] });
    expect(state._error).toBe('加载失败，请稍后重试');
  });

  // Unlike the enable setting, has_verification must be a real true: 1 leaves the flag false,
  // although the names are still read. In the second row the type stands in for a missing name and
  // the empty record adds an empty one, so joining gives "partner、".
  it.each<[JsonObject, boolean, boolean, string, string]>([
    [{ has_verification: 1, verifications: [{ name: '官方' }] }, false, false, '官方', ''],
    [
      {
        has_verification: true,
        has_pending: true,
        verifications: [{ name: '官方' }],
        pending: [{ type: 'partner' }, {}],
      },
      true,
      true,
      '官方',
      'partner、',
    ],
  ])('%j: verified %s, pending %s', async (mine, verified, pending, approvedNames, pendingNames) => {
    const state = await open({ enable_verification: true }, mine);
    expect([state._hasVerification, state._hasPending, state._approvedNames, state._pendingNames]).toEqual([
      verified,
      pending,
      approvedNames,
      pendingNames,
    ]);
  });
});

describe('the form', () => {
  it.each<[string, string, boolean]>([
    ['', '介绍', false],
    ['   ', '介绍', false],
    ['名称', '\u3000\n', false],
    ['名称', '介绍', true],
  ])('name %j and introduction %j: submit active %s', async (name, intro, active) => {
    const state = await open();
    fill(state, name, intro);
    expect(state._canSubmit).toBe(active);
    // Called directly, past the disabled button, to show that the state itself refuses an
    // incomplete form.
    await state._handleSubmit();
    expect(fx.requests.filter((r) => r.startsWith('POST'))).toHaveLength(active ? 1 : 0);
  });

  it('cuts the name at 50, the introduction at the service limit and the reason at 200', async () => {
    // The limit arrives as text here and must still work as the number 30.
    const state = await open({ enable_verification: true, max_verification_intro_length: '30' });
    fill(state, '名'.repeat(60), '介'.repeat(40), '理'.repeat(250));
    expect([state._name.length, state._intro.length, state._reason.length]).toEqual([50, 30, 200]);
  });

  it('counts characters, not UTF-16 units: 50 emoji make a full name, the counter counts each once', async () => {
    const state = await open({ enable_verification: true, max_verification_intro_length: 10 });
    fill(state, '😀'.repeat(60), '𠀋'.repeat(12));
    // Each of these emoji takes two UTF-16 units, so 50 characters have a length of 100. Cutting
    // by length would keep only 25 of them.
    expect([[...state._name].length, state._name.length]).toEqual([50, 100]);
    expect([state._introLength, state._intro]).toEqual([10, '𠀋'.repeat(10)]);
  });

  it('sends trimmed texts, the reason only when given, once for a double tap, then closes', async () => {
    const state = await open();
    // Holding the answer back keeps the first submission open while the second tap arrives.
    fx.hold('POST', '/verifications/apply', envelope({ id: 101 }, '认证申请已提交，请等待审核'));
    state._selectType('partner');
    fill(state, '  社区合作者 ', '\u3000三年汉化经验 ', '   ');
    const first = state._handleSubmit();
    void state._handleSubmit();
    expect(state._submitting).toBe(true);
    await fx.release(0);
    await first;
    // Comparing the exact body text also fixes the key order and proves that the blank reason is
    // left out, not sent empty.
    expect(fx.calls.filter((c) => c.method === 'POST').map((c) => c.bodyText)).toEqual([
      JSON.stringify({
        verification_type: 'partner',
        verification_name: '社区合作者',
        verification_intro: '三年汉化经验',
      }),
    ]);
    expect(fx.toasts).toEqual([['提交成功', 'success']]);
    // After success the form stays locked until the page closes; the count of one POST at the end
    // covers this call as well.
    await state._handleSubmit();
    // One millisecond short of the delay nothing has closed; the next one closes the page, once.
    await flush(CLOSE_AFTER_SUBMIT_MS - 1);
    expect(fx.popped).toBe(0);
    await flush(1);
    expect([fx.popped, fx.calls.filter((c) => c.method === 'POST').length]).toEqual([1, 1]);
  });

  // An empty message falls back to the general text, so the toast is not blank.
  it.each<[Scripted, string]>([
    [failure(400, '认证介绍最多200个字符'), '认证介绍最多200个字符'],
    [failure(400, ''), '提交失败'],
  ])('a refused application shows the message and keeps the form', async (answer, text) => {
    const state = await open();
    fx.on('POST', '/verifications/apply', answer);
    fill(state, '名称', '介绍', '理由');
    await state._handleSubmit();
    expect(fx.toasts).toEqual([[text, 'error']]);
    expect([state._name, state._intro, state._reason, state._submitting]).toEqual([
      '名称',
      '介绍',
      '理由',
      false,
    ]);
    // Waits out the full closing delay to show that a refusal did not schedule a close.
    await flush(CLOSE_AFTER_SUBMIT_MS);
    expect(fx.popped).toBe(0);
  });

  it('a submission that throws says "提交失败，请稍后重试"', async () => {
    const state = await open();
    // Replaces the repository method so that the call itself rejects, which has its own wording,
    // distinct from a refusal by the service.
    fx.repo.applyVerification = () => Promise.reject(new Error('boom'));
    fill(state, '名称', '介绍');
    await state._handleSubmit();
    expect(fx.toasts).toEqual([['提交失败，请稍后重试', 'error']]);
  });
});

/*
 * Exercises the state behind the member's verification page, covering loading and cancelling, with
 * a fixture that scripts answers and records requests, toasts and confirmations. Each test opens a
 * state on fake timers, lets its first load settle and then checks fields and recorded traffic.
 * Reloads are steered by registering a new answer for the same route before the next fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { VerificationMyPageState } from './verification_my_page_state';
import { envelope, failure, VerificationFixture, type Scripted } from './verification_test_fixture';

let fx: VerificationFixture;
/**
 * Lets pending promise callbacks run without moving the fake clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const approved = {
  id: 1,
  type: 'blue_v',
  name: '砚溪社区官方',
  auto_granted: true,
  reviewed_at: '2024-03-05 08:07:30',
};
/**
 * Deliberately has verification_type but no type, so the first test can show that the value is
 * copied across.
 */
const pending = { id: 2, verification_type: 'partner', name: '汉化组', created_at: '2024-03-06 09:00:00' };

async function open(
  mine: JsonObject | Scripted,
  requirements: Scripted = envelope({ settings: {} }),
): Promise<VerificationMyPageState> {
  // A function or an object with a body key counts as a scripted answer and is registered
  // unchanged; anything else is taken as data and wrapped in a successful envelope. Plain test
  // data must therefore not have a top-level body key.
  fx.on('GET', '/verifications/my', 'body' in mine || typeof mine === 'function' ? mine : envelope(mine));
  fx.on('GET', '/verifications/requirements', requirements);
  const state = new VerificationMyPageState(fx.deps());
  state.start();
  await flush();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  fx = new VerificationFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('my verifications', () => {
  it('lists what is held and pending, the type copied from "verification_type", then reads the icons', async () => {
    const state = await open(
      { verifications: [approved], pending: [pending] },
      envelope({
        settings: { blue_v_icon: '/static/badges/blue-v.svg', yellow_v_icon: '', partner_icon: 7 },
      }),
    );
    // The order is part of the check: the member's entries are requested before the requirements.
    expect(fx.requests).toEqual(['GET /verifications/my', 'GET /verifications/requirements']);
    expect([state._approved.length, state._pending[0]?.type, state._hasAnything]).toEqual([
      1,
      'partner',
      true,
    ]);
    // The number 7 becomes the text '7' here, whereas the guide's state turns a number into an
    // empty icon.
    expect(state._typeIcons).toEqual({ blue_v: '/static/badges/blue-v.svg', yellow_v: '', partner: '7' });
  });

  it('keeps an icon that a later answer no longer names', async () => {
    const state = await open({}, envelope({ settings: { blue_v_icon: 'https://cdn.example.com/b.png' } }));
    // The second answer lacks the icon key altogether, which must leave the stored icon as it was.
    fx.on('GET', '/verifications/requirements', envelope({ settings: {} }));
    await state._fetchData();
    expect(state._typeIcons.blue_v).toBe('https://cdn.example.com/b.png');
  });

  it('nothing held and nothing pending is the empty state', async () => {
    const state = await open({ verifications: [], pending: [] });
    expect([state._hasAnything, state._error]).toEqual([false, '']);
  });

  it.each<[Scripted, string]>([
    [failure(500, '服务器开小差'), '服务器开小差'],
    [envelope(null), '加载失败'],
  ])('a failed load shows the error card even after entries were shown', async (answer, text) => {
    const state = await open({ verifications: [approved] });
    fx.on('GET', '/verifications/my', answer);
    await state._fetchData();
    // The first load succeeded, so this shows that a failed reload sets the error and also ends
    // the loading phase.
    expect([state._error, state._loading]).toEqual([text, false]);
    // The requirements are still asked for.
    expect(fx.requests.filter((r) => r.endsWith('requirements'))).toHaveLength(2);
  });

  it('a load that throws shows "加载失败，请稍后重试" and skips the requirements', async () => {
    // The request itself succeeds, but a list entry that is plain text makes reading it fail. That
    // ends the load before the icons are requested, hence the single recorded request.
    const state = await open({ verifications: ['x'] });
    expect(state._error).toBe('加载失败，请稍后重试');
    expect(fx.requests).toEqual(['GET /verifications/my']);
  });
});

describe('cancelling', () => {
  it('asks first; confirmed, cancels once and reloads', async () => {
    const state = await open({ verifications: [approved] });
    // Holding the answer back keeps the cancellation in flight, so the busy fields can be checked
    // before it completes.
    fx.hold('POST', '/verifications/cancel', envelope(null, '认证已取消'));
    const done = state._handleCancel(approved);
    await vi.advanceTimersByTimeAsync(0);
    expect([state._cancelling, state._cancellingId]).toEqual([true, 1]);
    // A second call during the first must send nothing; the single recorded POST body below proves
    // it.
    void state._doCancel();
    // Has to be registered before the release, because the reload follows the accepted
    // cancellation and would otherwise receive the old list again.
    fx.on('GET', '/verifications/my', envelope({ verifications: [], pending: [] }));
    await fx.release(0);
    await done;
    expect(fx.confirms).toEqual([
      {
        title: '确认取消认证',
        content: '确定要取消「砚溪社区官方」认证吗？取消后可以重新申请。',
        confirmText: '确认取消',
        cancelText: '取消',
        danger: true,
      },
    ]);
    // The entry's id is the entire body; its name and type are not sent.
    expect(fx.calls.filter((c) => c.method === 'POST').map((c) => c.bodyText)).toEqual(['{"id":1}']);
    expect(fx.toasts).toEqual([['认证已取消', 'success']]);
    // The list is empty because of the reload, and the busy flag, id and target are all reset so
    // another cancellation can start.
    expect([state._approved, state._cancelling, state._cancellingId, state._cancelTarget]).toEqual([
      [],
      false,
      undefined,
      undefined,
    ]);
  });

  // Each row isolates one reason to stop. The dismissed dialog uses an entry with a valid numeric
  // id, while the other two are confirmed, so only the missing id or the text '1' in place of a
  // number can hold the request back.
  it.each<[string, JsonObject, boolean]>([
    ['a dismissed dialog', approved, false],
    ['an entry without id', { name: '无编号' }, true],
    ['an id that is text', { id: '1', name: '文本' }, true],
  ])('%s sends nothing', async (_name, entry, confirm) => {
    const state = await open({ verifications: [entry] });
    // Set before the call, since the dialog's answer is read while the cancellation is being
    // handled.
    fx.confirmAnswer = confirm;
    await state._handleCancel(entry);
    expect(fx.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(state._cancellingId).toBeUndefined();
  });

  it('a refused cancellation shows the message and keeps the list', async () => {
    const state = await open({ verifications: [approved] });
    fx.on('POST', '/verifications/cancel', failure(403, '只能取消自己的认证'));
    await state._handleCancel(approved);
    expect(fx.toasts).toEqual([['只能取消自己的认证', 'error']]);
    // The busy flag is cleared after a refusal too, so the card does not stay marked as
    // cancelling.
    expect([state._approved.length, state._cancelling]).toEqual([1, false]);
  });
});

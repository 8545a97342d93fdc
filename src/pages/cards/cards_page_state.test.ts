/*
 * Checks the card rules as plain functions and then CardsPageState with its repositories, toasts
 * and navigation replaced by fakes. The fakes read module-level answers when they are called, so a
 * test can change an answer between the first load and a later reload. What the state sends or
 * reports is collected in arrays that are renewed before each test. Most state tests open the
 * page, flush the first load, act and then compare the arrays with the fields of the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import {
  extractCardList,
  formatCardTime,
  historyRowOf,
  maskCard,
  parseHexColor,
  purchaseEntryOf,
} from './card_rules';
import { CardsPageState, MAX_SECRET_LENGTH, REDEEM_FAILED } from './cards_page_state';

/**
 * Advancing by zero moves no time forward but lets pending promise callbacks run, which is enough
 * to finish a load whose fakes answer at once.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Secrets in the order in which they reached the repository; a blank or repeated attempt must
 * leave no entry here.
 */
let redeemed: string[];
/**
 * Functions rather than fixed values, so that each call builds its answer from whatever the test
 * has assigned by then.
 */
let redeemAnswer: () => Promise<ApiResponse<JsonObject>>;
let history: () => ApiResponse;
let balance: () => ApiResponse<JsonObject>;
let successes: string[];
let errors: string[];
let pushed: string[];

/**
 * Returns while the first load is still pending, because start launches it without waiting. A test
 * that looks at loaded data has to await flush first.
 */
function open(): CardsPageState {
  const state = new CardsPageState({
    cards: {
      redeemCard: (secret) => {
        redeemed.push(secret);
        return redeemAnswer();
      },
      getCardRecords: () => Promise.resolve(history()),
      // Fixed for all tests: a numeric 1 as the enabled flag and a colour without its hash sign,
      // both of which the loading test relies on.
      getPurchaseSettings: () =>
        Promise.resolve(
          ApiResponse.success({ enabled: 1, url: 'https://shop.example/cards', btn_color: 'F97316' }),
        ),
    },
    points: { getUserPoints: () => Promise.resolve(balance()) },
    toastSuccess: (m) => successes.push(m),
    toastError: (m) => errors.push(m),
    // The comma expression records the location and then hands back the promise that the
    // dependency's type demands.
    push: (l) => (pushed.push(l), Promise.resolve()),
  });
  state.start();
  return state;
}

// The defaults describe a page that works: 460 points, no history and a card worth 100 points.
// Tests override just the answer they are about, before calling open if the first load should see
// it.
beforeEach(() => {
  vi.useFakeTimers();
  redeemed = [];
  redeemAnswer = () => Promise.resolve(ApiResponse.success({ points: 100, currency: 'point' }));
  history = () => ApiResponse.success({ list: [] });
  balance = () => ApiResponse.success({ points: 460, yandian: 0 });
  successes = [];
  errors = [];
  pushed = [];
});

// Restores the real clock so that the fake one does not leak past a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('card texts', () => {
  // The mask keeps the first and last four characters once a code has more than eight. Nine
  // characters still qualify, giving YXPT****026A with the A repeated in neither half, whereas
  // eight would reveal the whole code and become bare asterisks.
  it.each<[string, string]>([
    ['YXPT2026A7KD', 'YXPT****A7KD'],
    ['YXPT2026A', 'YXPT****026A'],
    ['YXPT2026', '****'],
    ['', '****'],
  ])('masks %s as %s', (code, masked) => {
    expect(maskCard(code)).toBe(masked);
  });

  // A time without a zone keeps its written hour, while the one marked Z is shown eight hours
  // later, 00:07 becoming 08:07. Text that is no date passes through unchanged, and a value that
  // is not text gives an empty string.
  it.each<[unknown, string]>([
    ['2026-03-05 08:07:00', '03-05 08:07'],
    ['2026-03-05T08:07:00', '03-05 08:07'],
    ['2026-03-05T00:07:00Z', '03-05 08:07'],
    ['昨天', '昨天'],
    [undefined, ''],
    [1700000000, ''],
  ])('shows the time %j as %j', (value, text) => {
    expect(formatCardTime(value)).toBe(text);
  });

  // Six hex digits are accepted with or without the hash and come out in upper case. The short
  // three-digit form, other letters and a missing value all fall back to the default blue.
  it.each<[unknown, string]>([
    ['F97316', '#F97316'],
    ['#f97316', '#F97316'],
    ['#FFF', '#4A7BFF'],
    ['ZZZZZZ', '#4A7BFF'],
    [undefined, '#4A7BFF'],
  ])('reads the button colour %j as %s', (text, color) => {
    expect(parseHexColor(text)).toBe(color);
  });

  // The list may be bare or sit under list, data or records, and a total of 0 alone counts as an
  // empty history. A list field of the wrong type throws even when data holds a good array, and so
  // does one bad element among good ones. _loadRecords depends on that throw to keep the old rows.
  it.each<[unknown, number | 'unreadable']>([
    [[{ code: 'a' }], 1],
    [{ list: [{}, {}] }, 2],
    [{ data: [{}] }, 1],
    [{ records: [{}, {}, {}] }, 3],
    [{ total: 0 }, 0],
    [{ list: 'x', data: [{}] }, 'unreadable'],
    ['text', 'unreadable'],
    [undefined, 'unreadable'],
    [[{}, 5], 'unreadable'],
  ])('finds the history in %j', (data, count) => {
    if (count === 'unreadable') expect(() => extractCardList(data)).toThrow();
    else expect(extractCardList(data)).toHaveLength(count);
  });

  // Two field spellings lead to the same row: code or card_secret, and created_at or used_at.
  // Without a currency the row counts as points.
  it.each<[JsonObject, string, string]>([
    [
      { code: 'YXPT2026A7KD0100', points: 1200, created_at: '2026-03-05 08:07:00' },
      'YXPT2026A7KD0100',
      'point',
    ],
    [
      { card_secret: 'abc', amount: 50.7, used_at: '2026-03-05 08:07:00', currency: 'yandian' },
      'abc',
      'yandian',
    ],
  ])('reads the history row %j', (record, code, currency) => {
    const row = historyRowOf(record);
    expect([row.code, row.yandian, row.time]).toEqual([code, currency === 'yandian', '03-05 08:07']);
  });

  // Enabled and url are judged separately. The text "1" does not enable the entry, yet its link is
  // still read, and a link that lacks a lower-case http or https scheme becomes undefined while
  // the entry stays enabled.
  it.each<[JsonObject, boolean, string | undefined]>([
    [{ enabled: 1, url: 'https://shop.example/cards' }, true, 'https://shop.example/cards'],
    [{ enabled: true, url: 'http://shop.example' }, true, 'http://shop.example'],
    [{ enabled: '1', url: 'https://shop.example' }, false, 'https://shop.example'],
    [{ enabled: 1, url: 'HTTPS://shop.example' }, true, undefined],
    [{ enabled: 1, url: 'javascript:alert(1)' }, true, undefined],
    [{ enabled: 1, url: 'shop.example' }, true, undefined],
  ])('purchase entry of %j', (settings, enabled, url) => {
    const entry = purchaseEntryOf(settings);
    expect([entry.enabled, entry.url, entry.title, entry.buttonText]).toEqual([
      enabled,
      url,
      '没有卡密？',
      '立即购买',
    ]);
  });
});

describe('redeeming', () => {
  it('refuses a blank secret without sending it', async () => {
    const state = open();
    await flush();
    // Blanks pass into the field unchanged; _redeem trims them, finds nothing left and returns
    // before it calls the repository.
    state._setSecret('   ');
    await state._redeem();
    expect([redeemed, errors]).toEqual([[], ['请输入卡密']]);
  });

  it('sends the trimmed secret once for a double tap, then reloads balance and history', async () => {
    // Holds the repository's answer back. The promise executor replaces this no-op as soon as the
    // first _redeem calls redeemCard, so release is ready before the second tap.
    let release: () => void = () => undefined;
    redeemAnswer = () =>
      new Promise(
        (resolve) => (release = () => resolve(ApiResponse.success({ points: 100, currency: 'point' }))),
      );
    const state = open();
    await flush();
    state._setSecret('  YXPT-2026-A7KD-0100 ');
    const first = state._redeem();
    // _redeeming was set before the first call reached its await, so this one returns without
    // sending.
    void state._redeem();
    // Changed while the redemption is still pending, so 560 points and one record can only come
    // from the reload that follows success.
    balance = () => ApiResponse.success({ points: 560, yandian: 0 });
    history = () => ApiResponse.success({ list: [{ code: 'YXPT-2026-A7KD-0100', points: 100 }] });
    release();
    await first;
    expect(redeemed).toEqual(['YXPT-2026-A7KD-0100']);
    expect([successes, state._secret, state._points, state._records.length]).toEqual([
      ['兑换成功，获得 100 积分'],
      '',
      560,
      1,
    ]);
  });

  // The amount may be called points or amount, a missing currency means points, and an answer
  // without data counts as 0. The last case shows the digit grouping, 1200 becoming 1,200.
  it.each<[JsonObject | undefined, string]>([
    [{ points: 50, currency: 'yandian' }, '兑换成功，获得 50 砚点'],
    [{ amount: 20 }, '兑换成功，获得 20 积分'],
    [undefined, '兑换成功，获得 0 积分'],
    [{ points: 1200 }, '兑换成功，获得 1,200 积分'],
  ])('an answer of %j says %s', async (data, text) => {
    redeemAnswer = () => Promise.resolve(ApiResponse.success(data));
    const state = open();
    await flush();
    state._setSecret('CARD');
    await state._redeem();
    expect(successes).toEqual([text]);
  });

  // Refusals, a rejected promise and an unreadable amount must end alike: one error toast, the
  // secret kept and _redeeming back to false. A message from the service wins over REDEEM_FAILED
  // unless it is empty. The amount "100" is text, so reading the outcome throws and no success is
  // announced.
  it.each<[string, () => Promise<ApiResponse<JsonObject>>, string]>([
    ['a refusal', () => Promise.resolve(ApiResponse.failure(REDEEM_FAILED, { code: 400 })), REDEEM_FAILED],
    [
      'a refusal without a message',
      () => Promise.resolve(ApiResponse.failure('', { code: 400 })),
      REDEEM_FAILED,
    ],
    [
      'an expired card',
      () => Promise.resolve(ApiResponse.failure('该卡密已过期', { code: 400 })),
      '该卡密已过期',
    ],
    [
      'too many wrong secrets',
      () => Promise.resolve(ApiResponse.failure('尝试次数过多，请稍后再试', { code: 429 })),
      '尝试次数过多，请稍后再试',
    ],
    ['a thrown failure', () => Promise.reject(new Error('断开')), REDEEM_FAILED],
    [
      'an amount that is no number',
      () => Promise.resolve(ApiResponse.success({ points: '100' })),
      REDEEM_FAILED,
    ],
  ])('%s keeps the secret in the field', async (_case, answer, text) => {
    redeemAnswer = answer;
    const state = open();
    await flush();
    state._setSecret('YXPT-0000');
    await state._redeem();
    expect([errors, state._secret, state._redeeming]).toEqual([[text], 'YXPT-0000', false]);
  });

  it('keeps at most 64 characters in the field', () => {
    const state = open();
    // Eighty characters go in and sixty-four remain, since the state cuts the text itself and does
    // not rely on the input's maxLength.
    state._setSecret('A'.repeat(80));
    expect(state._secret).toHaveLength(MAX_SECRET_LENGTH);
  });
});

describe('loading', () => {
  it('reads balances with their fallbacks and opens the purchase link through the link page', async () => {
    // With points absent, points_balance is used and cut from 88.9 to 88, and the missing yandian
    // becomes 0.
    balance = () => ApiResponse.success({ points_balance: 88.9 });
    const state = open();
    await flush();
    expect([state._loading, state._points, state._yandian]).toEqual([false, 88, 0]);
    state._openPurchase();
    // The shop address travels as an encoded query value of the in-app link page and is not opened
    // directly.
    expect(pushed).toEqual(['/link/redirect?url=https%3A%2F%2Fshop.example%2Fcards']);
    expect(state._purchase.buttonColor).toBe('#F97316');
  });

  // In the unreadable case yandian holds a good 3, but without readable points _loadPoints returns
  // before it stores either figure. No toast is expected, because _loading is still true when the
  // three results are judged.
  it.each<[string, () => ApiResponse<JsonObject>, () => ApiResponse<unknown>]>([
    ['failed', () => ApiResponse.failure('网络连接失败'), () => ApiResponse.failure('网络连接失败')],
    [
      'unreadable',
      () => ApiResponse.success({ points: '很多', yandian: 3 }),
      () => ApiResponse.success({ list: '三条' }),
    ],
  ])('a %s first load shows no zero balance nor an empty history as facts', async (_, b, h) => {
    balance = b;
    history = h;
    const state = open();
    await flush();
    expect([state._loading, state._points, state._recordsLoaded, errors]).toEqual([
      false,
      undefined,
      false,
      [],
    ]);
  });

  it('a failed refresh keeps what is shown and says so', async () => {
    // A bare array serves as the first history. The later list holds a string, so extractCardList
    // throws before _records is assigned and the one row survives, this time with a toast because
    // the first load is over.
    history = () => ApiResponse.success([{ code: 'YXPT2026A7KD0100', points: 5 }]);
    const state = open();
    await flush();
    history = () => ApiResponse.success({ list: ['bad'] });
    await state._loadData();
    expect([state._records.length, errors]).toEqual([1, ['刷新失败，请稍后重试']]);
  });
});

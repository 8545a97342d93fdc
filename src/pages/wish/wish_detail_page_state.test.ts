/*
 * Drives the state of the wish detail page against a faked service and checks loading,
 * subscribing, supporting and copying. Most tests begin with open(), which registers the answer to
 * the GET, starts the state and lets the load finish; they then set the answer to a POST and call
 * the handler that sends it. Where a double tap matters, the answer is held until the second call
 * has been made. The assertions compare the state's fields with the requests, toasts, pushed pages
 * and clipboard writes the fixture has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import {
  deliveredLinkText,
  parseDeliveredLinks,
  WISH_UNREADABLE_TEXT,
  WishDetailPageState,
} from './wish_detail_page_state';
import { RETURN_AFTER_LOGIN } from '@/pages/auth';
import { envelope, failure, WishFixture } from './wish_test_fixture';

let fx: WishFixture;
/**
 * Timers are faked, so advancing by 0 ms lets pending promise callbacks run without moving the
 * clock that the created text is measured against.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Base record that tests spread and override: a subscription with 3 of 10 shares taken. The price
 * idea is text, so reading it as 12.6 shows that numeric strings are accepted. The expected "1
 * 分钟前" depends on created_at and the fixture's clock together, so changing either one breaks it.
 */
const recruiting: JsonObject = {
  id: 2,
  title: '深入理解计算机系统',
  status: 3,
  user_nickname: '墨山',
  created_at: '2026-03-07 11:58:30',
  support_count: 5,
  is_supported: false,
  is_subscribed: false,
  recruit_price: 30,
  recruit_target: 10,
  recruit_count: 3,
  recruit_status: 1,
  expected_price: '12.6',
};

async function open(
  wish: JsonObject | Parameters<WishFixture['on']>[2],
  id = 2,
): Promise<WishDetailPageState> {
  // A function, or an object with a "body" key, is registered as the answer itself; anything else
  // is wrapped as a successful answer. A wish record must therefore not have a field called body.
  // The route has to be set before start(), which sends the request straight away.
  fx.on('GET', `/wishes/${id}`, 'body' in wish || typeof wish === 'function' ? wish : envelope(wish));
  const state = new WishDetailPageState(id, fx.deps());
  state.start();
  await flush();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  fx = new WishFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading a wish', () => {
  it('reads the record leniently', async () => {
    const state = await open(recruiting);
    expect([state._loading, state._error, state._title, state._createdText]).toEqual([
      false,
      '',
      '深入理解计算机系统',
      '1 分钟前',
    ]);
    expect([state._expectedPrice, state._recruitCount, state._subscribeBtnText]).toEqual([
      12.6,
      3,
      '花 30 砚点认购一份',
    ]);
  });

  // The last two answers report success, yet the state reads a record only if it is an object with
  // an id above 0. Otherwise a blank wish with no supporters would be shown in place of an error.
  it.each<[string, Parameters<WishFixture['on']>[2], string]>([
    ['a refusal', failure(404, '许愿不存在或已被删除'), '许愿不存在或已被删除'],
    ['no data', envelope(null), WISH_UNREADABLE_TEXT],
    ['a wish without an id', envelope({ title: '某资源', support_count: 3 }), WISH_UNREADABLE_TEXT],
  ])('%s shows the error view, and retry loads again', async (_name, answer, text) => {
    const state = await open(answer);
    expect([state._loading, state._error]).toEqual([false, text]);
    fx.on('GET', '/wishes/2', envelope(recruiting));
    await state._fetch();
    expect([state._error, state._title]).toEqual(['', '深入理解计算机系统']);
  });
});

describe('subscribe button', () => {
  // The last row sets both conditions: holding a share is tested before the full subscription, so
  // its label wins. A price below 1 is left out of the label.
  it.each<[JsonObject, string, boolean]>([
    [{}, '花 30 砚点认购一份', false],
    [{ recruit_price: 0 }, '我要认购', false],
    [{ recruit_status: 2 }, '名额已满', true],
    [{ is_subscribed: true, recruit_status: 2 }, '你已认购一份', true],
  ])('%j labels it "%s"', async (extra, label, disabled) => {
    const state = await open({ ...recruiting, ...extra });
    expect([state._subscribeBtnText, state._subscribeDisabled]).toEqual([label, disabled]);
  });
});

describe('subscribing', () => {
  it('sends one request for a double tap, then reloads the wish from the service', async () => {
    const state = await open(recruiting);
    fx.hold('POST', '/wishes/2/subscribe', () => envelope({ recruit_count: 4 }, '认购成功'));
    const first = state._onSubscribe();
    void state._onSubscribe();
    expect(state._subscribing).toBe(true);
    // Swapped in while the POST is still held, so the reload that follows it reads 4 shares. The
    // count in the POST's own answer is not used.
    fx.on('GET', '/wishes/2', envelope({ ...recruiting, recruit_count: 4, is_subscribed: true }));
    await fx.release(0);
    await first;
    expect(fx.requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /wishes/2/subscribe']);
    expect(fx.toasts).toEqual([['认购成功，已计入进度', 'success']]);
    expect([state._subscribing, state._recruitCount, state._subscribeBtnText]).toEqual([
      false,
      4,
      '你已认购一份',
    ]);
  });

  it('a refused share shows the service message and changes nothing', async () => {
    const state = await open(recruiting);
    fx.on('POST', '/wishes/2/subscribe', failure(400, '砚点不足'));
    await state._onSubscribe();
    expect(fx.toasts).toEqual([['砚点不足', 'info']]);
    expect([state._subscribing, state._recruitCount, state._isSubscribed]).toEqual([false, 3, false]);
    // The single GET is the one from open(): a refused share does not reload the wish.
    expect(fx.requests.filter((r) => r.startsWith('GET'))).toHaveLength(1);
  });

  it.each<[JsonObject, string]>([
    [{ is_subscribed: true }, '你已经认购过了'],
    [{ recruit_status: 2 }, '名额已满，等站长采购'],
  ])('%j is told "%s" without a request', async (extra, text) => {
    const state = await open({ ...recruiting, ...extra });
    // The button would be disabled in both cases; the direct call shows that the handler refuses
    // by itself and says why.
    await state._onSubscribe();
    expect(fx.toasts).toEqual([[text, 'info']]);
    expect(fx.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('without a token both actions open the sign-in page and send nothing', async () => {
    const state = await open(recruiting);
    fx.loggedIn = false;
    await state._onSubscribe();
    await state._onToggleSupport();
    expect([fx.pushed, fx.pushExtras]).toEqual([
      ['/login', '/login'],
      [RETURN_AFTER_LOGIN, RETURN_AFTER_LOGIN],
    ]);
    expect(fx.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('reads the wish again when the guest comes back signed in', async () => {
    const state = await open(recruiting);
    fx.loggedIn = false;
    // Lets the pushed sign-in page close with a positive result, which is what triggers the second
    // read.
    fx.pushResult = true;
    const reads = () => fx.requests.filter((r) => r === 'GET /wishes/2').length;
    const before = reads();
    await state._onSubscribe();
    // _onSubscribe returns without waiting for the sign-in, so the reload needs this extra turn
    // before it can be counted. Only the wish is read again; the share is not requested on the
    // guest's behalf.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(before + 1);
  });
});

describe('support on the detail page', () => {
  // Each row starts from not supported with a count of 5. A missing count keeps 5, whereas a count
  // of 0 is taken because the key is present. With no data at all the state flips its own flag and
  // adds one, giving 6.
  it.each<[string, Parameters<WishFixture['on']>[2], [boolean, number], string]>([
    ['an answer with both', envelope({ supported: true, support_count: 9 }), [true, 9], '已同求'],
    ['an answer without count', envelope({ supported: true }), [true, 5], '已同求'],
    ['a count of 0', envelope({ supported: false, support_count: 0 }), [false, 0], '已取消同求'],
    ['an answer without data', envelope(null), [true, 6], '已同求'],
  ])('%s', async (_name, answer, after, text) => {
    const state = await open(recruiting);
    fx.on('POST', '/wishes/2/support', answer);
    await state._onToggleSupport();
    expect([state._isSupported, state._supportCount]).toEqual(after);
    expect(fx.toasts).toEqual([[text, 'info']]);
  });

  it('sends one request for a double tap; a refusal changes nothing', async () => {
    const state = await open(recruiting);
    fx.hold('POST', '/wishes/2/support', () => failure(400, '这条许愿还不能同求'));
    const first = state._onToggleSupport();
    void state._onToggleSupport();
    await fx.release(0);
    await first;
    expect(fx.requests.filter((r) => r.startsWith('POST'))).toHaveLength(1);
    // Flag and count are touched only after a successful answer, so the refusal needs no rollback;
    // the busy flag is cleared either way.
    expect([state._isSupported, state._supportCount, state._supporting]).toEqual([false, 5, false]);
    expect(fx.toasts).toEqual([['这条许愿还不能同求', 'info']]);
  });
});

describe('delivered links', () => {
  // One entry that is not an object voids the whole list, as the row ending in "x" shows: its
  // valid first link is dropped too. A missing password still counts as a link.
  it.each<[string, number]>([
    ['', 0],
    ['not json', 0],
    ['{"url":"https://pan.baidu.com/s/1"}', 0],
    ['["https://pan.baidu.com/s/1"]', 0],
    ['[{"url":"https://pan.baidu.com/s/1"},"x"]', 0],
    ['[{"url":"https://pan.baidu.com/s/1","password":"ab12"},{"url":"https://pan.quark.cn/s/2"}]', 2],
  ])('%s gives %i links', (text, count) => {
    expect(parseDeliveredLinks(text)).toHaveLength(count);
  });

  it('copies the address with its code, or the address alone; an empty address copies nothing', async () => {
    const links = [
      { url: 'https://pan.baidu.com/s/1', password: 'ab12' },
      { url: 'https://pan.quark.cn/s/2', password: '' },
      { url: '', password: 'x' },
    ];
    expect(deliveredLinkText(links[0]!)).toBe('https://pan.baidu.com/s/1 提取码：ab12');
    const state = await open({
      ...recruiting,
      status: 4,
      can_fetch: true,
      deliver_content: JSON.stringify(links),
    });
    // The link without an address stays in the list; _copyLink skips it, which is why three links
    // give two writes and two toasts.
    expect(state._links).toHaveLength(3);
    for (const link of state._links) await state._copyLink(link);
    expect(fx.clipboard.writes).toEqual([
      'https://pan.baidu.com/s/1 提取码：ab12',
      'https://pan.quark.cn/s/2',
    ]);
    expect(fx.toasts.map(([t]) => t)).toEqual(['已复制，去网盘 App 打开', '已复制，去网盘 App 打开']);
  });

  it('a refused clipboard says so', async () => {
    const state = await open({ ...recruiting, source_url: 'https://book.example.com/csapp3' });
    fx.clipboard.failWrites = true;
    // The rejected write is caught and becomes an error toast instead of escaping the handler, and
    // the next attempt works normally.
    await state._copySource();
    fx.clipboard.failWrites = false;
    await state._copySource();
    expect(fx.toasts).toEqual([
      ['复制失败', 'error'],
      ['已复制来源链接', 'info'],
    ]);
  });
});

/*
 * Runs the new-wish form state against a faked service and login, checking how the price text is
 * read, what body goes out and what stays in the form when nothing is accepted. A fresh fixture is
 * built before each test, and the form helper makes its state from that fixture, so both share one
 * set of records. A test adjusts the fixture's answer or login, submits, and then reads the
 * recorded calls, toasts, pushed pages and pops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectedPriceOf, SOURCE_LINK_TEXT, WishCreatePageState } from './wish_create_page_state';
import { envelope, failure, WishFixture } from './wish_test_fixture';

let fx: WishFixture;

/**
 * Types each field through _onChanged, so the length limits apply as they do to a user's input;
 * fields left out stay empty. The cast only satisfies the compiler, because Object.entries widens
 * the keys to string.
 */
function form(fields: Partial<Record<'title' | 'source' | 'reason' | 'price', string>>): WishCreatePageState {
  const state = new WishCreatePageState(fx.deps());
  for (const [field, value] of Object.entries(fields)) {
    state._onChanged(field as 'title', value);
  }
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  fx = new WishFixture();
  fx.on('POST', '/wishes', envelope({ id: 1001, status: 0 }, '许愿已提交，等待审核'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('price idea', () => {
  // Number() alone would turn "0x10" into 16 and "1e3" into 1000, so the plain-decimal pattern has
  // to refuse them first. "0" passes the pattern and is dropped by the later check for a value
  // above 0.
  it.each<[string, number | undefined]>([
    ['12.5', 12.5],
    [' 30 ', 30],
    ['0', undefined],
    ['-3', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e3', undefined],
    ['+5', undefined],
    ['', undefined],
  ])('"%s" sends %s', (text, price) => {
    expect(expectedPriceOf(text)).toBe(price);
  });
});

describe('the new-wish form', () => {
  it.each(['', '   ', '\u3000\n'])(
    'a title of %j keeps "提交许愿" disabled and sends nothing',
    async (title) => {
      const state = form({ title, reason: '想要' });
      expect(state._canSubmit).toBe(false);
      // Called past the disabled button, to show that _onSubmit checks _canSubmit itself.
      await state._onSubmit();
      expect(fx.calls).toHaveLength(0);
    },
  );

  it.each<[Record<string, string>, unknown]>([
    [{ title: '  某 CMS 源码 ' }, { title: '某 CMS 源码' }],
    [
      { title: 'CMS', source: ' https://example.com/cms ', reason: ' 要最新版 ', price: ' 30 ' },
      { title: 'CMS', source_url: 'https://example.com/cms', reason: '要最新版', expected_price: 30 },
    ],
    [{ title: 'CMS', source: '  ', reason: '  ', price: '0x10' }, { title: 'CMS' }],
    [
      { title: 'CMS', price: '12.5' },
      { title: 'CMS', expected_price: 12.5 },
    ],
  ])('%j sends %j', async (fields, body) => {
    const state = form(fields);
    await state._onSubmit();
    // Comparing serialized text also pins the key order and proves that empty fields are absent
    // rather than sent as "" or null.
    expect(fx.calls.map((c) => c.bodyText)).toEqual([JSON.stringify(body)]);
    expect(fx.toasts).toEqual([['已提交，等待站长审核', 'success']]);
    expect(fx.popped).toEqual([true]);
  });

  it('sends once for a double tap and shows "提交中..." meanwhile', async () => {
    fx.hold('POST', '/wishes', () => envelope({ id: 1001 }));
    const state = form({ title: 'CMS' });
    const first = state._onSubmit();
    // _submitting is set before the first await, so this second call already finds _canSubmit
    // false and returns without a request.
    void state._onSubmit();
    expect([state._submitting, state._canSubmit]).toEqual([true, false]);
    await fx.release(0);
    await first;
    expect(fx.calls).toHaveLength(1);
    expect(state._submitting).toBe(false);
  });

  it('a refused wish keeps the form filled and shows the message', async () => {
    fx.on('POST', '/wishes', failure(400, '请填写想要的资源名称'));
    const state = form({ title: 'CMS', reason: '理由' });
    await state._onSubmit();
    expect([state._title, state._reason, state._submitting]).toEqual(['CMS', '理由', false]);
    expect(fx.toasts).toEqual([['请填写想要的资源名称', 'info']]);
    expect(fx.popped).toEqual([]);
  });

  it.each([
    ['a word', '某个网站'],
    ['a path', '/wish/3'],
    ['another scheme', 'javascript:alert(1)'],
  ])('refuses a source link that is %s with its own message and keeps the form', async (_, source) => {
    const state = form({ title: 'CMS', source });
    await state._onSubmit();
    expect([fx.calls.length, fx.toasts, state._source]).toEqual([0, [[SOURCE_LINK_TEXT, 'info']], source]);
  });

  it('without a token opens the sign-in page and keeps the text', async () => {
    fx.loggedIn = false;
    const state = form({ title: 'CMS' });
    await state._onSubmit();
    expect([fx.pushed, fx.calls.length, state._title]).toEqual([['/login'], 0, 'CMS']);
  });

  it('stops the title at 100 characters and the source and reason at 500', () => {
    const state = form({
      title: '字'.repeat(120),
      source: 'a'.repeat(600),
      reason: 'b'.repeat(600),
      price: '1'.repeat(30),
    });
    // The three texts are cut as they are typed, 120 to 100 and 600 to 500, while the price has no
    // limit and keeps its 30 characters.
    expect([state._title.length, state._source.length, state._reason.length, state._price.length]).toEqual([
      100, 500, 500, 30,
    ]);
  });
});

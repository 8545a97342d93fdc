// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type TestDemo } from '../testing';

let demo: TestDemo;

beforeEach(async () => {
  demo = await createTestDemo();
});

type Keywords = { keywords: { keyword: string; search_count: number }[] };
type History = { history: { keyword: string }[] };

describe('search records', () => {
  it('ranks the hot words of the asked days, highest count first', async () => {
    const week = await demo.call<Keywords>('GET', '/api/v1/search/hot?limit=3&days=7');
    expect(week.body?.data?.keywords).toEqual([
      { keyword: '模拟器', search_count: 16_040 },
      { keyword: '星海余烬', search_count: 9_870 },
      { keyword: 'PDF', search_count: 4_620 },
    ]);
    // The wider window brings in older tallies, and with them a different word takes first place.
    const month = await demo.call<Keywords>('GET', '/api/v1/search/hot?limit=1&days=30');
    expect(month.body?.data?.keywords[0]?.keyword).toBe('破解补丁');
  });

  it('counts signed-in searches only, each keyword once a member a day; the own history takes every one', async () => {
    // The clock starts at noon in Shanghai, and the sign-ins are made to last seven days so that
    // they still hold after the one-day jump at the end.
    let clock = Date.UTC(2026, 2, 7, 4, 0, 0);
    demo = await createTestDemo({ now: () => clock, accessTtlSeconds: 7 * 24 * 60 * 60 });
    const count = async (keyword: string) => {
      const hot = await demo.call<Keywords>('GET', '/api/v1/search/hot?limit=10&days=7');
      return hot.body?.data?.keywords.find((k) => k.keyword === keyword)?.search_count;
    };
    // Answers whether the search was counted. Leaving out `as` sends it signed out.
    const record = async (keyword: string, as?: Awaited<ReturnType<TestDemo['signIn']>>) =>
      (
        await demo.call<{ counted: boolean }>('POST', '/api/v1/search/record', {
          as,
          body: { keyword, search_type: 'post' },
        })
      ).body?.data?.counted;
    expect(await record(' 截图 ')).toBe(false);
    const me = await demo.signIn('xiaoyu');
    const other = await demo.signIn('shuguang');
    // Only the middle one is refused: the same member, keyword and day were just counted, while
    // another member has a key of their own.
    expect([await record('截图', me), await record('截图', me), await record('截图', other)]).toEqual([
      true,
      false,
      true,
    ]);
    expect(await record('字体', me)).toBe(true);
    // Two of the searches above were counted, each adding 1 to the seeded 310; the signed-out one
    // and the repeat add nothing.
    expect(await count('截图')).toBe(312);
    const history = await demo.call<History>('GET', '/api/v1/search/history?limit=20', { as: me });
    // Newest first. 截图 was recorded twice by this member but appears once, because recording a
    // keyword removes its older entry before putting the new one in front. The last two entries
    // come from the seed.
    expect(history.body?.data?.history.map((e) => e.keyword)).toEqual(['字体', '截图', '星海余烬', '墨山']);
    // The day is part of the counting key, so the same member's search for the same word counts
    // again.
    clock += 24 * 60 * 60 * 1000;
    expect(await record('截图', me)).toBe(true);
  });

  it('shows a keyword among the hot words only once three searches counted it', async () => {
    // Asks for the largest list the route gives, so that the word is less likely to be missing
    // just because the list was cut short. Answers undefined when it is not there.
    const hot = async () =>
      (await demo.call<Keywords>('GET', '/api/v1/search/hot?limit=50&days=7')).body?.data?.keywords.find(
        (k) => k.keyword === '私房菜谱',
      )?.search_count;
    // Two different members are needed, as a repeat by one member would not count. They bring the
    // word to 2, one below the threshold.
    for (const name of ['xiaoyu', 'shuguang']) {
      await demo.call('POST', '/api/v1/search/record', {
        as: await demo.signIn(name),
        body: { keyword: '私房菜谱' },
      });
    }
    expect(await hot()).toBeUndefined();
    await demo.call('POST', '/api/v1/search/record', {
      as: await demo.signIn('amu'),
      body: { keyword: '私房菜谱' },
    });
    expect(await hot()).toBe(3);
  });

  // These requests are all signed out, yet expect 400, so the body has to be checked before the
  // handler answers that signed-out searches are not counted. The 51 characters are one over the
  // limit.
  it.each<[string, unknown]>([
    ['a blank keyword', { keyword: '   ' }],
    ['an unknown search type', { keyword: 'PDF', search_type: 'board' }],
    ['a keyword over 50 characters', { keyword: 'x'.repeat(51) }],
  ])('refuses %s', async (_what, body) => {
    expect((await demo.call('POST', '/api/v1/search/record', { body })).status).toBe(400);
  });

  it('clears only the own history, and keeps history for members only', async () => {
    const me = await demo.signIn('xiaoyu');
    expect((await demo.call('DELETE', '/api/v1/search/history', { as: me })).status).toBe(200);
    const after = await demo.call<History>('GET', '/api/v1/search/history', { as: me });
    expect(after.body?.data?.history).toEqual([]);
    expect((await demo.call('GET', '/api/v1/search/history')).status).toBe(401);
    expect((await demo.call('DELETE', '/api/v1/search/history')).status).toBe(401);
  });
});

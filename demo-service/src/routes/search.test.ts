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
    const month = await demo.call<Keywords>('GET', '/api/v1/search/hot?limit=1&days=30');
    expect(month.body?.data?.keywords[0]?.keyword).toBe('破解补丁');
  });

  it('records searches signed out (hot words only) and signed in (own history, newest first)', async () => {
    await demo.call('POST', '/api/v1/search/record', { body: { keyword: ' 截图 ', search_type: 'post' } });
    const me = await demo.signIn('xiaoyu');
    await demo.call('POST', '/api/v1/search/record', {
      as: me,
      body: { keyword: '字体', search_type: 'post' },
    });
    const history = await demo.call<History>('GET', '/api/v1/search/history?limit=20', { as: me });
    expect(history.body?.data?.history.map((e) => e.keyword)).toEqual(['字体', '星海余烬', '墨山']);
    const hot = await demo.call<Keywords>('GET', '/api/v1/search/hot?limit=10&days=7');
    expect(hot.body?.data?.keywords.find((k) => k.keyword === '截图')?.search_count).toBe(311);
  });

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

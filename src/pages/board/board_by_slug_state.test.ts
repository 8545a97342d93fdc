/*
 * Checks how `BoardBySlugState` retries, words its errors and holds back work until its page has
 * come in. Category lookup, waiting and the board page's state are all replaced, so the retries
 * take no real time and leave a record to compare.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { ObjectResponse } from '@/repositories/repository_support';
import { BoardBySlugState } from './board_by_slug_state';

/**
 * Plays the answers in order, an `Error` as a rejected request, and records the slugs asked for
 * and the waits requested.
 */
function run(answers: (ObjectResponse | Error)[]) {
  const asked: string[] = [];
  const waits: number[] = [];
  const state = new BoardBySlugState('vault', {
    categories: {
      getCategoryBySlug: (slug) => {
        asked.push(slug);
        // A request beyond the list still gets a failure, so an extra try shows up in `asked` and
        // does not hang.
        const next = answers.shift() ?? ApiResponse.failure('没有更多回答');
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    },
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    boardPage: () => Object.assign(new ChangeNotifier(), { start: () => undefined }),
  });
  return { state, asked, waits };
}

const found = ApiResponse.success({ category: { id: 6, slug: 'vault', name: '内部资源库' } });

describe('board by location', () => {
  it.each<[string, (ObjectResponse | Error)[], number, string | undefined]>([
    ['a 404', [ApiResponse.failure('板块不存在', { code: 404 })], 1, '该板块不存在或已下架'],
    ['a "不存在" message', [ApiResponse.failure('该板块已不存在', { code: 400 })], 1, '该板块不存在或已下架'],
    [
      'three 500s',
      [500, 500, 500].map((code) => ApiResponse.failure('服务器错误(500)', { code })),
      3,
      '加载失败：服务器错误(500)',
    ],
    ['three throws', [new Error('x'), new Error('x'), new Error('x')], 3, '网络异常，请稍后重试'],
    ['a 500, then the board', [ApiResponse.failure('忙', { code: 500 }), found], 2, undefined],
  ])('%s: %i request(s), error %j', async (_what, answers, requests, error) => {
    const { state, asked, waits } = run(answers);
    await state._load();
    expect(asked).toHaveLength(requests);
    // Waits fall between tries only: three requests give [500, 500], a single one gives an empty
    // list.
    expect(waits).toEqual(Array<number>(requests - 1).fill(500));
    expect(state._error).toBe(error);
    expect(state._loading).toBe(false);
    expect(state._board?.id).toBe(error === undefined ? 6 : undefined);
  });

  it.each([
    ['after the board is read', false],
    ['before the board is read', true],
  ])('runs what the board page holds back once its page has come in: coming in %s', async (_what, early) => {
    const held: string[] = [];
    const state = new BoardBySlugState('vault', {
      categories: { getCategoryBySlug: () => Promise.resolve(found) },
      // Its `start` hands work to `whenEntered`, which runs it at once if the page is already in
      // and queues it otherwise.
      boardPage: (_board, whenEntered) =>
        Object.assign(new ChangeNotifier(), { start: () => whenEntered(() => held.push('header loads')) }),
    });
    if (early) state.pageEntered();
    await state._load();
    expect(held).toEqual(early ? ['header loads'] : []);
    state.pageEntered();
    // In the early row this is the second `pageEntered()`, which must not run the work again.
    expect(held).toEqual(['header loads']);
  });

  it('reads the board from the data itself when it has no "category", and loads again on 重新加载', async () => {
    const { state, asked } = run([
      ApiResponse.failure('板块不存在', { code: 404 }),
      ApiResponse.success({ id: 7, slug: '' }),
    ]);
    await state._load();
    state.reload();
    expect(state._loading).toBe(true);
    // `reload()` returns no promise; a zero timer lets the pending answers be handled first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([asked.length, state._board?.id, state._error]).toEqual([2, 7, undefined]);
  });
});

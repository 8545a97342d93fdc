/*
 * Checks the history and hot word helpers, the per-member device store, and SearchPageState driven
 * without any UI. setup builds a state on fake dependencies that log their calls. Post and user
 * searches stay pending until a test resolves them by index, which lets a test decide the order in
 * which answers arrive. After resolving, a test awaits flush so that the state's promise chain
 * runs before the assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { PaginatedData } from '@/models/paginated_data';
import { UserModel } from '@/models/user_model';
import type { PostQuery } from '@/repositories/post_repository';
import { AppStorage } from '@/core/storage/app_storage';
import { installPlatformFakes } from '@/test/platform_fakes';
import {
  historyAfterSearch,
  hotCountText,
  memberHistoryStore,
  sortedHot,
  type SearchHistoryStore,
} from './search_history';
import { SEARCH_FAILED_TEXT, SearchPageState, type SearchPageDeps } from './search_page_state';

describe('search history and hot words', () => {
  // In the third case 20 stored words plus a new one make 21, so k19 drops off the end. In the
  // last, k25 lies beyond the cut but is the searched word, so it leads and k0 to k18 fill the
  // other 19 places.
  it.each<[string, string[], string, string[]]>([
    ['a new keyword goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['the third moves to the front', ['a', 'b', 'c', 'd'], 'c', ['c', 'a', 'b', 'd']],
    [
      'never more than 20',
      Array.from({ length: 20 }, (_, i) => `k${i}`),
      'new',
      ['new', ...Array.from({ length: 19 }, (_, i) => `k${i}`)],
    ],
    [
      'a long stored list is cut to 20',
      Array.from({ length: 30 }, (_, i) => `k${i}`),
      'k25',
      ['k25', ...Array.from({ length: 19 }, (_, i) => `k${i}`)],
    ],
  ])('%s', (_what, before, keyword, after) => {
    expect(historyAfterSearch(before, keyword)).toEqual(after);
  });

  // The boundaries are 10,000 and 100,000: plain digits below the first, one decimal between them,
  // none above. 99,999 shows that the count picks the format, not the rounded value: 9.9999 rounds
  // to 10.0 and keeps its decimal.
  it.each<[number, string]>([
    [0, '0'],
    [2500, '2500'],
    [9999, '9999'],
    [10_000, '1.0万'],
    [12_345, '1.2万'],
    [99_999, '10.0万'],
    [123_456, '12万'],
  ])('%i searches read "%s"', (count, text) => {
    expect(hotCountText(count)).toBe(text);
  });

  it('orders hot words by count, equal counts in the service order, reading counts leniently', () => {
    // The text '2500' has to count as a number for b to lead. 5.9 has to count as 5, or c would
    // overtake a instead of tying with it. 'many' has no number and goes last.
    const list: JsonObject[] = [
      { keyword: 'a', search_count: 5 },
      { keyword: 'b', search_count: '2500' },
      { keyword: 'c', search_count: 5.9 },
      { keyword: 'd', search_count: 'many' },
    ];
    expect(sortedHot(list).map((e) => e.keyword)).toEqual(['b', 'a', 'c', 'd']);
  });
});

describe("the device's search history", () => {
  it('belongs to one member; a guest keeps none', async () => {
    const { prefsBackend } = installPlatformFakes({ prefs: { app_search_history: '["旧的"]' } });
    // The stores read through AppStorage, so it is initialised after the fakes are installed and
    // before the first write.
    await AppStorage.instance.init();
    await memberHistoryStore(6).write(['字体', 'PDF']);
    await memberHistoryStore(undefined).write(['访客搜的']);
    // Nothing stored reads as undefined, not as an empty list; the guest's write is accepted but
    // leaves nothing to read.
    expect([
      memberHistoryStore(6).read(),
      memberHistoryStore(7).read(),
      memberHistoryStore(undefined).read(),
    ]).toEqual([['字体', 'PDF'], undefined, undefined]);
    await memberHistoryStore(6).remove();
    // The whole backend must be empty, so the value seeded under app_search_history has to be gone
    // too, not just member 6's entry.
    expect([...prefsBackend.values.keys()]).toEqual([]);
  });
});

type PostAnswer = ApiResponse<PaginatedData<JsonObject>>;
type UserAnswer = ApiResponse<PaginatedData<UserModel>>;

/**
 * One search call still without an answer. resolve settles the very promise the state is awaiting.
 */
interface Waiting<T> {
  readonly keyword: string;
  readonly page: number;
  resolve(answer: T): void;
}

/**
 * Items are plain JSON because getPosts returns JSON, which the state turns into models. The fixed
 * page number does no harm for later pages: the state keeps the number it asked for, not the one
 * in the answer.
 */
const postPage = (ids: number[], hasMore = false): PostAnswer =>
  ApiResponse.success(
    new PaginatedData({
      items: ids.map((id) => ({ id, title: `帖子${id}` })),
      total: 0,
      page: 1,
      hasMore,
      seed: 0,
    }),
  );
/**
 * Unlike postPage this builds models, since searchUsers already returns UserModel items.
 */
const userPage = (ids: number[], hasMore = false): UserAnswer =>
  ApiResponse.success(
    new PaginatedData({
      items: ids.map((id) => UserModel.fromJson({ id, username: `u${id}` })),
      total: 0,
      page: 1,
      hasMore,
      seed: 0,
    }),
  );

/**
 * serverHistory may be a full ApiResponse, to imitate a failure or an odd body, or just the
 * history value, which is then wrapped in the usual envelope. Login defaults to true.
 */
function setup(
  opts: { loggedIn?: boolean; stored?: string[]; serverHistory?: unknown; removeFails?: boolean } = {},
) {
  const postCalls: Waiting<PostAnswer>[] = [];
  const userCalls: Waiting<UserAnswer>[] = [];
  const records: unknown[] = [];
  const deletes: string[] = [];
  const raws: string[] = [];
  const snacks: string[] = [];
  const toasts: string[] = [];
  let stored: string[] | undefined = opts.stored;
  const history: SearchHistoryStore = {
    read: () => stored,
    write: (list) => {
      // Copied, so the test compares what was written at that moment.
      stored = [...list];
      return Promise.resolve();
    },
    // The assignment inside resolve empties the store and also yields undefined as the result.
    remove: () =>
      opts.removeFails ? Promise.reject(new Error('disk')) : Promise.resolve((stored = undefined)),
  };
  let confirm = true;
  const deps: SearchPageDeps = {
    posts: {
      // The call is logged and its resolver kept, so nothing is answered until the test does it.
      // Indexes follow call order: postCalls[1] is the second request.
      getPosts: (q: PostQuery) =>
        new Promise((resolve) => postCalls.push({ keyword: q.keyword ?? '', page: q.page ?? 1, resolve })),
    },
    users: {
      searchUsers: (keyword, page) => new Promise((resolve) => userCalls.push({ keyword, page, resolve })),
    },
    api: {
      // Answers by path: the history path gives the test's value, and other paths give one hot
      // word. The nesting matches what the state unpacks, data inside the response's own data.
      getRaw: (path: string) => {
        raws.push(path);
        if (path === '/search/history') {
          const answer = opts.serverHistory;
          if (answer instanceof ApiResponse) return Promise.resolve(answer);
          return Promise.resolve(ApiResponse.success({ data: { history: answer ?? [] } }));
        }
        return Promise.resolve(
          ApiResponse.success({ data: { keywords: [{ keyword: '模拟器', search_count: 12 }] } }),
        );
      },
      post: (_path: string, o?: { data?: unknown }) => {
        records.push(o?.data);
        return Promise.resolve(ApiResponse.success());
      },
      delete: (path: string) => {
        deletes.push(path);
        return Promise.resolve(ApiResponse.success());
      },
    } as unknown as SearchPageDeps['api'],
    isLoggedIn: () => opts.loggedIn ?? true,
    history,
    confirmClear: () => Promise.resolve(confirm),
    snack: (m) => void snacks.push(m),
    toastError: (m) => void toasts.push(m),
    push: () => undefined,
  };
  const state = new SearchPageState(deps);
  return {
    state,
    postCalls,
    userCalls,
    records,
    deletes,
    raws,
    snacks,
    toasts,
    // A function rather than a value, because stored is reassigned by write and remove and a plain
    // property would keep the first list.
    stored: () => stored,
    setConfirm: (v: boolean) => (confirm = v),
  };
}

async function flush(): Promise<void> {
  // An answer passes through several awaits, in _fetch, _request and _firstPage, and each needs
  // its own microtask turn; ten turns leave room for that. No timer is involved.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function search(state: SearchPageState, text: string): void {
  state._setText(text);
  state._submit();
}

afterEach(() => {
  // Restores real timers even when the test that fakes them fails halfway, so later tests are not
  // affected.
  vi.useRealTimers();
});

describe('search page state', () => {
  it('does nothing for a blank keyword', () => {
    const fx = setup();
    search(fx.state, ' \u3000 ');
    expect([fx.postCalls.length, fx.records.length, fx.state._history, fx.state._searched]).toEqual([
      0,
      0,
      [],
      false,
    ]);
  });

  it('records the trimmed keyword, puts it first in the history and shows the first page', async () => {
    const fx = setup({ stored: ['字体', 'PDF'] });
    fx.state.start();
    search(fx.state, '  PDF ');
    // No await is needed up to the loading check: _submit updates the history, sends the record
    // and starts the first page in the same call.
    expect(fx.state._history).toEqual(['PDF', '字体']);
    expect(fx.stored()).toEqual(['PDF', '字体']);
    expect(fx.records).toEqual([{ keyword: 'PDF', search_type: 'post' }]);
    expect(fx.state._loading).toBe(true);
    fx.postCalls[0]?.resolve(postPage([1, 2], true));
    await flush();
    expect([fx.state._posts.map((p) => p.id), fx.state._loading, fx.state.paging.keyword]).toEqual([
      [1, 2],
      false,
      'PDF',
    ]);
  });

  it('drops the answer of an older keyword', async () => {
    const fx = setup();
    search(fx.state, '旧');
    search(fx.state, '新');
    // The newer search is answered first and the older one last, the order in which a late answer
    // would overwrite the right results. The older request carries generation 1 while the state is
    // at 2, so it is dropped.
    fx.postCalls[1]?.resolve(postPage([2]));
    await flush();
    fx.postCalls[0]?.resolve(postPage([1]));
    await flush();
    expect([fx.state._posts.map((p) => p.id), fx.state.paging.keyword]).toEqual([[2], '新']);
  });

  it('searches users for the same keyword on a switch, drops the old tab’s answer, and shows earlier results again', async () => {
    const fx = setup();
    search(fx.state, '墨山');
    fx.state._switchTab('users');
    fx.postCalls[0]?.resolve(postPage([1]));
    await flush();
    // The late post answer must neither fill the list nor end the loading that now belongs to the
    // users search.
    expect([fx.state._posts.length, fx.state._loading]).toEqual([0, true]);
    expect(fx.userCalls.map((c) => c.keyword)).toEqual(['墨山']);
    fx.userCalls[0]?.resolve(userPage([3]));
    await flush();
    expect(fx.state._users.map((u) => u.id)).toEqual([3]);
    fx.state._switchTab('posts');
    // The posts tab needs a second request because its first answer was dropped and its paging
    // keyword stayed empty. The users tab already holds this keyword, so the last switch sends
    // nothing and userCalls stays at 1.
    fx.postCalls[1]?.resolve(postPage([1]));
    await flush();
    fx.state._switchTab('users');
    expect([fx.userCalls.length, fx.state._loading, fx.state._users.map((u) => u.id)]).toEqual([
      1,
      false,
      [3],
    ]);
  });

  it('loads more of the keyword the results belong to, not of text typed since', async () => {
    const fx = setup();
    search(fx.state, 'PDF');
    fx.postCalls[0]?.resolve(postPage([1], true));
    await flush();
    fx.state._setText('别的字');
    void fx.state._loadMore();
    // The request is already logged without a flush, because _loadMore runs up to the fetch before
    // it first yields.
    expect(fx.postCalls[1]).toMatchObject({ keyword: 'PDF', page: 2 });
    fx.postCalls[1]?.resolve(postPage([2]));
    await flush();
    expect(fx.state._posts.map((p) => p.id)).toEqual([1, 2]);
  });

  it('shows the error view for a failed first page and retries that keyword', async () => {
    const fx = setup();
    search(fx.state, 'PDF');
    fx.postCalls[0]?.resolve(ApiResponse.failure('网络连接失败'));
    await flush();
    expect([fx.state.failed, fx.state.paging.keyword, fx.state._loading]).toEqual([true, '', false]);
    // Emptying the field proves that the retry takes the keyword from failedKeyword, not from the
    // text.
    fx.state._setText('');
    fx.state._retry();
    expect(fx.postCalls[1]).toMatchObject({ keyword: 'PDF', page: 1 });
    fx.postCalls[1]?.resolve(postPage([]));
    await flush();
    // An empty but successful page clears failedKeyword, so the view changes from the error to the
    // no-results text.
    expect(fx.state.failed).toBe(false);
  });

  it('keeps the rows of a failed further page, with a toast', async () => {
    const fx = setup();
    search(fx.state, 'PDF');
    fx.postCalls[0]?.resolve(postPage([1], true));
    await flush();
    void fx.state._loadMore();
    fx.postCalls[1]?.resolve(ApiResponse.failure('网络连接失败'));
    await flush();
    // The page number stays at 1 and hasMore stays true, so the footer can ask for page 2 again.
    expect([fx.state._posts.length, fx.state.paging.page, fx.state.paging.hasMore, fx.toasts]).toEqual([
      1,
      1,
      true,
      [SEARCH_FAILED_TEXT],
    ]);
  });

  it('stops offering pages once 150 results are shown', async () => {
    const fx = setup();
    search(fx.state, 'a');
    let next = 1;
    const page = () => Array.from({ length: 20 }, () => next++);
    fx.postCalls[0]?.resolve(postPage(page(), true));
    await flush();
    // Page n is answered through index n - 1. Seven pages give 140 rows, still under the cap; the
    // eighth gives 160, which is over it. Paging then stops, but the rows beyond 150 are kept.
    for (let n = 2; n <= 8; n += 1) {
      void fx.state._loadMore();
      fx.postCalls[n - 1]?.resolve(postPage(page(), true));
      await flush();
    }
    expect([fx.state._posts.length, fx.state.paging.hasMore]).toEqual([160, false]);
  });

  it('clears the field back to the history section', async () => {
    const fx = setup();
    search(fx.state, 'PDF');
    // Cleared while the request is still pending, so the answer that follows belongs to an old
    // generation and must not bring the results back.
    fx.state._clearField();
    fx.postCalls[0]?.resolve(postPage([1]));
    await flush();
    expect([fx.state._searched, fx.state._posts.length, fx.state._text, fx.state._loading]).toEqual([
      false,
      0,
      '',
      false,
    ]);
  });

  // Entries may be strings or objects with keyword or name, and blank ones are left out. Repeats
  // survive here, unlike in historyAfterSearch. The device store is checked as well, since a
  // non-empty service list is written back to it.
  it.each<[string, unknown, string[]]>([
    ['an empty server list keeps the device’s', [], ['本地']],
    [
      'a non-empty one replaces it, repeats and all',
      ['a', { keyword: 'b' }, { name: 'a' }, ''],
      ['a', 'b', 'a'],
    ],
  ])('server history: %s', async (_what, server, shown) => {
    const fx = setup({ stored: ['本地'], serverHistory: server });
    fx.state.start();
    await flush();
    expect(fx.state._history).toEqual(shown);
    expect(fx.stored()).toEqual(shown);
  });

  // An answer that succeeds but carries text where a list belongs counts as a failure too.
  it.each<[string, unknown]>([
    ['fails', ApiResponse.failure('网络连接失败')],
    ['holds no list', ApiResponse.success({ data: { history: '三条' } })],
  ])('when the server history %s, an empty device history is not told as none', async (_what, answer) => {
    const fx = setup({ serverHistory: answer });
    fx.state.start();
    await flush();
    expect([fx.state._history, fx.state._historyFailed]).toEqual([[], true]);
    fx.state._retryHistory();
    // The flag drops as soon as the retry starts; this is checked before the repeated request has
    // been answered.
    expect(fx.state._historyFailed).toBe(false);
  });

  it('asks a signed-out member only for hot words, and still records searches', async () => {
    const fx = setup({ loggedIn: false, stored: ['本地'] });
    fx.state.start();
    await flush();
    search(fx.state, 'PDF');
    // The login check stops the history request before it is sent, while recording a search does
    // not depend on login.
    expect(fx.raws).toEqual(['/search/hot']);
    expect(fx.records).toHaveLength(1);
  });

  it('shows the section after 700 ms when the start-up loads take longer', () => {
    // Timers must be faked before start(), which sets the boot timer. getRaw is replaced by a
    // promise that never settles, so the timer alone can end the wait: not yet at 699 ms, but at
    // 700.
    vi.useFakeTimers();
    const fx = setup();
    (fx.state as unknown as { deps: SearchPageDeps }).deps.api.getRaw = () => new Promise(() => undefined);
    fx.state.start();
    vi.advanceTimersByTime(699);
    expect(fx.state._booted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(fx.state._booted).toBe(true);
  });

  // The columns after the name are the confirm answer, whether the store fails, then the expected
  // history, delete calls and notes. In the third row remove() rejects, so the service's delete is
  // skipped, while the list on screen has already been emptied.
  it.each<[string, boolean, boolean, string[], string[], string[]]>([
    ['confirmed', true, false, [], ['/search/history'], ['已清空']],
    ['cancelled', false, false, ['a'], [], []],
    ['confirmed, the store failing', true, true, [], [], ['已清空']],
  ])('clearing the history, %s', async (_what, confirm, removeFails, history, deletes, snacks) => {
    const fx = setup({ stored: ['a'], removeFails });
    fx.state.start();
    // The dialog fake reads this value when it is asked, so it can be set after setup.
    fx.setConfirm(confirm);
    await fx.state._clearHistory();
    expect([fx.state._history, fx.deletes, fx.snacks]).toEqual([history, deletes, snacks]);
  });
});

/*
 * Checks how the home feed refreshes itself when the tab counter is bumped, and how the records
 * around the posts (banners, strip, ads, failure summary) are read and kept. The remaining tests
 * cover the mixing of ads into the feed, silence after disposal, and navigation. A bump reaches
 * the page through the listener that `start()` registers, so each refresh test starts the page
 * first. The raw bodies, the login flag and the feed's answers belong to the fixture and are set
 * before the load that reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import {
  feedFailure,
  feedPage,
  flush,
  ids,
  postIds,
  homeStatesPerTest,
  type HomeFixture,
} from './home_test_fixture';

const home = homeStatesPerTest();
const { create, started } = home;
let fx: HomeFixture;

beforeEach(() => {
  fx = home.fixture();
});

describe('silent refresh on the tab counter', () => {
  it('reloads every page shown (and the next) and keeps the random seed', async () => {
    // A request with seed 0 gets 321 back and any other seed is echoed, so a lost seed would show
    // in the requests below.
    const state = await started((q) =>
      feedPage(ids(((q.page ?? 1) - 1) * 10 + 1, 10), { hasMore: true, seed: q.seed ? q.seed : 321 }),
    );
    state._changeFilter('random');
    await flush();
    fx.feed.calls.length = 0;
    // One page is shown, but `_page` is already 2, and the refresh runs up to that number; hence
    // two requests.
    fx.counter.bump();
    await flush();
    expect(fx.feed.calls).toEqual([
      { page: 1, pageSize: 10, order: 'random', seed: 321 },
      { page: 2, pageSize: 10, order: 'random', seed: 321 },
    ]);
    expect(postIds(state)).toEqual(ids(1, 20));
    // Recomputed from the rows gathered: 20 / 10 + 1 = 3.
    expect(state._page).toBe(3);
    expect(state._loading).toBe(false);
  });

  it('runs a first-page fetch when nothing is loaded yet', async () => {
    const state = await started(() => feedPage([]));
    // An empty page still counts as loaded and moves the counter on, so the test winds it back by
    // hand.
    expect(state._page).toBe(2);
    state._page = 1;
    // The refresh has to set this to true again itself, as a fetch is dropped while there is
    // nothing more to load.
    state._hasMore = false;
    fx.feed.answer = () => feedPage([5]);
    fx.counter.bump();
    await flush();
    expect(fx.feed.calls.at(-1)).toMatchObject({ page: 1 });
    expect(postIds(state)).toEqual([5]);
  });

  it('keeps the gathered pages when a later page fails', async () => {
    const state = await started((q) => feedPage(ids(((q.page ?? 1) - 1) * 10 + 1, 10), { hasMore: true }));
    await state._loadMore();
    // Three pages are due, but page 2 fails and ends the loop. The silent refresh does not retry,
    // so a flush is enough without moving the clock.
    fx.feed.answer = (q) => (q.page === 1 ? feedPage(ids(201, 10), { hasMore: true }) : feedFailure());
    fx.counter.bump();
    await flush();
    expect(postIds(state)).toEqual(ids(201, 10));
    // Ten rows replace the twenty, and 10 / 10 + 1 = 2 makes load more ask for the page that
    // failed.
    expect(state._page).toBe(2);
  });

  it('is dropped when the filter changes meanwhile', async () => {
    const state = create();
    state.start();
    await flush();
    fx.feed.next().resolve(feedPage(ids(1, 10), { hasMore: true }));
    await flush();
    fx.counter.bump();
    // The silent refresh remembers the fetch number without raising it; the filter change raises
    // it, which makes this answer stale.
    const silent = fx.feed.next();
    state._changeFilter('featured');
    silent.resolve(feedPage([77], { hasMore: false }));
    await flush();
    fx.feed.next().resolve(feedPage([40]));
    await flush();
    expect(postIds(state)).toEqual([40]);
  });

  it('is skipped while the first page is loading', async () => {
    // The first request is left unanswered, so the page is still loading when the bump arrives.
    create().start();
    await flush();
    fx.counter.bump();
    await flush();
    expect(fx.feed.calls).toHaveLength(1);
  });
});

describe('head records', () => {
  it.each<[string, unknown, number]>([
    ['a list of banners', { data: [{ id: 1 }, 'junk', { id: 2 }] }, 2],
    ['an answer without a list empties them', { data: { list: [{ id: 1 }] } }, 0],
  ])('banners: %s', async (_name, body, count) => {
    // Starting with one banner tells a replaced list (2) and an emptied one (0) apart from one
    // left alone.
    fx.raw.bodies.set('/banners', { data: [{ id: 9 }] });
    const state = await started(() => feedPage([1]));
    fx.raw.bodies.set('/banners', body);
    await state._loadBanners();
    expect(state._banners).toHaveLength(count);
  });

  it('keeps banners, strip and ads when their requests fail', async () => {
    fx.raw.bodies.set('/banners', { data: [{ id: 9 }] });
    fx.raw.bodies.set('/ads', { data: [{ id: 3, title: '广告' }] });
    fx.raw.bodies.set('/announcements/scroll', { data: { list: [{ content: '维护通知' }] } });
    const state = await started(() => feedPage([1]));
    expect([state._banners.length, state._ads.length, state._scrollItems.length]).toEqual([1, 1, 1]);
    // Without bodies the next requests fail, and a failed request returns before it writes, unlike
    // a readable answer without a list.
    fx.raw.bodies.clear();
    await state._onRefresh();
    expect([state._banners.length, state._ads.length, state._scrollItems.length]).toEqual([1, 1, 1]);
  });

  it.each<[string, unknown, number]>([
    ['"data" as a list', { data: [{ content: 'a' }] }, 1],
    ['"data"."list"', { data: { list: [{ content: 'a' }, { content: 'b' }] } }, 2],
    ['"list"', { list: [{ content: 'a' }, 3] }, 1],
    ['none of them: the strip empties', { data: 'nothing' }, 0],
  ])('strip items from %s', async (_name, body, count) => {
    fx.raw.bodies.set('/announcements/scroll', body);
    const state = await started(() => feedPage([1]));
    expect(state._scrollItems).toHaveLength(count);
  });

  it.each<[string, boolean, unknown, boolean]>([
    ['signed out: never asked', false, { total: 3, broken: 1 }, false],
    ['total 0: no summary', true, { total: 0, pending: 0 }, false],
    ['total 1: kept', true, { total: 1, pending: 1 }, true],
  ])('failure summary, %s', async (_name, loggedIn, data, kept) => {
    // Set before the page starts, because the summary is requested only in the initial load.
    fx.loggedIn = loggedIn;
    fx.feed.summary = ApiResponse.success(data as never);
    const state = await started(() => feedPage([1]));
    expect(fx.feed.summaryCalls).toBe(loggedIn ? 1 : 0);
    expect(state._failureSummary !== undefined).toBe(kept);
  });
});

describe('ads between posts', () => {
  it('puts the ads into the feed items in turn', async () => {
    fx.raw.bodies.set('/ads', {
      data: [
        { id: 1, title: '甲' },
        { id: 2, title: '乙' },
      ],
    });
    const state = await started(() => feedPage(ids(1, 12)));
    const kinds = state.feedItems.map((i) => (i.post ? `p${i.post.id}` : `a${String(i.ad?.id)}`));
    // An ad follows every fifth post: 12 posts have room for two, after p5 and p10.
    expect(kinds.join(' ')).toBe('p1 p2 p3 p4 p5 a1 p6 p7 p8 p9 p10 a2 p11 p12');
    // Compares identity: the list is built once and reused while the posts and ads arrays stay the
    // same.
    expect(state.feedItems).toBe(state.feedItems);
  });
});

describe('after dispose', () => {
  it('writes nothing and shows no toast', async () => {
    const state = create();
    state.start();
    await flush();
    // Added after the first loads have begun, so their own notifications are not counted.
    const listener = vi.fn();
    state.addListener(listener);
    state.dispose();
    // The answer arrives after disposal and is dropped, and the initial load then ends before
    // offering the notice.
    fx.feed.next().resolve(feedPage([1]));
    await flush();
    expect(state._posts).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(fx.notices).toBe(0);
  });
});

describe('navigation', () => {
  it('opens a post with its record, and the search page', async () => {
    const state = await started(() => feedPage([12]));
    const post = state._posts[0]!;
    state._openPost(post);
    state._openSearch();
    expect(fx.navigations).toEqual([{ location: '/post/12', extra: post }, { location: '/search' }]);
  });
});

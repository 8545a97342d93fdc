/*
 * Checks what a page is given when its address is opened again without the navigation's extra.
 * Each case opens a location on an in-memory history, restarts the router on a new history with
 * the same address, and compares the page's props before and after. The chat case goes on to feed
 * both sets of props to a chat fixture and looks at the requests it sends. The router is shared by
 * the tests, so it is reset at the end.
 */
import type { ComponentType } from 'react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { appRouter, resetAppRouterForTesting } from '@/core/router/app_router';
import { MemoryHistoryPort } from '@/core/router/history_port';
import type { ChatPageArgs } from '@/pages/message/chat/chat_args';
import { ChatFixture } from '@/pages/message/chat_test_fixture';
import { BOARD, NO_CHAT, open, shown, startRouter, type Opened, type Props } from './route_test_kit';

// A lazily loaded page keeps its loader, so a test can tell which page module a route opens.
vi.mock('@/shell/lazy_page', () => ({
  // `Object.assign` hangs the loader on a component that renders nothing. The stub has no
  // `preload` or `prefetch`, so routes that copy those get undefined.
  lazyPage: (load: () => Promise<ComponentType>) => Object.assign(() => null, { load }),
  lazySkeleton: () => () => null,
}));
// Routes that make their page's state at the push make none here.
vi.mock('@/core/router/page_state_loader', () => ({
  // The promise never settles, so no state can turn up in the middle of a test.
  pageStateLoader: () => ({ warm: () => undefined, make: () => new Promise(() => undefined) }),
}));

afterAll(() => {
  resetAppRouterForTesting();
});

describe('a reloaded page', () => {
  /** Opens `location` with `extra`, then reloads: the same address, the extra gone. */
  async function openAndReload(location: string, extra: unknown): Promise<[Opened, Opened]> {
    // None of the cases uses this address, so the tested location is reached by navigating to it
    // with its extra.
    const history = new MemoryHistoryPort('/post/1');
    startRouter(history);
    const before = await open(location, extra);
    // Only the address and the history state pass to the new port; the extra itself is not handed
    // on.
    startRouter(new MemoryHistoryPort(history.location, history.state));
    // Makes sure the restart landed on the same address, or the props compared afterwards would
    // belong to another page.
    expect(appRouter.current.location).toBe(location);
    return [before, await shown()];
  }

  // Columns: location, extra, props before the reload, page after it, props after it. The page is
  // named because it can change: /board/info without its board falls to a placeholder. The
  // followers row keeps its props, since they come from the query and not from the extra.
  it.each<[string, unknown, Props, string, Props]>([
    [
      '/chat',
      { otherUserId: 2, otherName: '兰亭' },
      { args: { ...NO_CHAT, otherUserId: 2, otherName: '兰亭' } },
      'ChatPage',
      { args: NO_CHAT },
    ],
    [
      '/post/create',
      { categoryId: 3, categoryName: '资源分享' },
      { categoryId: 3, categoryName: '资源分享' },
      'CreatePostPage',
      {},
    ],
    ['/audit/center', { categoryId: 3 }, { input: { categoryId: 3 } }, 'AuditCenterPage', { input: {} }],
    ['/board/info', BOARD, { board: BOARD }, 'BoardInfoPlaceholder', {}],
    [
      '/user/followers?id=5&tab=followers',
      { ignored: true },
      { userId: 5, showFollowing: false },
      'FollowersPage',
      { userId: 5, showFollowing: false },
    ],
  ])(
    '%s opens again at its address without the extra',
    async (location, extra, given, pageAfter, propsAfter) => {
      const [before, after] = await openAndReload(location, extra);
      expect(before.props).toEqual(given);
      // Compared as a pair, so a failure shows the page and its props together.
      expect([after.page, after.props]).toEqual([pageAfter, propsAfter]);
    },
  );

  it('a reloaded conversation says it cannot be opened and asks the service for nothing', async () => {
    // The fake clock is installed before the fixtures exist, so timers they set run on it.
    vi.useFakeTimers();
    try {
      const [before, after] = await openAndReload('/chat', { otherUserId: 2, otherName: '兰亭' });
      const opened = new ChatFixture();
      expect(opened.open(before.props.args as ChatPageArgs).missingTarget).toBeUndefined();
      const reloaded = new ChatFixture();
      const state = reloaded.open(after.props.args as ChatPageArgs);
      // Ten seconds of fake time give any delayed request the chance to show up before the list is
      // expected to be empty.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(state.missingTarget).toBe('找不到聊天对象，请从消息列表重新进入');
      expect(reloaded.requests).toEqual([]);
      // The counterpart: a conversation with a target does send requests under the same clock, so
      // the empty list above is not just a fixture that never records any.
      expect(opened.requests.length).toBeGreaterThan(0);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});

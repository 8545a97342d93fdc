/*
 * Drives ChatPageState through a fixture that plays the service, the scroll view and the
 * surrounding app, on a fake clock. Tests register answers by method and path, open a
 * conversation, advance time, then compare the state's fields and the recorded requests. The cases
 * run from the first page through older pages, failures and polling to the unread split and
 * official notices. Answers must be registered before the time step that asks for them. Timing
 * matters throughout: polls come every 3000 ms and the banner check 600 ms after the reveal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatFixture,
  envelope,
  failure,
  privateRows,
  rowsAnswer,
  serviceTime,
} from '@/pages/message/chat_test_fixture';

let fx: ChatFixture;
/**
 * Even with 0 ms this lets pending promise chains run, so a load that needs no timer completes.
 * Larger values also fire the poll interval and the delayed reveal steps.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The clock must be faked before a state is opened, or its poll interval would run in real time.
  // Month 2 is March, so rows stamped 08:xx on the same day lie in the past.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  fx = new ChatFixture();
});

afterEach(() => {
  // Poll intervals still scheduled on the fake clock are discarded here, so they cannot tick into
  // the next test.
  vi.useRealTimers();
});

/**
 * Official notices, polls and read receipts use this path too; they differ only in the query. An
 * answer registered for it may therefore serve any of them.
 */
const PRIVATE = '/messages';

describe('opening a conversation', () => {
  it.each([
    ['private with member 2', {}, 'GET /messages?page=1&limit=50&type=user&user_id=2'],
    [
      'official',
      { type: 'official' as const, otherUserId: 0 },
      'GET /messages?page=1&limit=50&type=official',
    ],
    ['group 4', { type: 'group' as const, otherUserId: 0, groupId: 4 }, 'GET /chat-groups/4/messages?page=1'],
  ])('%s asks for its first page', async (_, args, request) => {
    fx.open(args);
    await flush();
    expect(fx.requests).toContain(request);
  });

  it.each([
    ['a private chat without a member', { otherUserId: 0 }],
    ['a group chat without a group', { type: 'group' as const, otherUserId: 0, groupId: undefined }],
  ])('%s loads, polls and sends nothing', async (_, args) => {
    const state = fx.open(args);
    // Ten seconds would hold three poll ticks, at 3, 6 and 9 s. With a missing target, start()
    // returns before the first load and before the interval is set.
    await flush(10_000);
    state.setInputText('你好');
    await state._handleSend();
    expect(state.missingTarget).toBeDefined();
    expect(fx.requests).toEqual([]);
  });

  it('shows the history oldest first, keeps the view at the newest message and reveals it', async () => {
    // Reversed so that the expected 1, 2, 3 must come from ordering on load and not from the order
    // of the answer.
    const rows = privateRows(3).reverse();
    fx.on('GET', PRIVATE, rowsAnswer(rows));
    const state = fx.open();
    await flush();
    expect(state._messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect([state._loaded, state._revealed, state._hasMore]).toEqual([true, true, false]);
    expect(fx.scroll.position).toBe(fx.scroll.maxExtent);
  });

  // The page limit is 50: a short page proves the end of the history, while a full one leaves it
  // open, even if exactly 50 messages exist.
  it.each([
    [49, false],
    [50, true],
  ])('a first page of %s rows: older pages may exist = %s', async (count, hasMore) => {
    fx.on('GET', PRIVATE, rowsAnswer(privateRows(count)));
    const state = fx.open();
    await flush();
    expect(state._hasMore).toBe(hasMore);
  });

  it('marks the private conversation read and refreshes the counts', async () => {
    fx.on('GET', PRIVATE, rowsAnswer(privateRows(2)));
    fx.open();
    await flush();
    expect(fx.requests).toContain('PUT /messages/conversation/2/read');
    expect(fx.unreadRefreshes).toBe(1);
  });

  describe('the counts after the read wait for the first screen', () => {
    /** Opened before its view is there: the settling waits for it, frame by frame. */
    async function openBeforeItsView() {
      // A frame now costs 16 ms of fake time, so 200 ms gives the settling about twelve tries.
      fx.frame = () => new Promise((resolve) => setTimeout(resolve, 16));
      fx.on('GET', PRIVATE, rowsAnswer(privateRows(2)));
      const state = fx.open();
      // The port has to go before the first flush; once the answer is applied with a view
      // attached, the conversation could already be revealed.
      state.attachScroll(undefined);
      await flush(200);
      expect(fx.requests).toContain('PUT /messages/conversation/2/read');
      expect([state._revealed, fx.unreadRefreshes]).toEqual([false, 0]);
      return state;
    }

    it('are refreshed once the conversation is revealed', async () => {
      const state = await openBeforeItsView();
      state.attachScroll(fx.scroll);
      await flush(200);
      expect([state._revealed, fx.unreadRefreshes]).toEqual([true, 1]);
    });

    it('are refreshed once when it closes before its reveal', async () => {
      const state = await openBeforeItsView();
      // dispose() starts the parked refresh and clears its pending flag first. The 200 ms that
      // follow would expose a second refresh from settling that was still under way.
      state.dispose();
      await flush(200);
      expect(fx.unreadRefreshes).toBe(1);
    });
  });
});

describe('older pages', () => {
  // Page 1 holds ids 51 to 100 and page 2 ids 2 to 51. Row 51 comes twice, so the joined list has
  // 99 rows, beginning with id 2.
  function openLong() {
    fx.on('GET', PRIVATE, (call) => {
      const page = Number(new URLSearchParams(call.query).get('page'));
      // Page 2 overlaps page 1 by one row (a message arrived in between).
      return page === 1
        ? rowsAnswer(privateRows(50, { from: 51 }))
        : rowsAnswer(privateRows(50, { from: 2 }));
    });
    const state = fx.open();
    return state;
  }

  it('go in front of the list without repeating rows, near the top only', async () => {
    const state = openLong();
    await flush();
    fx.scroll.position = 500;
    state._onScroll();
    expect(state._loadingMore).toBe(false);
    fx.scroll.position = 200;
    state._onScroll();
    // The flag is checked before any flush because it must be set synchronously: further scroll
    // events and poll ticks can come before the answer does.
    expect(state._loadingMore).toBe(true);
    await flush();
    expect(state._messages).toHaveLength(99);
    expect(state._messages[0]?.id).toBe(2);
    expect(new Set(state._messages.map((m) => m.id)).size).toBe(99);
    expect(state._page).toBe(2);
  });

  it('a failed older page keeps the list and the page number, and is asked again only on a tap', async () => {
    const state = openLong();
    await flush();
    fx.on('GET', PRIVATE, failure(503, '服务繁忙'));
    fx.scroll.position = 0;
    state._onScroll();
    await flush();
    expect([state._messages.length, state._page, state._hasMore, state._olderFailed]).toEqual([
      50,
      1,
      true,
      true,
    ]);
    expect(fx.toasts).toEqual([['服务繁忙', 'info']]);
    const asked = fx.requests.length;
    // The position is still 0, so only _olderFailed keeps this scroll event from asking again. The
    // direct _loadMore() below stands for the tap.
    state._onScroll();
    await flush();
    expect(fx.requests).toHaveLength(asked);
    // Ten rows join the 50 shown, which gives 60; ten is less than a full page, so _hasMore turns
    // false.
    fx.on('GET', PRIVATE, rowsAnswer(privateRows(10, { from: 1 })));
    await state._loadMore();
    expect([state._messages.length, state._page, state._hasMore]).toEqual([60, 2, false]);
  });
});

describe('failed loads keep what is shown', () => {
  it('a failed first page shows the error view; its retry loads again', async () => {
    // Answers registered together are served in turn: the first load gets the failure, the retry
    // gets the rows.
    fx.on('GET', PRIVATE, failure(500, ''), rowsAnswer(privateRows(2)));
    const state = fx.open();
    await flush();
    expect([state._loadError, state._revealed, state._messages.length]).toEqual([
      '消息加载失败，请稍后重试',
      true,
      0,
    ]);
    state.retryFirstPage();
    await flush();
    expect([state._loadError, state._messages.length]).toEqual([undefined, 2]);
  });

  it('a failed reload after a send leaves the conversation in place', async () => {
    fx.on('GET', PRIVATE, rowsAnswer(privateRows(4)), failure(503, '服务繁忙'));
    fx.on(
      'POST',
      '/messages',
      envelope({ id: 5, sender_id: 6, receiver_id: 2, content: '在吗', created_at: serviceTime(new Date()) }),
    );
    const state = fx.open();
    await flush();
    state.setInputText('在吗');
    await state._handleSend();
    // Id 5 can come only from the answer to the POST, since the reload that followed it failed.
    expect(state._messages.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    expect(state._loadError).toBeUndefined();
  });

  it('only a successful empty answer empties the conversation', async () => {
    fx.on('GET', PRIVATE, rowsAnswer([]));
    const state = fx.open();
    await flush();
    expect([state._loaded, state._messages.length, state._loadError]).toEqual([true, 0, undefined]);
  });
});

describe('polling', () => {
  it('asks every 3 seconds for what came after the newest service id, appends new ids once', async () => {
    const rows = privateRows(2);
    // The poll's answer repeats row 2 beside the new row 3; the check against known ids must drop
    // it, or the list would end 2, 2, 3.
    fx.on('GET', PRIVATE, rowsAnswer(rows), (call) =>
      new URLSearchParams(call.query).get('after_id') === '2'
        ? rowsAnswer([rows[1]!, ...privateRows(1, { from: 3 })])
        : rowsAnswer([]),
    );
    const state = fx.open();
    await flush();
    await flush(3000);
    expect(fx.requests).toContain('GET /messages?limit=50&after_id=2&type=user&user_id=2');
    expect(state._messages.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it('ignores ids from 10^12 on (messages still being sent)', async () => {
    const row = (id: number) => ({ id, type: 'user', sender_id: 2, receiver_id: 6, is_self: false });
    // The two ids sit on either side of the floor. The comparison is strict, so 10^12 itself
    // counts as not yet given by the service and 999999999999 becomes after_id.
    fx.on('GET', PRIVATE, rowsAnswer([row(999_999_999_999), row(1_000_000_000_000)]));
    fx.open();
    await flush();
    await flush(3000);
    expect(fx.requests.filter((r) => r.includes('after_id'))).toEqual([
      'GET /messages?limit=50&after_id=999999999999&type=user&user_id=2',
    ]);
  });

  it('does not poll a conversation without service messages', async () => {
    fx.on('GET', PRIVATE, rowsAnswer([]));
    fx.open();
    // Three ticks pass, but the newest service id is 0 and each poll returns before sending a
    // request.
    await flush(9000);
    expect(fx.requests.some((r) => r.includes('after_id'))).toBe(false);
  });

  it.each([
    ['in the background', () => (fx.foreground = false)],
    ['under another page', (s: ReturnType<ChatFixture['open']>) => s.setOnTop(false)],
    ['while a send runs', (s: ReturnType<ChatFixture['open']>) => (s._sending = true)],
  ])('skips its ticks %s', async (_, block) => {
    fx.on('GET', PRIVATE, rowsAnswer(privateRows(2)));
    const state = fx.open();
    await flush();
    // Blocked only after the first page is in, so that the missing polls are due to this condition
    // and not to an unloaded list.
    block(state);
    await flush(9000);
    expect(fx.requests.some((r) => r.includes('after_id'))).toBe(false);
  });

  it('counts what came while the reader was away, and follows the bottom otherwise', async () => {
    fx.on(
      'GET',
      PRIVATE,
      rowsAnswer(privateRows(2)),
      rowsAnswer(privateRows(3, { from: 3 })),
      rowsAnswer(privateRows(1, { from: 6 })),
    );
    const state = fx.open();
    await flush();
    fx.scroll.position = 0;
    state._onScroll();
    await flush(3000);
    expect([state._atBottom, state._newMessageCount, state.newMessagesText]).toEqual([
      false,
      3,
      '3 条新消息',
    ]);
    // A gap of 95 to the end still counts as being at the bottom, which also resets the count of
    // new messages.
    fx.scroll.position = fx.scroll.maxExtent - 95;
    state._onScroll();
    expect([state._atBottom, state._newMessageCount]).toEqual([true, 0]);
    // Moved without _onScroll(), so _atBottom stays true. The next poll must follow the bottom
    // because of that flag, whatever the raw position is.
    fx.scroll.position = 100;
    await flush(3000);
    expect(fx.scroll.position).toBe(fx.scroll.maxExtent);
  });

  it('fetches read receipts with every third poll of a private chat', async () => {
    fx.on('GET', PRIVATE, (call) => {
      const q = new URLSearchParams(call.query);
      if (q.get('limit') === '30')
        return rowsAnswer([{ id: 1, is_read: true, sender_id: 6, receiver_id: 2, is_self: true }]);
      return rowsAnswer(q.get('after_id') ? [] : privateRows(2));
    });
    const state = fx.open();
    await flush();
    // Ticks at 3 and 6 s bring the poll count to 2; the one at 9 s makes it 3, and only multiples
    // of three fetch receipts.
    await flush(6000);
    expect(fx.requests.some((r) => r.includes('limit=30'))).toBe(false);
    await flush(3000);
    expect(fx.requests.filter((r) => r.includes('limit=30'))).toEqual([
      'GET /messages?page=1&limit=30&type=user&user_id=2',
    ]);
    expect(state._readIds.has(1)).toBe(true);
  });
});

describe('the unread split', () => {
  // Every third row from the first is the reader's own (m1, m4, m7, m10). Row m1 is stamped 08:00
  // and each later one a minute more.
  const others = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      type: 'group',
      sender_id: i % 3 === 0 ? 6 : 2,
      content: `m${i + 1}`,
      created_at: serviceTime(new Date(2024, 2, 5, 8, i)),
    }));

  it('in a group starts after the read base', async () => {
    // m6 at 08:05 falls just before this base and m7 at 08:06 just after it.
    fx.on('GET', '/chat-groups/4/read-state', envelope({ last_read_at: '2024-03-05 08:05:30' }));
    fx.on('GET', '/chat-groups/4/messages', rowsAnswer(others(10)));
    const state = fx.open({ type: 'group', otherUserId: 0, groupId: 4 });
    await flush();
    // m7 is the reader's own; m8 is the first of the others after 08:05:30.
    expect(state._messages[state._unreadIndex]?.content).toBe('m8');
    expect(state._readBoundary).toBe(state._unreadIndex - 1);
  });

  it('without a read base stands before the opener count’s newest message of the others', async () => {
    fx.on('GET', '/chat-groups/4/read-state', failure(500, ''));
    fx.on('GET', '/chat-groups/4/messages', rowsAnswer(others(10)));
    // Walking back from m10, the count of 4 drops only at messages of others; the own rows m10 and
    // m7 are passed over without using it up.
    const state = fx.open({ type: 'group', otherUserId: 0, groupId: 4, unreadCount: 4 });
    await flush();
    // Others among the newest: m9, m8, m6, m5 → the 4th is m5.
    expect(state._messages[state._unreadIndex]?.content).toBe('m5');
  });

  it('in a private chat is the first unread message; the banner counts at least the opener’s count', async () => {
    fx.on('GET', PRIVATE, rowsAnswer(privateRows(10, { unreadTail: 1 })));
    // A divider above -4 is out of sight, which the banner needs. The list alone gives 10 - 9 = 1
    // unread, so the text takes the larger opener's count of 7.
    fx.scroll.divider = -200;
    const state = fx.open({ unreadCount: 7 });
    await flush(600);
    expect(state._messages[state._unreadIndex]?.id).toBe(10);
    expect([state.unreadBannerVisible, state.unreadBannerText]).toEqual([
      true,
      '上面还有 7 条未读消息，点击查看',
    ]);
    await state._jumpToFirstUnread();
    expect([state.unreadBannerVisible, state._unreadBannerDismissed]).toEqual([false, true]);
  });

  it('no unread message and no count: no divider, no banner', async () => {
    fx.on('GET', PRIVATE, rowsAnswer(privateRows(10)));
    const state = fx.open();
    await flush(600);
    expect([state._unreadIndex, state.unreadBannerVisible]).toEqual([-1, false]);
  });
});

describe('official notices', () => {
  // Only the last notice is unread, which puts the divider before the newest row.
  const notices = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      type: 'system',
      title: '通知',
      is_read: i < n - 1,
      created_at: serviceTime(new Date(2024, 2, 5, 8, i)),
    }));

  it('that all fit are marked read once, right after the reveal', async () => {
    fx.scroll.maxExtent = 0;
    fx.on('GET', PRIVATE, rowsAnswer(notices(3)));
    fx.open({ type: 'official', otherUserId: 0 });
    // Long enough for both occasions to mark: the frame after the reveal and the check 600 ms
    // later. _noticesMarked must keep the second from sending another PUT.
    await flush(1000);
    expect(fx.requests.filter((r) => r === 'PUT /messages/notices/read')).toHaveLength(1);
  });

  it('that do not fit are marked read after the reader reached the divider and came back down', async () => {
    fx.scroll.divider = -500;
    fx.on('GET', PRIVATE, rowsAnswer(notices(30)));
    const state = fx.open({ type: 'official', otherUserId: 0 });
    await flush(1000);
    expect(fx.requests).not.toContain('PUT /messages/notices/read');
    // Marking on scroll requires that the reader moved the list; position changes made by the page
    // itself do not count.
    state._onUserScroll();
    fx.scroll.divider = 100;
    // This stop, with the divider at 100, records that the notices were seen. The return to the
    // end then supplies the last condition, and the PUT goes out.
    fx.scroll.position = 1500;
    state._onScroll();
    fx.scroll.position = fx.scroll.maxExtent;
    state._onScroll();
    await flush();
    expect(fx.requests.filter((r) => r === 'PUT /messages/notices/read')).toHaveLength(1);
  });
});

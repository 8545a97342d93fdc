import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import { envelope, failure } from '@/pages/message/chat_test_fixture';
import { MessageRepository } from '@/repositories/message_repository';
import { createRecordingClient, type FakeAnswer, type RecordedCall } from '@/test/recording_client';
import { MessageListPageState, type UnreadCounts } from './message_list_page_state';
import { hasMorePages, MAX_PRIVATE_PAGES, mergeNewest, PRIVATE_PAGE_LIMIT } from './private_history';

const NOW = new Date(2024, 2, 5, 9, 0, 0);
const ME = 6;

/** A private message to the reader from `peer`, `minutesAgo` old. */
function msg(id: number, peer: number, minutesAgo: number, over: JsonObject = {}): JsonObject {
  const d = new Date(NOW.getTime() - minutesAgo * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    id,
    type: 'user',
    sender_id: peer,
    receiver_id: ME,
    sender_nickname: `会员${peer}`,
    content: `消息${id}`,
    is_read: true,
    created_at: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
    ...over,
  };
}

describe('paging and merging the private messages', () => {
  it.each<[JsonObject, number, boolean]>([
    [{ has_more: true, total: 10 }, 1, true],
    [{ has_more: false, total: 500 }, 1, false],
    [{ has_more: '1' }, 1, true],
    [{ total: 120 }, 2, true],
    [{ total: 100 }, 2, false],
    [{}, 1, false],
  ])('%j after page %i: more %s', (data, page, more) => {
    expect(hasMorePages({ code: 200, message: 'ok', data }, page, 50)).toBe(more);
  });

  const known = [
    msg(5, 2, 5),
    msg(4, 3, 10, { is_read: false }),
    msg(3, 4, 20),
    msg(2, 4, 30),
    msg(1, 5, 40),
  ];
  const ids = (list: readonly JsonObject[] | undefined) => list?.map((m) => m.id);

  it.each<[string, JsonObject[], boolean, number[] | undefined]>([
    ['a complete read replaces everything', [msg(6, 2, 1)], true, [6]],
    [
      'newer messages go on top of what is known',
      [msg(7, 2, 1), msg(6, 2, 3), msg(5, 2, 5)],
      false,
      [7, 6, 5, 4, 3, 2, 1],
    ],
    // Message 4 was read elsewhere: the read's copy wins; message 3 was cleared: it is gone.
    ['the read stands for its whole span', [msg(6, 2, 1), msg(4, 3, 10), msg(2, 4, 30)], false, [6, 4, 2, 1]],
    ['a read that does not reach what is known leaves a gap', [msg(9, 2, 1), msg(8, 2, 2)], false, undefined],
  ])('%s', (_name, messages, complete, merged) => {
    expect(ids(mergeNewest(known, { ok: true, unread: 0, messages, complete }))).toEqual(merged);
  });

  it('keeps the newer copy of a message that is read again', () => {
    const merged = mergeNewest(known, { ok: true, unread: 0, messages: [msg(4, 3, 10)], complete: false });
    expect(merged?.filter((m) => m.id === 4).map((m) => m.is_read)).toEqual([true]);
  });
});

class FakeUnread extends ChangeNotifier {
  officialUnread = 0;
  privateUnread = 0;
  groupUnread = 0;
  syncFromList(counts: UnreadCounts): void {
    this.privateUnread = counts.private;
  }
  refresh(): Promise<void> {
    return Promise.resolve();
  }
}

describe('the private tab of the message centre', () => {
  /** The service's private messages, newest first. */
  let inbox: JsonObject[];
  let alwaysMore: boolean;
  let failPage: number | undefined;
  let calls: RecordedCall[];
  const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  function answer(call: RecordedCall): FakeAnswer {
    const query = new URLSearchParams(call.query);
    if (call.method === 'DELETE') return envelope(null);
    if (call.path !== '/messages' || query.get('type') !== 'user') return envelope({ list: [] });
    const page = Number(query.get('page'));
    const limit = Number(query.get('limit'));
    if (page === failPage) return failure(503, '');
    const list = inbox.slice((page - 1) * limit, page * limit);
    return envelope({
      list,
      total: inbox.length,
      page,
      has_more: alwaysMore || page * limit < inbox.length,
      unread_count: inbox.filter((m) => m.is_read === false).length,
    });
  }

  function open(): MessageListPageState {
    const { client, calls: recorded } = createRecordingClient(answer);
    calls = recorded;
    const state = new MessageListPageState({
      api: client,
      messages: new MessageRepository(client),
      isLoggedIn: () => true,
      currentUserId: () => ME,
      unread: new FakeUnread(),
      tabRefresh: new ValueNotifier(0),
      currentTab: () => 2,
      isForeground: () => true,
      isWide: () => false,
      pushChat: () => Promise.resolve(undefined),
      push: () => Promise.resolve(undefined),
      actionSheet: () => Promise.resolve(0),
      toast: () => undefined,
      now: () => Date.now(),
    });
    state.start();
    return state;
  }

  const privatePages = () =>
    calls
      .filter((c) => c.path === '/messages' && new URLSearchParams(c.query).get('type') === 'user')
      .map((c) => Number(new URLSearchParams(c.query).get('page')));
  const peers = (state: MessageListPageState) => state._private.map((r) => r.key);

  /** 120 messages: a busy conversation with member 2 fills the first two pages. */
  function busyInbox(): JsonObject[] {
    const list: JsonObject[] = [];
    for (let i = 0; i < 110; i += 1) list.push(msg(1000 - i, 2, i));
    list.push(msg(800, 3, 200, { is_read: false }), msg(799, 4, 300));
    for (let i = 0; i < 8; i += 1) list.push(msg(700 - i, 5, 400 + i));
    return list;
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    inbox = busyInbox();
    alwaysMore = false;
    failPage = undefined;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads page after page while there are more, so every conversation is listed', async () => {
    const state = open();
    await flush();
    expect(privatePages()).toEqual([1, 2, 3]);
    expect(peers(state)).toEqual(['2', '3', '4', '5']);
    expect(state._private.find((r) => r.key === '3')?.unreadCount).toBe(1);
    expect(calls.find((c) => c.path === '/messages')?.query).toContainEqual([
      'limit',
      String(PRIVATE_PAGE_LIMIT),
    ]);
  });

  it(`stops after ${MAX_PRIVATE_PAGES} pages when the service keeps saying there are more`, async () => {
    inbox = Array.from({ length: 1200 }, (_, i) => msg(5000 - i, 2 + (i % 7), i));
    alwaysMore = true;
    open();
    await flush();
    expect(privatePages()).toEqual(Array.from({ length: MAX_PRIVATE_PAGES }, (_, i) => i + 1));
  });

  it('the poll reads the newest page only and keeps the conversations it no longer holds', async () => {
    const state = open();
    await flush();
    const before = privatePages().length;
    // Two new messages in the busy conversation push member 4 and 5 further back.
    inbox = [msg(1002, 2, -1), msg(1001, 2, -0.5), ...inbox];
    await flush(5000);
    expect(privatePages().slice(before)).toEqual([1]);
    expect(peers(state)).toEqual(['2', '3', '4', '5']);
    expect(state._private[0]?.preview).toBe('消息1002');
  });

  it('reads everything again when the newest page does not reach what is known', async () => {
    const state = open();
    await flush();
    const before = privatePages().length;
    inbox = [...Array.from({ length: 60 }, (_, i) => msg(3000 - i, 9, -1)), ...inbox];
    await flush(5000);
    expect(privatePages().slice(before)).toEqual([1, 1, 2, 3, 4]);
    expect(peers(state)).toEqual(['9', '2', '3', '4', '5']);
  });

  it('keeps what it had when a later page fails, and lists the rest at the next full read', async () => {
    failPage = 3;
    const state = open();
    await flush();
    expect([peers(state), state._loadError]).toEqual([['2'], false]);
    failPage = undefined;
    await state._loadAll(true);
    expect(peers(state)).toEqual(['2', '3', '4', '5']);
  });

  it('a deleted conversation does not come back with the next poll', async () => {
    const state = open();
    await flush();
    await state._deleteConv(state._private.find((r) => r.key === '5')!);
    inbox = inbox.filter((m) => m.sender_id !== 5);
    await flush(5000);
    expect(peers(state)).toEqual(['2', '3', '4']);
  });
});

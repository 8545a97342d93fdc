/*
 * Covers the message centre in two layers: the pure rules that turn service records into rows and
 * preview texts, and MessageListPageState, which loads, polls, opens and deletes. The state tests
 * run on a fake clock with a recording client, so a request goes through key() to a scripted
 * answer and is also kept in calls. Effects that would leave the page, such as pushing a chat or
 * showing a toast, end up in arrays. The variables shared by these tests are rebuilt before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import { envelope, failure } from '@/pages/message/chat_test_fixture';
import { MessageRepository } from '@/repositories/message_repository';
import { createRecordingClient, type FakeAnswer, type RecordedCall } from '@/test/recording_client';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import { MessageListPageState, type MessageTab, type UnreadCounts } from './message_list_page_state';
import {
  formatLastMessage,
  formatRelativeTime,
  parseGroups,
  parseOfficial,
  parsePrivate,
} from './message_list_rules';

/**
 * Both the fake system time and the base for at(). It lies on a full minute, which at() relies on
 * because it writes the seconds as "00".
 */
const NOW = new Date(2024, 2, 5, 9, 0, 0);

describe('previews', () => {
  it.each<[string, string, string]>([
    ['', 'text', ''],
    ['anything', 'image', '[图片]'],
    ['anything', 'file', '[文件]'],
    ['anything', 'voice', '[语音]'],
    ['  [sticker:adai/01-smile.svg] ', 'text', '[表情]'],
    ['好 [sticker:adai/01-smile.svg]', 'text', '好 [表情]'],
    ['/static/A.PNG', 'text', '[图片]'],
    ['see /uploads/x', 'text', '[图片]'],
    ['你好', 'text', '你好'],
  ])('"%s" (%s) → "%s"', (content, type, preview) => {
    expect(formatLastMessage(content, type)).toBe(preview);
  });

  // A negative age is a time in the future, here one minute ahead, and reads the same as a moment
  // ago. Eight days back from 5 March 2024 is 26 February, because that February has 29 days; at
  // that age the text is a date and no longer a count of days.
  it.each<[number, string]>([
    [30_000, '刚刚'],
    [-60_000, '刚刚'],
    [5 * 60_000, '5分钟前'],
    [3 * 3_600_000, '3小时前'],
    [6 * 86_400_000, '6天前'],
    [8 * 86_400_000, '2024-02-26'],
  ])('%s ms ago reads %s', (ms, text) => {
    expect(formatRelativeTime(new Date(NOW.getTime() - ms), NOW)).toBe(text);
  });
});

/**
 * Builds a created_at text in local time without a zone, as the records carry it: at(5) gives
 * "2024-03-05 08:55:00". A larger argument means an older record.
 */
const at = (minutesAgo: number) => {
  const d = new Date(NOW.getTime() - minutesAgo * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

describe('rows', () => {
  it('private rows: one per member, titled by the other side, newest first, unread counted', () => {
    // Member 6 is the reader. The first two records share partner 2, so they form one row whose
    // preview comes from the newer one, and only the incoming unread record is counted. The third
    // is filed under its sender 6 because is_self is false, and counts as unread although it has
    // no is_read. The system record and the one with sender 0 yield no row, and the row without a
    // time sorts last.
    const rows = parsePrivate(
      [
        {
          type: 'user',
          sender_id: 6,
          receiver_id: 2,
          receiver_nickname: '兰亭',
          content: '在吗',
          is_self: true,
          created_at: at(10),
        },
        {
          type: 'user',
          sender_id: 2,
          receiver_id: 6,
          sender_nickname: '兰亭',
          content: '在',
          is_read: false,
          created_at: at(5),
        },
        // "is_self" false wins over the sender id.
        {
          type: 'user',
          sender_id: 6,
          receiver_id: 7,
          sender_nickname: '旁人',
          is_self: false,
          created_at: at(1),
        },
        { type: 'user', sender_id: 5, receiver_id: 6, content: 'hi', is_read: true },
        { type: 'system', sender_id: 3, receiver_id: 6, content: '系统' },
        { type: 'user', sender_id: 0, receiver_id: 6 },
      ],
      6,
    );
    expect(rows.map((r) => [r.key, r.title, r.preview, r.unreadCount])).toEqual([
      ['6', '旁人', '', 1],
      ['2', '兰亭', '在', 1],
      ['5', '未知用户', 'hi', 0],
    ]);
  });

  it('the official row gathers notices only, counting those not read', () => {
    // The preview comes from the newer notice, and a "like" is a notice too. The private message
    // is the newest and unread, yet it affects neither the preview nor the count.
    const [row] = parseOfficial(
      [
        { type: 'system', content: '旧', is_read: true, created_at: at(50) },
        { type: 'like', content: '新', is_read: false, created_at: at(5) },
        { type: 'user', content: '私信', is_read: false, created_at: at(1) },
      ],
      6,
    );
    expect([row?.preview, row?.unreadCount]).toEqual(['新', 1]);
    expect(parseOfficial([{ type: 'user' }], 6)).toEqual([]);
  });

  // An empty sender name falls back to a general word, and a system message gets a mark in place
  // of a sender. The last case shows that a mention is dropped when the group has no last message.
  it.each<[JsonObject, string, boolean]>([
    [{ id: 1, last_message: '欢迎', last_message_type: 'system' }, '「系统」欢迎', false],
    [{ id: 1, last_message: '在吗', last_sender_name: '' }, '用户: 在吗', false],
    [{ id: 1, last_message: '在吗', last_sender_name: '兰亭', mentioned_me: 1 }, '兰亭: 在吗', true],
    [{ id: 1, mentioned_me: true }, '暂无消息', false],
  ])('group row %j', (group, preview, mentioned) => {
    expect(parseGroups([group]).map((r) => [r.preview, r.mentionedMe])).toEqual([[preview, mentioned]]);
  });
});

/**
 * Stands in for the app-wide unread counts. syncFromList stores the counts without notifying, so a
 * test can change a field by hand and then call tell() to choose the moment at which listeners
 * hear of it.
 */
class FakeUnread extends ChangeNotifier {
  officialUnread = 0;
  privateUnread = 0;
  groupUnread = 0;
  readonly synced: UnreadCounts[] = [];
  refreshes = 0;

  syncFromList(counts: UnreadCounts): void {
    this.synced.push(counts);
    this.officialUnread = counts.official;
    this.privateUnread = counts.private;
    this.groupUnread = counts.group;
  }

  refresh(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }

  tell(): void {
    this.notifyListeners();
  }
}

describe('the message centre', () => {
  // Most of these are read through closures when the state asks for them, so a test may change
  // them after open(). onTop is the exception: open() passes it on once, so it must be set before.
  let answers: Record<string, FakeAnswer | Error>;
  let calls: RecordedCall[];
  let unread: FakeUnread;
  let tab: ValueNotifier<number>;
  let currentTab: number;
  let wide: boolean;
  let onTop: boolean;
  let chats: JsonObject[];
  let toasts: [string, ToastType][];
  const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  // The total is given apart from the list, so a test can tell a count taken from the service from
  // one added up over rows.
  const official = (unreadCount: number) =>
    envelope({
      list: [{ type: 'system', content: '通知', is_read: false, created_at: at(3) }],
      unread_count: unreadCount,
    });
  // Three unread messages from two senders: two from member 2 and one from member 7. They become
  // two rows with badges 2 and 1, matching the total of 3 used in the set-up.
  const privates = (unreadCount: number) =>
    envelope({
      list: [
        {
          type: 'user',
          sender_id: 2,
          receiver_id: 6,
          sender_nickname: '兰亭',
          is_read: false,
          created_at: at(2),
        },
        {
          type: 'user',
          sender_id: 2,
          receiver_id: 6,
          sender_nickname: '兰亭',
          is_read: false,
          created_at: at(1),
        },
        {
          type: 'user',
          sender_id: 7,
          receiver_id: 6,
          sender_nickname: '曙光',
          is_read: false,
          created_at: at(4),
        },
      ],
      unread_count: unreadCount,
    });
  // No total is given here, so the expected group count of 5 is the sum of the rows, 4 + 1.
  const groups = envelope({
    list: [
      { id: 1, name: '资源群', unread_count: 4 },
      { id: 2, name: '汉化组', unread_count: 1 },
    ],
  });

  // Names a request the way the answers table is keyed, for example "GET /messages?official". Only
  // the "type" parameter takes part; other query parameters are ignored.
  function key(call: RecordedCall): string {
    const type = new URLSearchParams(call.query).get('type');
    return `${call.method} ${call.path}${type ? `?${type}` : ''}`;
  }

  function open(): MessageListPageState {
    // The table is consulted at each call, so replacing an entry changes the next load. A request
    // without an entry gets an empty envelope, and an Error entry is thrown to act as a failed
    // connection rather than an error answer.
    const { client, calls: recorded } = createRecordingClient((call) => {
      const answer = answers[key(call)] ?? envelope({});
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // Points at the recorder of the state opened last; a second open() in one test drops the
    // earlier list of calls.
    calls = recorded;
    const state = new MessageListPageState({
      api: client,
      messages: new MessageRepository(client),
      isLoggedIn: () => true,
      currentUserId: () => 6,
      unread,
      tabRefresh: tab,
      currentTab: () => currentTab,
      isForeground: () => true,
      isWide: () => wide,
      pushChat: (extra) => {
        chats.push(extra);
        return Promise.resolve(undefined);
      },
      push: () => Promise.resolve(undefined),
      // Picks the first action of the sheet without waiting. For a private row that is the
      // deletion, which the long-press test depends on.
      actionSheet: () => Promise.resolve(0),
      toast: (message, type) => toasts.push([message, type]),
      // Reads the faked clock, so vi.setSystemTime also moves the state's own idea of now.
      now: () => Date.now(),
    });
    state.setOnTop(onTop);
    state.start();
    return state;
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    answers = {
      'GET /messages?official': official(1),
      'GET /messages?user': privates(3),
      'GET /chat-groups': groups,
    };
    unread = new FakeUnread();
    tab = new ValueNotifier(0);
    currentTab = 2;
    wide = false;
    onTop = true;
    chats = [];
    toasts = [];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the three lists and hands the service’s counts to the app', async () => {
    const state = open();
    await flush();
    expect([state._officialUnread, state._privateUnread, state._groupUnread]).toEqual([1, 3, 5]);
    expect(state._private.map((r) => [r.title, r.unreadCount])).toEqual([
      ['兰亭', 2],
      ['曙光', 1],
    ]);
    expect(unread.synced).toEqual([{ group: 5, official: 1, private: 3 }]);
  });

  it('a failed list keeps its rows and counts, does not push zeros, and shows its error view only without rows', async () => {
    const state = open();
    await flush();
    // One list fails with an error answer and the other with a thrown error; both must leave the
    // rows and counts of the first load in place.
    answers['GET /messages?user'] = failure(500, '');
    answers['GET /chat-groups'] = new Error('offline');
    await state._loadAll(true);
    expect([state._private.length, state._privateUnread, state._loadError]).toEqual([2, 3, true]);
    expect(unread.synced.at(-1)).toEqual({ group: 5, official: 1, private: 3 });
    state.selectTab('official');
    expect(state._loadError).toBe(true);

    answers = {
      'GET /messages?official': official(1),
      'GET /messages?user': failure(503, ''),
      'GET /chat-groups': groups,
    };
    // The second state has no rows to fall back on but shares the same unread object, which still
    // holds 3 private messages from the first state. The last sync must repeat that 3 instead of
    // sending 0 for the list that failed.
    const fresh = open();
    await flush();
    expect([fresh._private.length, fresh._loadError]).toEqual([0, true]);
    fresh.selectTab('group');
    expect(fresh._loadError).toBe(false);
    // The private count the app already had stays.
    expect(unread.synced.at(-1)?.private).toBe(3);
  });

  it.each<[string, MessageTab, string, unknown]>([
    ['notices of the wrong kind', 'official', 'GET /messages?official', { list: '三条' }],
    ['private messages as text', 'private', 'GET /messages?user', '私信'],
    ['groups of the wrong kind', 'group', 'GET /chat-groups', { list: { id: 1 } }],
  ])('takes %s as a failed list, not as an empty one', async (_name, tab, request, data) => {
    // The answer itself is a success; only the shape of its data is wrong. Showing it as an empty
    // list would tell the user that there are no messages.
    answers[request] = envelope(data);
    const state = open();
    await flush();
    state.selectTab(tab);
    expect(state._loadError).toBe(true);
  });

  it('keeps an opened row’s badge away for 3 seconds while the counts still report it', async () => {
    const state = open();
    await flush();
    const row = state._private[0]!;
    await state._openConversation(row);
    expect(chats).toEqual([
      { type: 'private', otherUserId: 2, otherName: '兰亭', otherAvatar: '', unreadCount: 2 },
    ]);
    // The service still reports 2 unread for the opened row and 3 in total. While the row is held
    // back its badge is 0 and the total becomes 3 - 2 = 1. The same deduction has to apply when
    // the count arrives through the notifier.
    await state._loadAll(true);
    expect([state._private[0]?.unreadCount, state._privateUnread]).toEqual([0, 1]);
    unread.privateUnread = 3;
    unread.tell();
    expect(state._privateUnread).toBe(1);
    // Moves the clock without firing timers, so the following load is the one that sees the new
    // time. At exactly 3000 ms the hold is over and the reported 2 and 3 return.
    vi.setSystemTime(new Date(NOW.getTime() + 3000));
    await state._loadAll(true);
    expect([state._private[0]?.unreadCount, state._privateUnread]).toEqual([2, 3]);
  });

  it('on a wide screen opens each conversation in a fresh pane and refreshes 800 ms later', async () => {
    wide = true;
    const state = open();
    await flush();
    const group = state._groups[0]!;
    // Opening the same group twice raises the version to 2, which makes the page mount a new chat.
    // No chat is pushed, since the pane beside the list shows it.
    await state._openConversation(group);
    await state._openConversation(group);
    expect([state._selected?.row.key, state._selected?.version, chats.length]).toEqual(['1', 2, 0]);
    const loads = calls.length;
    // 800 ms is well short of the 5 s poll, so the additional requests must come from the refresh
    // that follows opening.
    await flush(800);
    expect(calls.length).toBeGreaterThan(loads);
    expect(unread.refreshes).toBeGreaterThan(0);
  });

  it.each<[string, () => void, boolean]>([
    ['in view', () => undefined, true],
    ['another tab selected', () => (currentTab = 0), false],
    ['under another page', () => (onTop = false), false],
  ])('polls every 5 seconds only %s', async (_, setup, polls) => {
    // Has to run before open(), where onTop is handed over. The calls are counted only after the
    // first load has settled, so a later increase can come only from polling.
    setup();
    open();
    await flush();
    const loads = calls.length;
    await flush(5000);
    expect(calls.length > loads).toBe(polls);
  });

  it('deletes a private conversation from its long-press menu', async () => {
    answers['DELETE /messages/conversation/2'] = envelope(null);
    const state = open();
    await flush();
    await state._showConvMenu(state._private[0]!);
    expect(state._private.map((r) => r.key)).toEqual(['7']);
    expect(toasts).toEqual([['会话已删除', 'success']]);
    // After the first deletion member 7 is at the head of the list, hence the different path. This
    // time the service refuses and the error toast is expected.
    answers['DELETE /messages/conversation/7'] = failure(500, '');
    await state._showConvMenu(state._private[0]!);
    expect(toasts.at(-1)).toEqual(['删除失败', 'error']);
  });
});

/*
 * Drives the group side of the chat through a fixture that answers requests from a script and
 * records requests, toasts and sheets. Tests register the answers they need, open group 4 and
 * flush the fake clock, then call the state's methods directly and compare its fields with what
 * the fixture recorded. The reader is member 6, so messages from 6 are their own and mentions of 6
 * are aimed at them. The rules for mute times, for who can be muted and for the picker's search
 * are checked as plain functions, without a chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { canMuteMember, muteLeftText } from '@/pages/message/chat_group_rules';
import { filterMembers } from '@/pages/message/chat_group_sheets';
import {
  ChatFixture,
  envelope,
  failure,
  rowsAnswer,
  serviceTime,
  type Scripted,
} from '@/pages/message/chat_test_fixture';

let fx: ChatFixture;
/**
 * Even with 0 ms this lets pending promise steps run, so a load that was started but not awaited
 * can finish; a larger value also fires the timers due in that span.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const NOW = new Date(2024, 2, 5, 9, 0, 0);
const GROUP = { type: 'group' as const, otherUserId: 0, groupId: 4 };

/**
 * Member 7 is muted until 90 minutes after NOW, which reads as 1小时30分钟. The last row has "id" and
 * "username" in place of "user_id" and "nickname", so tests using member 8 cover those fallbacks.
 */
const MEMBERS: JsonObject[] = [
  { user_id: 2, role: 'owner', nickname: '兰亭' },
  { user_id: 3, role: 'admin', nickname: '墨山' },
  { user_id: 6, role: 'member', nickname: '小雨' },
  {
    user_id: 7,
    role: 'member',
    nickname: '曙光',
    mute_until: serviceTime(new Date(NOW.getTime() + 90 * 60_000)),
  },
  { id: 8, role: 'member', username: 'amu' },
];

/**
 * The given fields are spread last, so a test states only what differs from an ordinary, unmuted
 * member in a group without mute-all.
 */
function groupAnswer(fields: JsonObject = {}): Scripted {
  return envelope({
    id: 4,
    my_role: 'member',
    mute_all: 0,
    my_mute_until: null,
    members: MEMBERS,
    ...fields,
  });
}

/**
 * The id also sets the age: message n was sent 100 − n minutes before NOW, so message 1 is 99
 * minutes old and a higher id is newer.
 */
function message(id: number, senderId: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    type: 'group',
    sender_id: senderId,
    sender_nickname: MEMBERS.find((m) => m.user_id === senderId)?.nickname ?? '',
    content: `消息 ${id}`,
    created_at: serviceTime(new Date(NOW.getTime() - (100 - id) * 60_000)),
    ...fields,
  };
}

async function openGroup(
  group: Scripted = groupAnswer(),
  history: JsonObject[] = [message(1, 2), message(2, 6)],
) {
  // Answers are registered before the chat opens, because opening it already starts the first
  // load.
  fx.on('GET', '/chat-groups/4', group);
  fx.on('GET', '/chat-groups/4/messages', rowsAnswer(history));
  const state = fx.open(GROUP);
  await flush();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  fx = new ChatFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the reader in a group', () => {
  it('reads role, mute state and members with the first page, and not again once the role is known', async () => {
    const state = await openGroup(groupAnswer({ my_role: 'admin', mute_all: 1 }));
    expect([state._myGroupRole, state._groupMuteAll, state._groupMembers.length]).toEqual(['admin', true, 5]);
    await state._loadMessages(1);
    expect(fx.requests.filter((r) => r === 'GET /chat-groups/4')).toHaveLength(1);
  });

  // The role and members in this answer are valid, yet nothing is stored: the type check throws
  // before the first field is assigned, so a bad answer is never half applied.
  it.each<[string, Scripted]>([
    ['a mute-all that is not a number', groupAnswer({ my_role: 'admin', mute_all: true })],
  ])('changes nothing for %s', async (_, answer) => {
    const state = await openGroup(answer);
    expect([state._myGroupRole, state._groupMembers.length]).toEqual(['', 0]);
  });

  it('a failed read leaves the role unknown, lifts the mutes it knew of and keeps the members', async () => {
    const state = await openGroup(groupAnswer({ mute_all: 1, my_mute_until: '2099-01-01 00:00:00' }));
    // The group is read only while the role is empty, so without this reset the second load would
    // not ask for it.
    state._myGroupRole = '';
    fx.on('GET', '/chat-groups/4', failure(500, ''));
    await state._loadMessages(1);
    expect([state._myGroupRole, state._groupMuteAll, state._myMuteUntil, state._groupMembers.length]).toEqual(
      ['', false, undefined, 5],
    );
  });

  // 125 minutes ahead, which the muted bar shows as 2小时5分钟.
  const future = serviceTime(new Date(NOW.getTime() + (2 * 60 + 5) * 60_000));
  const past = serviceTime(new Date(NOW.getTime() - 60_000));

  // Owners and admins are exempt before any mute is looked at. For a member, a running personal
  // mute decides the text ahead of mute-all, and an expired one counts as none.
  it.each<[string, JsonObject, string | undefined]>([
    [
      'an owner with mute-all on and a mute',
      { my_role: 'owner', mute_all: 1, my_mute_until: future },
      undefined,
    ],
    ['an admin with mute-all on', { my_role: 'admin', mute_all: 1 }, undefined],
    [
      'a member with a past mute and mute-all on',
      { mute_all: 1, my_mute_until: past },
      '群主已开启全员禁言，暂时无法发言',
    ],
    [
      'a member with a future mute, mute-all off',
      { mute_all: 0, my_mute_until: future },
      '你已被禁言，还剩 2小时5分钟',
    ],
    ['a member free to speak', {}, undefined],
  ])('%s: muted bar %s', async (_, fields, hint) => {
    // The hint falls back to the mute-all text even for someone free to speak, so it is read only
    // when the reader is muted.
    const state = await openGroup(groupAnswer(fields));
    expect(state._isMuted ? state._mutedHint : undefined).toBe(hint);
  });
});

describe('mute times and who can be muted', () => {
  const at = (ms: number) => new Date(NOW.getTime() + ms);
  const MIN = 60_000;

  // Under a minute still reads as 1 minute, otherwise part minutes are dropped: 59 min 59 s gives
  // 59分钟. From one day on only days and hours are shown, so 2 days 5 h 30 min loses its 30
  // minutes.
  it.each<[number, string]>([
    [45_000, '1分钟'],
    [59 * MIN + 59_000, '59分钟'],
    [65 * MIN, '1小时5分钟'],
    [25 * 60 * MIN, '1天1小时'],
    [24 * 60 * MIN, '1天0小时'],
    [(2 * 24 * 60 + 5 * 60 + 30) * MIN, '2天5小时'],
  ])('%s ms left reads %s', (ms, text) => {
    expect(muteLeftText(at(ms), NOW)).toBe(text);
  });

  it.each<[string, number, boolean]>([
    ['the owner', 2, false],
    ['an admin', 3, false],
    ['oneself', 6, false],
    ['someone not in the list', 99, false],
    ['id 0', 0, false],
    ['a member', 7, true],
    ['a member known by "id"', 8, true],
  ])('%s: %s', (_, id, can) => {
    expect(canMuteMember(MEMBERS, id, 6)).toBe(can);
  });
});

describe('the long-press menu in a group', () => {
  // Undefined means that no sheet was opened at all, not that an empty one was.
  it.each<[string, string, number, string[] | undefined]>([
    ['a manager on a member’s message', 'admin', 7, ['撤回消息', '禁言该成员']],
    ['a manager on the owner’s message', 'admin', 2, ['撤回消息']],
    ['a member on someone else’s message', 'member', 7, undefined],
  ])('%s', async (_, role, sender, actions) => {
    const state = await openGroup(groupAnswer({ my_role: role }), [message(1, sender)]);
    await state._showRecallMenu(state._messages[0]!);
    expect(fx.sheets[0]?.actions).toEqual(actions);
  });

  it('a manager recalls a message older than two minutes', async () => {
    const state = await openGroup(groupAnswer({ my_role: 'owner' }), [message(1, 7)]);
    fx.sheetAnswer = 0;
    await state._showRecallMenu(state._messages[0]!);
    expect(fx.requests).toContain('POST /chat-groups/4/messages/1/recall');
  });

  it('mutes the sender for the length picked, then loads the first page again', async () => {
    fx.on('POST', '/chat-groups/4/members/7/mute', envelope({}));
    const state = await openGroup(groupAnswer({ my_role: 'admin' }), [message(1, 7)]);
    fx.sheetAnswer = 1;
    fx.muteAnswer = 60;
    const pages = () => fx.requests.filter((r) => r === 'GET /chat-groups/4/messages?page=1').length;
    // Counted after opening, which has itself requested page 1; only the increase belongs to the
    // mute.
    const before = pages();
    await state._showRecallMenu(state._messages[0]!);
    // The mute starts the reload without waiting for it, so it needs a flush before the requests
    // are counted.
    await flush();
    expect(fx.muteSheets).toEqual([
      { title: '禁言 曙光', note: '已被禁言，还剩 1小时30分钟', canLift: true },
    ]);
    expect(fx.calls.find((c) => c.path.endsWith('/mute'))?.body).toEqual({ minutes: 60 });
    expect(fx.toasts).toEqual([['已禁言', 'success']]);
    expect(pages()).toBe(before + 1);
  });

  it('a refused mute shows the service’s message', async () => {
    fx.on('POST', '/chat-groups/4/members/8/mute', failure(403, '权限不足，无法执行此操作'));
    const state = await openGroup(groupAnswer({ my_role: 'admin' }));
    fx.muteAnswer = 10;
    await state._showMuteSheetFor(8, 'amu');
    expect(fx.muteSheets[0]).toEqual({ title: '禁言 amu', note: undefined, canLift: false });
    expect(fx.toasts).toEqual([['权限不足，无法执行此操作', 'info']]);
  });
});

describe('mentions', () => {
  it('the picker needs the members; a picked member goes into the input once', async () => {
    fx.on('GET', '/chat-groups/4', failure(500, ''));
    fx.on('GET', '/chat-groups/4/messages', rowsAnswer([]));
    const state = fx.open(GROUP);
    await flush();
    await state._showMentionPicker();
    expect(fx.toasts).toEqual([['群成员加载中，稍后再试', 'info']]);
    state._groupMembers = MEMBERS;
    // Position 4 in MEMBERS, the member with id 8.
    fx.pickerAnswer = 4;
    await state._showMentionPicker();
    await state._showMentionPicker();
    expect([state._inputText, state._mentionIds]).toEqual(['@amu ', [8]]);
    expect(fx.toasts.at(-1)).toEqual(['已经 @ 过 amu 了', 'info']);
  });

  // The query is trimmed and compared without regard to case; an empty one keeps all members.
  it.each<[string, string[]]>([
    ['', ['兰亭', '墨山', '小雨', '曙光', 'amu']],
    ['  AM ', ['amu']],
    ['无人', []],
  ])('the picker’s search "%s"', (query, names) => {
    expect(filterMembers(MEMBERS, query).map((m) => m.nickname ?? m.username)).toEqual(names);
  });

  // Reading stopped 98 minutes before NOW, the time of message 2, so messages 3 to 6 are unread.
  // The search runs from the newest back: 6 mentions nobody, and 5 matches by nickname in its
  // text, ahead of 3, which matches by id.
  it('announces the newest unread message that mentions the reader, by id or by nickname', async () => {
    fx.on(
      'GET',
      '/chat-groups/4/read-state',
      envelope({ last_read_at: serviceTime(new Date(NOW.getTime() - 98 * 60_000)) }),
    );
    const state = await openGroup(groupAnswer(), [
      message(1, 2, { mentions: [6] }),
      message(3, 3, { mentions: [6] }),
      message(4, 6, { content: '@小雨 自己' }),
      message(5, 7, { content: '@小雨姐 看这里' }),
      message(6, 2),
    ]);
    // Message 1 is read; 5 is the newest unread mentioning her (a longer name starting with hers).
    expect(state._messages[state._mentionMeIndex ?? -1]?.id).toBe(5);
    // Index 2 is message 4, the reader's own, which does not count although it contains their
    // nickname.
    expect(state._isMentionedMe(state._messages[2]!)).toBe(false);
    await state._jumpToMention();
    expect([state._mentionMeIndex, state._highlightMessageId]).toEqual([undefined, 5]);
    await flush(2000);
    expect(state._highlightMessageId).toBeUndefined();
    // An older mention does not bring the banner back; a newer one does.
    state._computeMentionMe();
    expect(state._mentionMeIndex).toBeUndefined();
    // The jump recorded id 5 as seen, so 5 and anything older stay silent, while message 7,
    // fetched as time moves on, is above it.
    fx.on('GET', '/chat-groups/4/messages', rowsAnswer([message(7, 3, { mentions: [6] })]));
    await flush(3000);
    expect(state._messages[state._mentionMeIndex ?? -1]?.id).toBe(7);
  });
});

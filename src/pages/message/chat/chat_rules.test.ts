/*
 * Checks the chat's plain rules with tables of inputs and expected results: opening arguments,
 * history rows, time texts, official notices, mentions and what a send carries. No chat state is
 * built; the cases call the rules directly, and the time rules take a fixed `now`, so the results
 * do not depend on the day of the run. Some cases chain two rules: raw arguments pass through
 * `chatArgsFromExtra` before `missingTargetOf`, notice fields become a `MessageModel` before
 * `noticeTargetOf`, and the names from `mentionNamesOf` feed `mentionRuns`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { MessageModel } from '@/models/message_model';
import { mentionNamesOf, mentionRuns } from '@/pages/message/chat_bubble_rules';
import { extractChatRows, filterForScene } from '@/pages/message/chat_readers';
import { chatArgsFromExtra } from './chat_args';
import { missingTargetOf } from './chat_target';
import { noticeBadgeOf, noticeTargetOf } from './chat_notice';
import { composeContent, maxImageSizeMb } from './chat_sending';
import { dayLabel, formatChatTime, formatNoticeTime, timeChipText } from './chat_time';

describe('the arguments of "/chat"', () => {
  // Each row lists just the fields it is about. The last two fix that an unread count is neither
  // rounded nor parsed: 2.5 and '4' both give 0.
  it.each<[string, unknown, Partial<ReturnType<typeof chatArgsFromExtra>>]>([
    [
      'no map (a reloaded page)',
      undefined,
      { type: 'private', otherUserId: 0, otherName: '对方', groupId: undefined },
    ],
    [
      'no type',
      { otherUserId: 2, otherName: '兰亭' },
      { type: 'private', otherUserId: 2, otherName: '兰亭' },
    ],
    [
      'a group name only',
      { type: 'group', groupId: 3, groupName: '群', groupAvatar: '/g.svg' },
      { otherName: '群', otherAvatar: '/g.svg', groupId: 3 },
    ],
    ['an unread count that is not an integer', { unreadCount: 2.5 }, { unreadCount: 0 }],
    ['an unread count as text', { unreadCount: '4' }, { unreadCount: 0 }],
  ])('%s', (_, extra, expected) => {
    // `embedded: false` is added to all rows, so each also checks that arguments without that flag
    // open an ordinary chat.
    expect(chatArgsFromExtra(extra)).toMatchObject({ ...expected, embedded: false });
  });

  // An id of 0 counts as no target, the same as a missing one: `{}` becomes a private chat with
  // member 0 and is refused. The official chat needs no id.
  it.each<[string, unknown, boolean]>([
    ['a private chat without a member', {}, true],
    ['a private chat with member 0', { otherUserId: 0 }, true],
    ['a group chat without a group', { type: 'group' }, true],
    ['a group chat with group 0', { type: 'group', groupId: 0 }, true],
    ['the official notices', { type: 'official' }, false],
    ['a private chat with member 2', { otherUserId: 2 }, false],
  ])('cannot be opened: %s → %s', (_, extra, missing) => {
    expect(missingTargetOf(chatArgsFromExtra(extra)) !== undefined).toBe(missing);
  });
});

describe('history rows', () => {
  // A map in `data` without a known list key reads as an empty conversation, so `rows` gives 0.
  // Entries are counted before their kind matters: `{ id: 1 }` and 7 make 2.
  it.each<[string, unknown, number]>([
    ['a list', [{ id: 1 }, { id: 2 }], 2],
    ['an envelope with items', { code: 200, data: { items: [{ id: 1 }] } }, 1],
    ['an envelope whose data has no list', { code: 200, data: { rows: [{ id: 1 }] } }, 0],
    ['a map with messages', { messages: [{ id: 1 }, 7] }, 2],
  ])('%s', (_, body, count) => {
    expect(extractChatRows(body)).toHaveLength(count);
  });

  // The counterpart of the 0 above: a known key such as `list` holding text must throw, because
  // returning no rows would show a failed read as a conversation without messages.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['data that is text', { code: 200, data: '消息' }],
    ['messages of the wrong kind', { code: 200, data: { list: '十条' } }],
  ])('refuses %s as unreadable, not as an empty conversation', (_, body) => {
    expect(() => extractChatRows(body)).toThrow();
  });

  it('turns entries that are not maps into empty rows', () => {
    expect(extractChatRows({ list: [3] })).toEqual([{}]);
  });

  // The reader is 3 and the other member 7 unless a case says otherwise; the ids in the rows below
  // are to be read against these two.
  const scene = (type: 'official' | 'private' | 'group', otherUserId = 7) => ({
    type,
    otherUserId,
    currentUserId: 3,
  });

  // A private row is kept when it runs between 3 and 7 in either direction. Without `is_self` the
  // sender decides: sender 3 is the reader's own, so the receiver must be 7, and 8 is dropped. A
  // text '1' counts as own too. A group row is kept without any ids.
  it.each<[string, JsonObject, ReturnType<typeof scene>, boolean]>([
    ['a notice in the official chat', { type: 'like' }, scene('official'), true],
    ['a text row in the official chat', { type: 'text' }, scene('official'), false],
    ['a row without a type in the official chat', {}, scene('official'), false],
    ['not own, from 7 to 3', { is_self: false, sender_id: 7, receiver_id: 3 }, scene('private'), true],
    ['own without is_self, to 7', { sender_id: 3, user_id: 0, receiver_id: 7 }, scene('private'), true],
    ['own without is_self, to 8', { sender_id: 3, receiver_id: 8 }, scene('private'), false],
    ['from 8 without is_self', { sender_id: 8, receiver_id: 3 }, scene('private'), false],
    ['own with is_self "1", to 7', { is_self: '1', sender_id: 3, receiver_id: 7 }, scene('private'), true],
    ['any row in a group', { type: 'text' }, scene('group'), true],
  ])('%s is kept: %s', (_, row, sc, kept) => {
    expect(filterForScene([row], sc)).toHaveLength(kept ? 1 : 0);
  });
});

describe('chat times', () => {
  // Fixed clock: 2024-03-05 10:00 local time.
  const now = new Date(2024, 2, 5, 10, 0, 0);
  // Days and times in March 2024: the month index counts from 0, so 2 is March.
  const at = (d: number, h: number, m: number, s = 0) => new Date(2024, 2, d, h, m, s);

  // Days are calendar days, not spans of 24 hours: 21:07 on the 4th is under 13 hours before `now`
  // and still reads 昨天, while 00:00 on the 3rd, 58 hours back, is 前天. The year appears when it
  // differs from that of `now`.
  it.each<[string, Date, string]>([
    ['today', at(5, 8, 5), '今天 08:05'],
    ['later today', at(5, 23, 59), '今天 23:59'],
    ['yesterday', at(4, 21, 7), '昨天 21:07'],
    ['the day before', at(3, 0, 0), '前天 00:00'],
    ['three days ago', at(2, 9, 30), '3月2日 09:30'],
    ['last year', new Date(2023, 11, 31, 18, 0), '2023年12月31日 18:00'],
  ])('under a message: %s', (_, t, text) => {
    expect(formatChatTime(t, now)).toBe(text);
    // The day label must equal the part before the space, so the two functions cannot drift apart
    // in their wording.
    expect(dayLabel(t, now)).toBe(text.split(' ')[0]);
  });

  // Under an hour the text counts minutes: 09:01 is 59 minutes before 10:00. At 61 minutes it
  // changes to the day form. A time ahead of the clock reads 刚刚 rather than a negative count.
  it.each<[string, Date, string]>([
    ['30 seconds ago', at(5, 9, 59, 30), '刚刚'],
    ['in the future', at(5, 10, 5), '刚刚'],
    ['59 minutes ago', at(5, 9, 1), '59 分钟前'],
    ['61 minutes ago', at(5, 8, 59), '今天 08:59'],
  ])('under a notice: %s', (_, t, text) => {
    expect(formatNoticeTime(t, now)).toBe(text);
  });

  // The five-minute limit is inclusive: a gap of 4:59 shows no chip, 5:00 does. A new day shows
  // one whatever the gap, here 60 seconds. The last row would get a chip as a first message, but
  // the official chat has none.
  it.each<[string, Date | undefined, Date | undefined, boolean, string | undefined]>([
    ['the first message', undefined, at(5, 8, 0), false, '今天 08:00'],
    ['4 min 59 s later', at(5, 8, 0), at(5, 8, 4, 59), false, undefined],
    ['5 min later', at(5, 8, 0), at(5, 8, 5), false, '今天 08:05'],
    ['one minute across midnight', at(4, 23, 59, 30), at(5, 0, 0, 30), false, '今天 00:00'],
    ['a message without a time', at(5, 8, 0), undefined, false, undefined],
    ['the first notice', undefined, at(5, 8, 0), true, undefined],
  ])('time chip: %s', (_, prev, t, official, chip) => {
    expect(timeChipText(prev, t, official, now)).toBe(chip);
  });
});

describe('official notices', () => {
  // The titles overlap, so the order of matching matters: 未通过 contains 通过, and 禁言已解除 contains 禁言.
  // If the shorter word won, a rejected post would turn green and a lifted mute red.
  it.each<[string, string | undefined]>([
    ['帖子审核未通过', '未通过:red'],
    ['帖子审核通过', '审核通过:green'],
    ['禁言已解除', '账号恢复:green'],
    ['禁言通知', '禁言:red'],
    ['有人赞了你的帖子', '新点赞:blue'],
    ['社区公约', undefined],
    ['', undefined],
  ])('badge of "%s"', (title, badge) => {
    const b = noticeBadgeOf(title);
    expect(b ? `${b.label}:${b.tone}` : undefined).toBe(badge);
  });

  // `fields` is spread last so that a case can replace the defaults, as the comment case does with
  // `type`.
  const notice = (fields: JsonObject) =>
    MessageModel.fromJson({ id: 1, type: 'system', content: '', ...fields }, 6);

  // The post title is trimmed for the label, and 查看帖子 takes its place when there is none. A follow
  // from member 0 has no page to open, and a lifted mute gets no link although its title contains
  // 禁言.
  it.each<[string, JsonObject, string | undefined]>([
    [
      'a post notice',
      { related_id: 12, related_type: 'post', post_title: ' 雾港侦探 ' },
      '/post/12 雾港侦探',
    ],
    ['a comment without related type', { type: 'comment', related_id: 12 }, '/post/12 查看帖子'],
    [
      'a follow from 7',
      { title: '新关注', sender_id: 7, sender_nickname: '曙光' },
      '/user/7 进入 曙光 的主页',
    ],
    ['a follow from 0', { title: '新关注', sender_id: 0 }, undefined],
    ['a level-up', { title: '等级提升' }, '/levels 查看等级权益'],
    ['a mute', { title: '禁言通知' }, '/jail 查看小黑屋'],
    ['a lifted mute', { title: '禁言已解除' }, undefined],
    ['a posting reminder', { title: '发帖提醒' }, '/post/create 去发帖'],
  ])('target of %s', (_, fields, target) => {
    const t = noticeTargetOf(notice(fields));
    expect(t ? `${t.route} ${t.label}` : undefined).toBe(target);
  });
});

describe('bubble text', () => {
  // Members come in two shapes, `user_id` with `nickname` or `id` with `username`, and both must
  // be found. The blank nickname of member 4 leads to the substitute name 成员.
  const members = [
    { user_id: 2, nickname: 'ab' },
    { id: 3, username: 'abc' },
    { user_id: 4, nickname: '  ' },
  ];

  it('highlights the longest matching name and ignores ids without a member', () => {
    const names = mentionNamesOf([2, 3, 9], members);
    expect(names).toEqual(['@ab', '@abc']);
    expect(mentionRuns('hi @abc and @ab.', names)).toEqual([
      { text: 'hi ', mention: false },
      { text: '@abc', mention: true },
      { text: ' and ', mention: false },
      { text: '@ab', mention: true },
      { text: '.', mention: false },
    ]);
    expect(mentionNamesOf([4], members)).toEqual(['@成员']);
  });

  it('matches names with pattern characters literally', () => {
    expect(mentionRuns('x@a.b*y', ['@a.b*'])).toEqual([
      { text: 'x', mention: false },
      { text: '@a.b*', mention: true },
      { text: 'y', mention: false },
    ]);
  });
});

describe('what a text send carries', () => {
  const smile = 'assets/stickers/adai/01-smile.svg';
  const cry = 'assets/stickers/adai/05-cry.svg';

  // Text and stickers are joined by single spaces, and blank text adds no leading space. The
  // 'assets/stickers/' prefix is cut from a path; a path without it is kept whole.
  it.each<[string, string, string[], string]>([
    ['trimmed text', '  你好  ', [], '你好'],
    ['blanks and one sticker', '   ', [smile], '[sticker:adai/01-smile.svg]'],
    [
      'three stickers alone',
      '',
      [smile, cry, smile],
      '[sticker:adai/01-smile.svg] [sticker:adai/05-cry.svg] [sticker:adai/01-smile.svg]',
    ],
    [
      'a word and two stickers',
      '好',
      [smile, cry],
      '好 [sticker:adai/01-smile.svg] [sticker:adai/05-cry.svg]',
    ],
    ['a path outside the sticker folder', '', ['other/x.svg'], '[sticker:other/x.svg]'],
  ])('%s', (_, text, stickers, content) => {
    expect(composeContent(text, stickers)).toBe(content);
  });

  // Numeric text is accepted and fractions are cut down, so 7.9 gives 7. An unreadable or missing
  // value falls back to 5.
  it.each<[unknown, number]>([
    [8, 8],
    ['8', 8],
    [7.9, 7],
    ['大', 5],
    [undefined, 5],
  ])('the picking limit of max_image_size %s is %s MB', (value, mb) => {
    expect(maxImageSizeMb({ max_image_size: value })).toBe(mb);
  });
});

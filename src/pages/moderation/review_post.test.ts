/*
 * Checks how a raw post map of the service becomes the display values of a queue card, and how its
 * time and meta line are worded. Nearly all cases go through `read`, which passes the fixed `NOW`
 * to `ReviewPost.fromMap`, so the relative times don't depend on the day the tests run. Image
 * addresses depend on the static `ApiClient.staticDomain`, which is replaced before each test and
 * put back after it. The relative-time cases call `reviewTimeText` directly with the same `NOW`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/utils/json_text';
import { ReviewPost, reviewTimeText } from './review_post';

/**
 * Months count from 0 here, so this is 10 March 2026, noon, in the local zone of the machine.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const read = (map: JsonObject) => ReviewPost.fromMap(map, NOW);
let savedDomain = '';

beforeEach(() => {
  savedDomain = ApiClient.staticDomain;
  ApiClient.staticDomain = 'https://img.test';
});

afterEach(() => {
  ApiClient.staticDomain = savedDomain;
});

/** A local time `ms` before NOW, written without a zone. */
function ago(ms: number): string {
  // A negative `ms` gives a time after NOW, which the "5 minutes ahead" case uses.
  const t = new Date(NOW.getTime() - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
}
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('reading a post map', () => {
  // Each row names just the keys it is about. Two rules are easy to miss: a `user` map wins over
  // `author_name` even when it holds no name at all, and an empty `videos` list still counts as a
  // video because its text form is not empty.
  it.each<[string, JsonObject, Partial<Record<keyof ReviewPost, unknown>>]>([
    [
      'an empty map',
      {},
      { id: 0, title: '无标题', authorName: '未知用户', thumbnail: undefined, imageCount: 0 },
    ],
    ['an empty title', { title: '' }, { title: '' }],
    ['a numeric title', { title: 42 }, { title: '42' }],
    ['a user map without name', { user: { nickname: '小雨' }, author_name: '别名' }, { authorName: '小雨' }],
    ['a user map with a name', { user: { name: '名字', nickname: '小雨' } }, { authorName: '名字' }],
    ['a user map without names', { user: {}, author_name: '别名' }, { authorName: '未知用户' }],
    ['author_name before username', { author_name: '阿木', username: 'amu' }, { authorName: '阿木' }],
    ['username alone', { username: 'amu' }, { authorName: 'amu' }],
    [
      'an images text with an empty part',
      { images: '/p/1.png, , /p/2.png' },
      { thumbnail: 'https://img.test/p/1.png', imageCount: 2 },
    ],
    [
      'an images list',
      { images: ['https://cdn.test/a.png', 'b.png'] },
      { thumbnail: 'https://cdn.test/a.png', imageCount: 2 },
    ],
    [
      'a blank images text falls to the thumbnail',
      { images: '  ', thumbnail: 't.png' },
      { thumbnail: 'https://img.test/t.png', imageCount: 1 },
    ],
    [
      'an empty images list falls to the thumbnail',
      { images: [], thumbnail: '' },
      { thumbnail: '', imageCount: 0 },
    ],
    ['an http thumbnail stays', { thumbnail: 'http://a.test/x.png' }, { thumbnail: 'http://a.test/x.png' }],
    ['a video text', { video: 'v.mp4' }, { hasVideo: true }],
    ['an empty video and an empty videos list', { video: '', videos: [] }, { hasVideo: true }],
    ['an empty videos text', { videos: '' }, { hasVideo: false }],
    ['a download list', { download_url: '[{"url":"https://pan.test"}]' }, { hasDownload: true }],
    ['an empty download text', { download_url: '' }, { hasDownload: false }],
    ['an unreadable time', { created_at: 'yesterday' }, { timeText: '' }],
  ])('%s', (_name, map, expected) => {
    expect(read(map)).toMatchObject(expected);
  });

  // Numeric text is refused too: `strictId` accepts integers, and takes an absent or null id as
  // missing, which `fromMap` turns into 0.
  it.each([['7'], [1.5], [true]])('fails on the id %j', (id) => {
    expect(() => read({ id })).toThrow();
  });

  it('takes an integral number as the id', () => {
    expect(read({ id: 12 }).id).toBe(12);
  });
});

describe('the excerpt', () => {
  // Images are removed before links are reduced; in the other order "![封面](…)" would leave "!封面"
  // behind. "[[ZELK_CODE]]" survives because no "(" follows its brackets.
  it.each([
    ['a paragraph around a word', '<p>你好</p>', '你好'],
    ['a Markdown image', '看图![封面](https://a.test/x.png)下载', '看图 下载'],
    ['a Markdown link', '见[说明](https://a.test)即可', '见说明即可'],
    ['a line break between words', '第一行\n\t第二行', '第一行 第二行'],
    ['block markers stay', '[[ZELK_CODE]]\n{"lang":"js"}', '[[ZELK_CODE]] {"lang":"js"}'],
  ])('%s', (_name, excerpt, expected) => {
    expect(read({ excerpt }).excerpt).toBe(expected);
  });

  // Tags become blanks and are then trimmed away, so "<br> <hr/>" counts as empty and the content
  // is read instead.
  it('falls back to the content when the excerpt is only tags and blanks', () => {
    expect(read({ excerpt: '<br> <hr/>', content: '正文' }).excerpt).toBe('正文');
    expect(read({ excerpt: ' ', content: '' }).excerpt).toBe('');
  });

  // The ellipsis comes on top of the limit, so a cut excerpt is 121 characters long.
  it('keeps 120 characters whole and cuts 121 with an ellipsis', () => {
    expect(read({ excerpt: '字'.repeat(120) }).excerpt).toBe('字'.repeat(120));
    expect(read({ excerpt: '字'.repeat(121) }).excerpt).toBe(`${'字'.repeat(120)}…`);
  });
});

describe('the relative time', () => {
  // Exactly 7 days no longer counts as days. 3 March 09:05 lies 7 days and almost 3 hours before
  // NOW, so the written date is shown, with month and day unpadded.
  it.each([
    ['30 seconds ago', ago(30_000), '刚刚'],
    ['5 minutes ahead', ago(-5 * MIN), '刚刚'],
    ['59 minutes ago', ago(59 * MIN), '59分钟前'],
    ['23 hours ago', ago(23 * HOUR), '23小时前'],
    ['6 days ago', ago(6 * DAY), '6天前'],
    ['7 days ago', '2026-03-03 09:05:00', '3-3 09:05'],
    ['a zoned time keeps its written fields', '2026-03-01T23:30:00Z', '3-1 23:30'],
  ])('%s', (_name, text, expected) => {
    expect(reviewTimeText(text, NOW)).toBe(expected);
  });
});

describe('the meta line', () => {
  it('joins author, time, image count, video and download', () => {
    const post = read({
      author_name: '阿木',
      created_at: ago(2 * HOUR),
      images: ['a.png', 'b.png', 'c.png'],
      video: 'v.mp4',
      download_url: 'x',
    });
    expect(post.metaLine).toBe('阿木 · 2小时前 · 图 3 · 视频 · 下载');
  });

  // The image count appears from 2 upwards, and the map has no `created_at`, so the author stands
  // alone without a separator.
  it('leaves out a single image and an empty time', () => {
    expect(read({ author_name: '阿木', images: 'one.png' }).metaLine).toBe('阿木');
  });
});

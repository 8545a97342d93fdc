/*
 * Pins down, mostly in tables of input and expected output, how the post pages turn service values
 * into what the reader sees. Colours, integers, times and media items come from post_support, the
 * media through a PostModel built from JSON, while the download button's look is checked as a
 * whole object. The cases share only constants, so none depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import { PostModel } from '@/models/post_model';
import { downloadButtonLook, type DownloadButtonInput } from './download_button';
import {
  buildMediaItems,
  dateTimeText,
  hexColor,
  hexToColor,
  relativeTimeText,
  truncatedNumber,
} from './post_support';

describe('badge colours', () => {
  // Each row runs one text through both colour readers. They part on eight digits: in #801A2B3C
  // the alpha 0x80 is 128 / 255, about 0.502, on the detail page, while the download page takes
  // six digits only and falls back to grey.
  it.each<[string | undefined, string, string]>([
    ['#1A2B3C', '#1A2B3C', '#1A2B3C'],
    ['1a2b3c', '#1A2B3C', '#1A2B3C'],
    ['#801A2B3C', 'rgba(26, 43, 60, 0.502)', '#9CA3AF'],
    ['#12345', '#9CA3AF', '#9CA3AF'],
    ['#GG0000', '#9CA3AF', '#9CA3AF'],
    ['', '#9CA3AF', '#9CA3AF'],
    [undefined, '#9CA3AF', '#9CA3AF'],
  ])('%j gives %s on the detail page and %s on the download page', (text, detail, download) => {
    expect(hexColor(text)).toBe(detail);
    expect(hexToColor(text)).toBe(download);
  });
});

describe('numbers read from the service', () => {
  // Cutting goes toward zero, so -2.5 gives -2 where flooring would give -3. The text '7' is
  // refused here, although asInt would read it.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    [7.9, 7],
    [-2.5, -2],
    ['7', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(truncatedNumber(value)).toBe(expected);
  });
});

describe('times', () => {
  // Months count from 0, so 2 is March. Passing a fixed now keeps the expected texts independent
  // of the moment of the run.
  const now = new Date(2024, 2, 10, 12, 0, 0);
  // A time five minutes ahead has a negative age and still lands in the first bucket. Units are
  // floored: 4 March 12:00:01 is, by the clock, one second short of six days and reads as five.
  it.each<[Date | undefined, string]>([
    [undefined, ''],
    [new Date(2024, 2, 10, 12, 5, 0), '刚刚'],
    [new Date(2024, 2, 10, 11, 59, 30), '刚刚'],
    [new Date(2024, 2, 10, 11, 15, 0), '45分钟前'],
    [new Date(2024, 2, 9, 13, 0, 0), '23小时前'],
    [new Date(2024, 2, 4, 12, 0, 1), '5天前'],
    [new Date(2024, 2, 3, 12, 0, 0), '2024-03-03'],
  ])('%s reads %j on the detail page', (time, text) => {
    expect(relativeTimeText(time, now)).toBe(text);
  });

  it('the download page writes date and time', () => {
    expect(dateTimeText(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04');
    expect(dateTimeText(undefined)).toBe('');
  });
});

describe('media items', () => {
  it('puts the trimmed videos first, then the images', () => {
    const post = PostModel.fromJson({
      id: 1,
      videos: ' /v/a.mp4 , , /v/b.mp4 ',
      images: ['/i/1.png', ' ', '/i/2.png'],
    });
    // Order counts in this comparison. The blank piece between the two commas and the blank image
    // must leave no entry behind.
    expect(buildMediaItems(post)).toEqual([
      { url: '/v/a.mp4', type: 'video' },
      { url: '/v/b.mp4', type: 'video' },
      { url: '/i/1.png', type: 'image' },
      { url: '/i/2.png', type: 'image' },
    ]);
  });

  it('a post without media has none', () => {
    expect(buildMediaItems(PostModel.fromJson({ id: 1 }))).toEqual([]);
  });
});

describe('the download button', () => {
  // Each row is spread over this object, so it names only the fields that differ from a free, open
  // post seen by a signed-in reader.
  const base: DownloadButtonInput = { price: 0, needsPurchase: false, locked: false, loggedIn: true };
  // The rows fix which state wins. A purchase still needed decides kind and label even when the
  // gate is closed, which then only greys the button and swaps the coin for a lock. A running
  // purchase keeps its spinner in both cases, and buying has no effect once needsPurchase is
  // false.
  it.each<[string, Partial<DownloadButtonInput>, string, string, boolean, string]>([
    ['an open download', {}, 'ready', '下载', false, 'download'],
    ['an open download, signed out', { loggedIn: false }, 'ready', '登录后下载', false, 'download'],
    ['a closed comment gate', { locked: true }, 'locked', '评论后可下载', true, 'lock'],
    [
      'a closed comment gate, signed out',
      { locked: true, loggedIn: false },
      'login',
      '登录后可下载',
      true,
      'lock',
    ],
    ['a price to pay', { price: 20, needsPurchase: true }, 'purchase', '20 积分下载', false, 'coin'],
    [
      'a price to pay and a closed gate',
      { price: 20, needsPurchase: true, locked: true },
      'purchase',
      '20 积分下载',
      true,
      'lock',
    ],
    ['a price paid or lifted', { price: 20 }, 'ready', '下载', false, 'download'],
    [
      'a purchase on its way',
      { price: 20, needsPurchase: true, buying: true },
      'buying',
      '购买中',
      false,
      'spinner',
    ],
    [
      'a purchase on its way, gate closed',
      { price: 20, needsPurchase: true, buying: true, locked: true },
      'buying',
      '购买中',
      true,
      'spinner',
    ],
    [
      'a paid price with a purchase flag left over',
      { price: 20, buying: true },
      'ready',
      '下载',
      false,
      'download',
    ],
    [
      'a free post for its author or staff',
      { price: 0, locked: false, loggedIn: true },
      'ready',
      '下载',
      false,
      'download',
    ],
  ])('%s', (_name, input, kind, label, greyed, icon) => {
    expect(downloadButtonLook({ ...base, ...input })).toEqual({ kind, label, greyed, icon });
  });
});

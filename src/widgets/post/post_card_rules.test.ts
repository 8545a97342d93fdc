/*
 * Checks the rules that turn a post into the texts, colours and widths shown on its card. Rules
 * that read a post get one built by a shared helper from a small JSON object, so a table row names
 * just the fields it is about. The other rules take plain strings, and the layout rule also takes
 * a made-up text measure, which keeps real font metrics out of the expected numbers. Results are
 * compared with literal values, so a changed order, colour or padding shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { PostModel } from '@/models/post_model';
import {
  authorNameOf,
  boardNameOf,
  cardMediaOf,
  driveBrandsOf,
  layoutDriveRow,
  levelBadgeColorOf,
  LEVEL_GREY,
  postBadgesOf,
  shortDriveName,
  summaryOf,
} from './post_card_rules';

/**
 * The spread stands last, so a case's own fields win over the default id and title.
 */
const post = (json: JsonObject) => PostModel.fromJson({ id: 1, title: '标题', ...json });

describe('title-row badges', () => {
  it.each<[string, JsonObject, string[]]>([
    ['none', {}, []],
    ['all in order', { is_global_top: true, is_pinned: true, is_featured: true }, ['必看', '置顶', '精选']],
    ['is_top alone shows nothing', { is_top: true }, []],
    ['reward with points', { reward_count: 3, reward_points: 120 }, ['赏 120']],
    ['reward points without rewards', { reward_count: 0, reward_points: 120 }, []],
    ['price', { download_price: 5 }, ['5 积分']],
    ['reported, not confirmed', { failure_status: 1 }, []],
    ['confirmed broken', { failure_status: 2 }, ['失效待补']],
    [
      'everything',
      { is_featured: true, reward_count: 1, reward_points: 8, download_price: 2, failure_status: 2 },
      ['精选', '赏 8', '2 积分', '失效待补'],
    ],
  ])('%s', (_name, json, texts) => {
    // Comparing the whole list checks the order and the absence of further chips at once.
    expect(postBadgesOf(post(json)).map((b) => b.text)).toEqual(texts);
  });

  it('colours each badge as its kind', () => {
    // Picks the chips by position, which works because the rule adds the global-top chip before
    // the price chip.
    const [globalTop, price] = postBadgesOf(post({ is_global_top: true, download_price: 1 }));
    expect(globalTop).toEqual({ text: '必看', color: '#8B5CF6', border: '#C4B5FD' });
    expect(price).toEqual({ text: '1 积分', color: '#0F766E', border: '#5EEAD4' });
  });
});

describe('level badge colour', () => {
  // The rule removes just the first "#", so "##22C55E" keeps one and fails the six-digit test,
  // while "#FF22C55E" fails with eight digits left.
  it.each<[string | undefined, string]>([
    ['#22C55E', '#22C55E'],
    ['22c55e', '#22C55E'],
    ['  #22C55E ', '#22C55E'],
    ['#2C5', LEVEL_GREY],
    ['green', LEVEL_GREY],
    ['#FF22C55E', LEVEL_GREY],
    ['##22C55E', LEVEL_GREY],
    ['', LEVEL_GREY],
    [undefined, LEVEL_GREY],
  ])('%j gives %s', (text, colour) => {
    expect(levelBadgeColorOf(text)).toBe(colour);
  });
});

describe('author, board and summary', () => {
  // The nested record wins, then the flat name, then a fixed text, so a card is never without a
  // name.
  it.each<[string, JsonObject, string]>([
    [
      'nested record: display name',
      { user: { id: 2, username: 'u', nickname: 'n', display_name: 'D' } },
      'D',
    ],
    ['nested record: nickname', { user: { id: 2, username: 'u', nickname: '小雨' } }, '小雨'],
    ['flat author name without a record', { author_name: '老周' }, '老周'],
    ['nothing', {}, '匿名用户'],
  ])('author name, %s', (_name, json, expected) => {
    expect(authorNameOf(post(json))).toBe(expected);
  });

  // The order is the reverse of the author's: here the flat name beats the nested record.
  it.each<[string, JsonObject, string]>([
    ['flat name', { category_name: '软件', category: { id: 3, name: '游戏' } }, '软件'],
    ['board record', { category: { id: 3, name: '游戏' } }, '游戏'],
    ['none', {}, '未分类'],
  ])('board name, %s', (_name, json, expected) => {
    expect(boardNameOf(post(json))).toBe(expected);
  });

  // The sources are chained with `??`, which passes over null and undefined but not over ''. That
  // is why an empty description ends the search and gives an empty summary.
  it.each<[string, JsonObject, string]>([
    ['description first', { description: '简介', excerpt: '摘录', content: '正文' }, '简介'],
    ['an empty description hides the body', { description: '', content: '正文' }, ''],
    ['excerpt next', { excerpt: '摘录', content: '正文' }, '摘录'],
    [
      'body last, headings and runs of blanks dropped',
      { content: '# 标题\n\n第一段   内容' },
      '标题 第一段 内容',
    ],
  ])('summary, %s', (_name, json, expected) => {
    expect(summaryOf(post(json))).toBe(expected);
  });

  it('cuts the summary at 110 code units', () => {
    // The character is one UTF-16 code unit, so 110 repeats are exactly the limit; the cut adds no
    // ellipsis.
    expect(summaryOf(post({ content: '字'.repeat(300) }))).toBe('字'.repeat(110));
  });
});

describe('media list', () => {
  it('puts videos first, splitting at commas and dropping empty pieces', () => {
    // Splitting gives three pieces, the middle one empty; trimming comes before the empty check,
    // so a piece of blanks would be dropped too.
    const media = cardMediaOf(post({ videos: ' a.mp4 ,, b.mp4 ', images: ['1.png', '2.png'] }));
    expect(media).toEqual([
      { isVideo: true, url: 'a.mp4' },
      { isVideo: true, url: 'b.mp4' },
      { isVideo: false, url: '1.png' },
      { isVideo: false, url: '2.png' },
    ]);
  });

  it('is empty without media', () => {
    // Splitting an empty text still gives one empty piece, so the list stays empty only through
    // the check for empty addresses.
    expect(cardMediaOf(post({ videos: null, images: [] }))).toEqual([]);
  });
});

describe('drive brands', () => {
  it('takes pan_types trimmed, without empties and repeats', () => {
    // Names are trimmed before they are compared, otherwise the leading blank would make two
    // brands of one.
    expect(driveBrandsOf(post({ pan_types: [' 百度网盘', '百度网盘', ''] }))).toEqual(['百度网盘']);
  });

  it('falls back to the links of the download section', () => {
    const links = JSON.stringify([
      { url: 'https://pan.quark.cn/s/abc', name: '夸克网盘', password: '' },
      { url: 'https://pan.quark.cn/s/def', name: '夸克网盘', password: '' },
    ]);
    // An empty pan_types list leads to the links, and two links of the same name count as one
    // brand.
    expect(driveBrandsOf(post({ pan_types: [], download_url: links }))).toEqual(['夸克网盘']);
  });

  it('has none without pan_types and links', () => {
    expect(driveBrandsOf(post({}))).toEqual([]);
  });
});

describe('short drive names', () => {
  // Blanks are removed first. A dotted name gives its last part but one, cut to 8 characters;
  // ".com" has a single non-empty part, so the dotted rule passes it on. When nothing is left, as
  // for blanks alone, the name comes back as given.
  it.each<[string, string]>([
    ['百度网盘', '百度'],
    ['天翼云盘', '天翼'],
    ['其他网盘', '其他'],
    ['UC 网盘', 'UC'],
    ['123 云盘', '123'],
    ['pan.example.com', 'example'],
    ['a.verylongmiddlepart.com', 'verylong'],
    ['.com', '.com'],
    ['网盘', '网盘'],
    ['   ', '   '],
  ])('%j → %j', (name, short) => {
    expect(shortDriveName(name)).toBe(short);
  });
});

// Three pills need 42 + 3 × 61 = 225, which 227 − 2 just holds. At 226 each pill must also leave 4
// + 26 for the note: the second ends at 164 + 30 = 194, within 224, but the third would need 255.
describe('board row layout', () => {
  // Every character is 10 px wide at any size: widths are easy to follow.
  const measure = (text: string) => text.length * 10;
  // chip: 2 chars → 20 + 22 = 42; each 2-char pill: 20 + 37 = 57.

  it.each<[string, number, number, { shown: number; hidden: number; chipWidth?: number }]>([
    ['all fit exactly (W − 2 = 42 + 3 × 61)', 227, 3, { shown: 3, hidden: 0 }],
    ['one pixel short: room for "+n" decides', 226, 3, { shown: 2, hidden: 1 }],
    ['only the chip and the note', 100, 3, { shown: 0, hidden: 3 }],
    ['no brands', 100, 0, { shown: 0, hidden: 0 }],
  ])('%s', (_name, width, count, expected) => {
    const layout = layoutDriveRow(width, '软件', Array(count).fill('百度'), measure);
    expect({ shown: layout.shown, hidden: layout.hidden }).toEqual(expected);
    // The 42 px chip stays below width − 32 in each row (68 at the narrowest), so it keeps its
    // natural width.
    expect(layout.chipWidth).toBeUndefined();
  });

  it('narrows a chip wider than W − 32 and then shows only "+" with every brand', () => {
    // Twelve characters make a chip of 142, cut to 100 − 32 = 68. The first pill would then need
    // 68 + 4 + 57 + 30 = 159 of the 98 available, so none is shown.
    const layout = layoutDriveRow(100, '一个特别特别长的板块名称', ['百度', '夸克'], measure);
    expect(layout).toEqual({ chipWidth: 68, shown: 0, hidden: 2 });
  });

  it('rounds text widths up before adding the paddings', () => {
    // 20.2 → 21: chip 43, pill 58; 43 + 62 = 105 fits in W − 2 = 105 only when rounding is applied once.
    const fractional = (text: string) => text.length * 10.1;
    expect(layoutDriveRow(107, '软件', ['百度'], fractional).shown).toBe(1);
    // Unrounded, the row would need 42.2 + 4 + 57.2 = 103.4 and fit into 104; rounded up it needs
    // 105 and does not.
    expect(layoutDriveRow(106, '软件', ['百度'], fractional).shown).toBe(0);
  });
});

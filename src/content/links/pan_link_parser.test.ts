/*
 * Fixes what share-link recognition returns, from stored JSON or from free text, and checks the
 * name, colour and icon lookups it is used with. Stored values are read as JSON first, and text
 * that is not JSON goes through detection. Detection combines rows for known drives with a generic
 * pass over other addresses, and returns links in text order with repeats dropped. The address
 * scanner behind generic spans is compared with a regular expression on generated texts, since the
 * two must stay equal character for character.
 */
import { describe, expect, it } from 'vitest';
import type { PanLink } from './pan_link';
import { genericAddressSpans } from './pan_address_scan';
import { panBrandColor } from './pan_brands';
import { panIconAsset, panIconKeyColor } from './pan_icon_assets';
import { detectPanLinks, PanLinkParser } from './pan_link_parser';

/**
 * Leaves the colour out, for tables where the name already settles it.
 */
const triples = (links: PanLink[]) => links.map((l) => [l.url, l.name, l.password]);
const quads = (links: PanLink[]) => links.map((l) => [l.url, l.name, l.password, l.color]);

describe('panBrandColor', () => {
  // Names outside the colour table are summed by code point, modulo eight. "abc" gives 97 + 98 +
  // 99 = 294, remainder 6, the seventh palette colour; "MEGA" gives 282, remainder 2. Reordering
  // the palette or changing its length changes these results.
  it.each<[string, string | undefined]>([
    ['abc', '#EC4899'],
    ['MEGA', '#F59E0B'],
    [' 百度网盘 ', '#2932E1'],
    ['UC 网盘', '#FF6B00'],
    ['GitHub', '#24292F'],
    ['😀', '#0EA5E9'], // one code point (128512), not two code units
    ['  ', undefined],
    ['', undefined],
  ])('%j → %s', (name, color) => {
    expect(panBrandColor(name)).toBe(color);
  });
});

describe('PanLinkParser.fromJson', () => {
  // Name and colour are settled together: a missing name or "其他网盘" is replaced by what the address
  // tells, while any other name stays and decides the colour. Falling back between keys depends on
  // null, not on emptiness: {"url":"","link":…} yields no link at all, whereas
  // {"url":null,"link":…} uses the second key. Valid JSON never reaches detection, so "[]" and
  // "42" give an empty list.
  it.each<[string, string | null | undefined, unknown[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['blank', ' \n ', []],
    ['an empty list does not fall back to detection', '[]', []],
    [
      'address strings get the brand of their URL',
      '["https://pan.baidu.com/s/1abc", " https://www.dropbox.com/s/x "]',
      [
        ['https://pan.baidu.com/s/1abc', '百度网盘', '', '#2932E1'],
        ['https://www.dropbox.com/s/x', 'Dropbox', '', panBrandColor('Dropbox')],
      ],
    ],
    [
      '"其他网盘" takes the brand of the URL; a stored colour is never read',
      '[{"url":"https://www.example.org/x","name":"其他网盘","password":"1234","color":"#000000"}]',
      [['https://www.example.org/x', 'example.org', '1234', panBrandColor('example.org')]],
    ],
    [
      'a brand-table name is kept with its colour whatever the URL',
      '[{"url":"https://foo.com/a","name":"百度网盘","color":"#000000"}]',
      [['https://foo.com/a', '百度网盘', '', '#2932E1']],
    ],
    [
      'other names are kept trimmed with their automatic colour; "link", "type", "pwd" are read',
      '[{"link":" https://x.com/s/1 ","type":" 我的盘 ","pwd":"ab"}]',
      [['https://x.com/s/1', '我的盘', 'ab', panBrandColor('我的盘')]],
    ],
    [
      'a present but empty "url" does not fall back to "link"; a null one does',
      '[{"url":"","link":"https://a.com"},{"url":null,"link":"https://b.com","password":null,"code":"c1"}]',
      [['https://b.com', 'b.com', 'c1', panBrandColor('b.com')]],
    ],
    [
      'an address without scheme and without a known host is another drive',
      '[{"url":"pan.example.com/s/1"}]',
      [['pan.example.com/s/1', '其他网盘', '', '#6b7280']],
    ],
    [
      'an address without scheme that names a known host keeps its brand',
      '[{"url":"123pan.cn/s/abc","password":12}]',
      [['123pan.cn/s/abc', '123 云盘', '12', '#00D9FF']],
    ],
    [
      'a host of the second table gets the automatic colour of the brand name',
      '[{"url":"https://app.box.com/s/x"},{"url":"https://mega.nz/file/x"}]',
      [
        ['https://app.box.com/s/x', 'Box', '', panBrandColor('Box')],
        ['https://mega.nz/file/x', 'MEGA', '', '#F59E0B'],
      ],
    ],
    [
      'a script address has no host',
      '["javascript:alert(1)"]',
      [['javascript:alert(1)', '其他网盘', '', '#6b7280']],
    ],
    [
      'a single object is one link; items of other kinds are skipped',
      '{"url":"https://pan.quark.cn/s/abc","code":"x1"}',
      [['https://pan.quark.cn/s/abc', '夸克网盘', 'x1', '#00B4FF']],
    ],
    ['numbers, null and lists inside the list are skipped', '[1, null, [], {"name":"x"}]', []],
    ['a JSON number is read as text', '42', []],
    [
      'text that is not JSON is recognised',
      '链接: https://pan.baidu.com/s/1AbC 提取码: 8x8x',
      [['https://pan.baidu.com/s/1AbC?pwd=8x8x', '百度网盘', '8x8x', '#2932E1']],
    ],
  ])('%s', (_name, value, expected) => {
    expect(quads(PanLinkParser.fromJson(value))).toEqual(expected);
  });
});

describe('detectPanLinks, drive rows', () => {
  // A surl id of ten characters gets a "1" in front and one of eleven does not, which pins the
  // limit from both sides. 光鸭云盘 shows both ends of its code length: "a1b2c3d4" after a label is
  // cut to "a1b2c3", and "?code=abc" is too short and leaves the code empty. For 天翼云盘 the bracket
  // between link and label is enough to lose the code.
  it.each<[string, string, unknown[]]>([
    [
      '百度网盘 with a label code right after the link',
      '链接：https://pan.baidu.com/s/1AbC-d_E提取码：x7k9 复制这段内容',
      [['https://pan.baidu.com/s/1AbC-d_E?pwd=x7k9', '百度网盘', 'x7k9']],
    ],
    [
      '百度网盘 with the code in its query',
      'https://pan.baidu.com/s/1AbC-d_E?pwd=x7k9',
      [['https://pan.baidu.com/s/1AbC-d_E?pwd=x7k9', '百度网盘', 'x7k9']],
    ],
    [
      '百度网盘 query code later in the run; the query wins over a label',
      'pan.baidu.com/s/1xyz?from=init&pwd=q1w2 提取码: zzzz',
      [['https://pan.baidu.com/s/1xyz?pwd=q1w2', '百度网盘', 'q1w2']],
    ],
    [
      '百度网盘 without code',
      'https://pan.baidu.com/s/1abc?from=share 看看',
      [['https://pan.baidu.com/s/1abc', '百度网盘', '']],
    ],
    [
      '百度网盘 surl ids: "1" in front below 11 characters',
      'https://pan.baidu.com/share/init?surl=abcdefghij 和 pan.baidu.com/wap/init?surl=abcdefghijk',
      [
        ['https://pan.baidu.com/s/1abcdefghij', '百度网盘', ''],
        ['https://pan.baidu.com/s/abcdefghijk', '百度网盘', ''],
      ],
    ],
    [
      '百度网盘 shares are also told apart by their id',
      'https://pan.baidu.com/s/1abc?pwd=ab12\nhttps://pan.baidu.com/share/init?surl=abc 提取码：ab12',
      [['https://pan.baidu.com/s/1abc?pwd=ab12', '百度网盘', 'ab12']],
    ],
    [
      '夸克网盘 keeps the code out of the address',
      '「夸克」https://pan.quark.cn/s/a1b2c3 提取码：Qw12',
      [['https://pan.quark.cn/s/a1b2c3', '夸克网盘', 'Qw12']],
    ],
    [
      'UC 网盘 with another query',
      'https://drive.uc.cn/s/abc123?public=1',
      [['https://drive.uc.cn/s/abc123', 'UC 网盘', '']],
    ],
    [
      '迅雷云盘',
      'https://pan.xunlei.com/s/VNabc?pwd=ab12#',
      [['https://pan.xunlei.com/s/VNabc', '迅雷云盘', 'ab12']],
    ],
    [
      '123 云盘 on an alternative domain with ".html"',
      'https://www.123684.com/s/abc-DEF.html?pwd=Ab12 和 123pan.cn/s/x1 密码 abcd',
      [
        ['https://www.123pan.com/s/abc-DEF', '123 云盘', 'Ab12'],
        ['https://www.123pan.com/s/x1', '123 云盘', 'abcd'],
      ],
    ],
    [
      '蓝奏云 keeps host and path as written',
      'https://wwi.lanzoui.com/iAbc123 密码:6x6x 或 lanzoux.com/b0/abc',
      [
        ['https://wwi.lanzoui.com/iAbc123', '蓝奏云', '6x6x'],
        ['https://lanzoux.com/b0/abc', '蓝奏云', ''],
      ],
    ],
    [
      '天翼云盘 web share becomes /t/; a code must follow the link directly',
      'https://cloud.189.cn/web/share?code=AbCdEf（访问码：ab12） https://cloud.189.cn/t/XyZ 访问码：cd34',
      [
        ['https://cloud.189.cn/t/AbCdEf', '天翼云盘', ''],
        ['https://cloud.189.cn/t/XyZ', '天翼云盘', 'cd34'],
      ],
    ],
    [
      '移动云盘, three forms',
      'https://caiyun.139.com/m/i?0F5CJ 提取码:ab12 https://yun.139.com/w/i/2nQQ https://yun.139.com/shareweb/#/w/i/0a5CH',
      [
        ['https://caiyun.139.com/m/i?0F5CJ', '移动云盘', 'ab12'],
        ['https://caiyun.139.com/w/i/2nQQ', '移动云盘', ''],
        ['https://yun.139.com/shareweb/#/w/i/0a5CH', '移动云盘', ''],
      ],
    ],
    [
      '阿里云盘 on either domain',
      'https://www.aliyundrive.com/s/AbC123 提取码: 9z9z',
      [['https://www.alipan.com/s/AbC123', '阿里云盘', '9z9z']],
    ],
    [
      '腾讯微云',
      'https://share.weiyun.com/AbC123 密码：xy12',
      [['https://share.weiyun.com/AbC123', '腾讯微云', 'xy12']],
    ],
    [
      '小飞机网盘',
      'https://www.feijipan.com/s/AbC123?pwd=12',
      [['https://share.feijipan.com/s/AbC123', '小飞机网盘', '12']],
    ],
    [
      '光鸭云盘: "?code=" wins; labels take 4 to 6 characters',
      'https://www.guangyapan.com/s/Ab_1?code=abcd 提取码 zzzz\nguangyapan.com/s/xyz 提取码：：  a1b2c3d4\nguangyapan.com/s/q?code=abc',
      [
        ['https://www.guangyapan.com/s/Ab_1', '光鸭云盘', 'abcd'],
        ['https://www.guangyapan.com/s/xyz', '光鸭云盘', 'a1b2c3'],
        ['https://www.guangyapan.com/s/q', '光鸭云盘', ''],
      ],
    ],
    [
      'a label code of ten letters gives its first eight',
      'https://pan.quark.cn/s/abc 提取码：abcdefghij',
      [['https://pan.quark.cn/s/abc', '夸克网盘', 'abcdefgh']],
    ],
    [
      'a share written twice in its canonical form is one link',
      'https://pan.quark.cn/s/abc https://pan.quark.cn/s/abc ',
      [['https://pan.quark.cn/s/abc', '夸克网盘', '']],
    ],
    [
      'a repeat written differently is dropped too',
      'https://pan.baidu.com/s/1abc?pwd=ab12\n再发一次：https://pan.baidu.com/s/1abc 提取码: ab12',
      [['https://pan.baidu.com/s/1abc?pwd=ab12', '百度网盘', 'ab12']],
    ],
  ])('%s', (_name, text, expected) => {
    // Whole lists are compared, so an extra link or a changed order fails as well as a wrong
    // field.
    expect(triples(detectPanLinks(text))).toEqual(expected);
  });
});

describe('detectPanLinks, GitHub and other sites', () => {
  // The distance rows sit close to the limit of 12. In "a.cloud.com b.cloud.com" the first address
  // starts at 0 and the second at 12, so a distance of exactly 12 still drops the second. In the
  // query row "123456789" has nine characters, one too many, so the value of "p" is taken, though
  // the address keeps both. The e-mail row guards against reading the part after "@" as a site.
  it.each<[string, string, unknown[]]>([
    [
      'a repository with ".git" and a full stop',
      '项目：https://github.com/Owner/Repo.git。',
      [['https://github.com/Owner/Repo', 'GitHub', '']],
    ],
    [
      'a path without its trailing marks',
      '见 www.github.com/a/b/tree/main/src/. 谢谢',
      [['https://github.com/a/b/tree/main/src', 'GitHub', '']],
    ],
    [
      'a reserved owner goes to the generic pass as written',
      'https://github.com/settings/profile 和 github.com/Login/x',
      [
        ['https://github.com/settings/profile', 'GitHub', ''],
        ['https://github.com/Login/x', 'GitHub', ''],
      ],
    ],
    [
      'a site with a share word in its host, code after the link',
      '资源 https://my-share.net/abc pwd: 1234',
      [['https://my-share.net/abc', 'my-share.net', '1234']],
    ],
    [
      'a share path and a query code',
      'https://files.site.org/download/x?pwd=ab12 提取码 zzzz',
      [['https://files.site.org/download/x?pwd=ab12', 'files.site.org', 'ab12']],
    ],
    [
      'a query code longer than 8 passes on to the next key',
      'https://x.site.org/s/1?pwd=123456789&p=ok',
      [['https://x.site.org/s/1?pwd=123456789&p=ok', 'x.site.org', 'ok']],
    ],
    ['the domain of an e-mail address is no link', '联系 admin@mail.cloud.com 获取', []],
    [
      'a lone address is taken without share words',
      '  www.some-site.org  ',
      [['https://www.some-site.org', 'some-site.org', '']],
    ],
    ['an ordinary site in running text is not taken', '看看 https://news.site.org/a 吧', []],
    [
      'file names read as hosts: share words make links',
      '下载 tools-file.zip 和 readme.txt',
      [['https://tools-file.zip', 'tools-file.zip', '']],
    ],
    [
      'a link found by a drive row shields an address that ends within 12 characters before it',
      'https://a-share.net 看 https://pan.quark.cn/s/abc',
      [['https://pan.quark.cn/s/abc', '夸克网盘', '']],
    ],
    [
      'two addresses starting within 12 characters give only the first',
      'a.cloud.com b.cloud.com',
      [['https://a.cloud.com', 'a.cloud.com', '']],
    ],
    [
      'a drive host with an unknown path keeps the brand and reads the code after it',
      'https://pan.baidu.com/disk/home 提取码 ab12',
      [['https://pan.baidu.com/disk/home', '百度网盘', 'ab12']],
    ],
    [
      'a host of the second table',
      '文件 https://drive.google.com/file/d/abc/view',
      [['https://drive.google.com/file/d/abc/view', 'Google Drive', '']],
    ],
    [
      'results are ordered by position whatever pass found them',
      'https://my-share.net/x 然后再看看这个仓库地址 https://github.com/a/b 最后 https://pan.baidu.com/s/1x',
      [
        ['https://my-share.net/x', 'my-share.net', ''],
        ['https://github.com/a/b', 'GitHub', ''],
        ['https://pan.baidu.com/s/1x', '百度网盘', ''],
      ],
    ],
    ['blank text', ' \n ', []],
  ])('%s', (_name, text, expected) => {
    expect(triples(detectPanLinks(text))).toEqual(expected);
  });

  it('gives brand colours by name and automatic colours otherwise', () => {
    const links = detectPanLinks('https://pan.quark.cn/s/a https://x.cloud.org/s/1');
    expect(links.map((l) => l.color)).toEqual(['#00B4FF', panBrandColor('x.cloud.org')]);
  });
});

describe('genericAddressSpans', () => {
  // The hand-written scanner must find exactly what this pattern finds.
  const reference =
    /(?:https?:\/\/)?(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d{2,5})?(?:\/[^\s<>"'，。；、！？）】」』]*)?/gi;
  const pieces = [
    'a',
    'bc',
    '1',
    '-',
    '.',
    '..',
    ':',
    ':80',
    ':123456',
    '/',
    'http://',
    'https://',
    'xhttps://',
    ' ',
    '@',
    '。',
    'com',
    'Z',
    '\u0085',
    '中',
  ];

  it('agrees with the reference pattern on generated texts', () => {
    // A fixed seed makes every run test the same texts, so a failure can be repeated. The product
    // can exceed 2^53 and be rounded, but number arithmetic rounds the same way in every engine.
    // The first step gives 1401261800, whose remainder by 14 is 8, so the first text has nine
    // pieces.
    let seed = 11;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 3000; round++) {
      const text = Array.from({ length: next(14) + 1 }, () => pieces[next(pieces.length)]).join('');
      // Ends are exclusive, like the scanner's spans. matchAll works on a copy of the pattern, so
      // the shared global pattern carries no lastIndex from one round to the next.
      const expected = [...text.matchAll(reference)].map((m) => [m.index, m.index + m[0].length]);
      // The text is part of both sides only so that a failure shows which input caused it.
      expect([text, genericAddressSpans(text)]).toEqual([text, expected]);
    }
  });
});

describe('panIconAsset and panIconKeyColor', () => {
  // Icons and colours use separate key lists. "GuangYa" is lower-cased to "guangya", which finds
  // the icon but is no colour key, so the colour is undefined and callers must supply another.
  // Keys match anywhere in the name, which is why the host name "cloud.189.cn" finds its drive
  // through "189", and blanks are removed first, so "u c" matches "uc".
  it.each<[string, string | undefined, string | undefined]>([
    ['百度网盘', 'assets/icons/pan/pan-baidu.svg', '#2932E1'],
    ['UC 网盘', 'assets/icons/pan/pan-uc.svg', '#FF6B00'],
    ['u c', 'assets/icons/pan/pan-uc.svg', '#FF6B00'],
    ['123 云盘', 'assets/icons/pan/pan-123.svg', '#00D9FF'],
    ['cloud.189.cn', 'assets/icons/pan/pan-189.svg', '#0099FF'],
    ['yun.139.com', 'assets/icons/pan/pan-139.svg', '#0099FF'],
    ['小飞机网盘', 'assets/icons/pan/pan-feijipan.svg', '#2F9BFF'],
    ['feiji', 'assets/icons/pan/pan-feijipan.svg', undefined],
    ['光压', 'assets/icons/pan/pan-guangya.svg', '#FF7A45'],
    ['GuangYa', 'assets/icons/pan/pan-guangya.svg', undefined],
    ['GitHub', 'assets/icons/pan/pan-github.svg', '#24292F'],
    ['Google Drive', undefined, undefined],
    ['其他网盘', undefined, undefined],
  ])('%j', (name, asset, color) => {
    expect([panIconAsset(name), panIconKeyColor(name)]).toEqual([asset, color]);
  });
});

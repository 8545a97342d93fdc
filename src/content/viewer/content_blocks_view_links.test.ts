/*
 * Checks the link rules from the inside out: which addresses count as real, how they are cut from
 * a line, how a card gets its title, and how a paragraph splits into runs of text and cards. The
 * functions are pure, so each case is just input and expected value.
 */
import { describe, expect, it } from 'vitest';
import { ContentLink, looksLikeRealUrl, paragraphGroups, stripRealUrls } from './content_blocks_view_links';

describe('looksLikeRealUrl', () => {
  // The upper-case scheme passes here, although stripRealUrls never finds one in a text.
  // `myexample.com` passes because an example domain must match whole or after a dot. `c0m` and
  // `c` fail as last labels, which need two or more letters.
  it.each<[string, boolean]>([
    ['https://pan.baidu.com/s/1abc', true],
    ['HTTP://Docs.Site.IO/x', true],
    ['https://user:pw@files.site.cn:8443/a', true],
    ['http://a-b.c-d.net', true],
    ['https://192.168.1.10/admin', false],
    ['http://localhost:8080/', false],
    ['https://site.c0m/', false],
    ['https://site.c/', false],
    ['https://example.com/x', false],
    ['https://www.example.org', false],
    ['https://example.edu', false],
    ['https://myexample.com', true],
    ['https://', false],
    ['https:///path', false],
    ['https://ex_ample.com', false],
    ['ftp://files.site.com', false],
  ])('%s → %s', (url, expected) => {
    expect(looksLikeRealUrl(url)).toBe(expected);
  });
});

describe('stripRealUrls', () => {
  // ASCII punctuation such as `.` or `)` is matched with the address and cut along with it, hence
  // `( 完` and the double space after 见. Full-width marks and quotes end the match and stay. An
  // address named twice is cut twice but listed once.
  it.each<[string, string, string[]]>([
    ['https://a.site.com/x', '', ['https://a.site.com/x']],
    ['看这里 https://a.site.com/x。然后', '看这里 。然后', ['https://a.site.com/x']],
    ['见 https://a.site.com/x. 完', '见  完', ['https://a.site.com/x']],
    ['(https://a.site.com/x) 完', '( 完', ['https://a.site.com/x']],
    ['https://a.site.com 和 https://a.site.com', ' 和 ', ['https://a.site.com']],
    ['地址https://a.site.com，再见', '地址，再见', ['https://a.site.com']],
    ['内网 http://10.0.0.1/x 不算', '内网 http://10.0.0.1/x 不算', []],
    ['大写 HTTPS://a.site.com 不算', '大写 HTTPS://a.site.com 不算', []],
    ['示例 https://example.com 不算', '示例 https://example.com 不算', []],
    ['"https://a.site.com/q?x=1"', '""', ['https://a.site.com/q?x=1']],
  ])('%j', (line, text, urls) => {
    expect(stripRealUrls(line)).toEqual({ text, urls });
  });
});

describe('ContentLink.of', () => {
  it.each<[string, string]>([
    ['https://a.site.com/x/y', 'a.site.com'],
    ['https://u:p@a.site.com:8080/x', 'u:p@a.site.com:8080'],
    ['https://a.site.com?x=1', 'a.site.com?x=1'],
  ])('%s has the title %s', (url, title) => {
    expect(ContentLink.of(url)).toEqual(new ContentLink(title, url));
  });
});

describe('paragraphGroups', () => {
  const urls = (g: { links: readonly ContentLink[] }) => g.links.map((l) => l.url);

  it('keeps plain lines together and puts a line’s cards after the text before and beside them', () => {
    // The second line's address closes the first run, taking both lines gathered so far. Its inner
    // runs of spaces shrink to one and the space before the address is trimmed. The third line
    // starts a new run.
    const groups = paragraphGroups('第一行\n第二行  有   空格 https://a.site.com/1\n第三行');
    expect(groups.map((g) => [g.text, urls(g)])).toEqual([
      ['第一行\n第二行 有 空格', ['https://a.site.com/1']],
      ['第三行', []],
    ]);
  });

  it('gives one card per line that names an address, also when two lines name the same one', () => {
    // Repeats are dropped only within a line, and each line with an address closes its own run.
    const groups = paragraphGroups('https://a.site.com\nhttps://a.site.com');
    expect(groups.map((g) => [g.text, urls(g)])).toEqual([
      ['', ['https://a.site.com']],
      ['', ['https://a.site.com']],
    ]);
  });

  it('leaves out runs that hold only blank lines', () => {
    // The blank lines after the address join to white space, which gives no group of its own.
    expect(paragraphGroups('https://a.site.com\n\n  ').map((g) => g.text)).toEqual(['']);
    expect(paragraphGroups('')).toEqual([]);
  });
});

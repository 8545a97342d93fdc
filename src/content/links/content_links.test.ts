/*
 * Feeds chat messages through link extraction and link stripping together, so each case fixes both
 * the cards and the remaining text. Stripping builds on extraction: an address rejected as a link
 * also stays in the message.
 */
import { describe, expect, it } from 'vitest';
import { extractContentLinks, stripLinks } from './content_links';

describe('extractContentLinks and stripLinks', () => {
  it.each<[string, string, [string, string][], string]>([
    ['8 characters or fewer', 'http://a', [], 'http://a'],
    ['a bare scheme', 'see http:// now', [], 'see http:// now'],
    ['a scheme followed by dropped punctuation', 'https://.,)', [], 'https://.,)'],
    [
      'ends where Chinese text begins',
      '看这个https://pan.quark.cn/s/ab12。好用',
      [['https://pan.quark.cn/s/ab12', '夸克网盘']],
      '看这个。好用',
    ],
    [
      'trailing ASCII punctuation is dropped',
      '(see https://www.zhihu.com/q/1).',
      [['https://www.zhihu.com/q/1', '知乎']],
      '(see ).',
    ],
    ['an upper-case scheme is not found', 'HTTPS://github.com/a', [], 'HTTPS://github.com/a'],
    [
      'the same address twice is one card; a copy in other case stays in the text',
      'https://github.com/A/b x https://github.com/A/b y https://GITHUB.com/A/b',
      [['https://github.com/A/b', 'GitHub']],
      'x  y https://GITHUB.com/A/b',
    ],
    ['a host without a dot', 'http://localhost:8080/x', [], 'http://localhost:8080/x'],
    ['a host with other characters', 'http://ex%41mple.com/', [], 'http://ex%41mple.com/'],
    [
      'a message of one address',
      '  https://b23.tv.bilibili.com/v  ',
      [['https://b23.tv.bilibili.com/v', '哔哩哔哩']],
      '',
    ],
    [
      'drive share host before its main domain',
      'https://pan.baidu.com/s/1x https://www.baidu.com/s?wd=a',
      [
        ['https://pan.baidu.com/s/1x', '百度网盘'],
        ['https://www.baidu.com/s?wd=a', '百度'],
      ],
      '',
    ],
    [
      'other names by key; unknown hosts by host without port',
      'http://wwx.lanzoui.com/i1 https://share.weiyun.com/a https://drive.uc.cn/s/1 https://m.youtube.com/w https://weibo.com/u https://v.douyin.com/x http://Some.Site.org:81/p',
      [
        ['http://wwx.lanzoui.com/i1', '蓝奏云'],
        ['https://share.weiyun.com/a', '腾讯微云'],
        ['https://drive.uc.cn/s/1', 'UC 网盘'],
        ['https://m.youtube.com/w', 'YouTube'],
        ['https://weibo.com/u', '微博'],
        ['https://v.douyin.com/x', '抖音'],
        ['http://Some.Site.org:81/p', 'some.site.org'],
      ],
      '',
    ],
    [
      'an address that begins a longer one does not break it',
      'https://a.com/x and https://a.com/x/y',
      [
        ['https://a.com/x', 'a.com'],
        ['https://a.com/x/y', 'a.com'],
      ],
      'and',
    ],
  ])('%s', (_name, text, links, stripped) => {
    // Addresses keep the case they were written in, while a name taken from the host is
    // lower-cased and loses its port.
    expect(extractContentLinks(text).map((l) => [l.url, l.name])).toEqual(links);
    expect(stripLinks(text)).toBe(stripped);
  });
});

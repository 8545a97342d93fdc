/*
 * Covers reading a link from loosely shaped draft data, writing it back, and the two GitHub
 * getters. Reading tries several keys per field and falls back to defaults, so no input in the
 * table throws; writing uses one fixed set of keys that reading accepts again.
 */
import { describe, expect, it } from 'vitest';
import { PanLink } from './pan_link';

describe('PanLink.fromJson', () => {
  it.each<[string, unknown, [string, string, string, string]]>([
    [
      'the stored form',
      { url: 'https://pan.quark.cn/s/a', name: '夸克网盘', password: 'ab12', color: '#00B4FF' },
      ['https://pan.quark.cn/s/a', '夸克网盘', 'ab12', '#00B4FF'],
    ],
    [
      'fallback keys; "code" before "password" before "pwd"; values trimmed',
      { link: ' https://x.com ', type: ' X ', pwd: 'p', password: ' ', code: ' c ' },
      ['https://x.com', 'X', 'c', '#6b7280'],
    ],
    ['numbers read as text', { url: 7, password: 1234 }, ['7', '其他网盘', '1234', '#6b7280']],
    [
      'blank and missing values take defaults',
      { url: '  ', name: '', color: '\u3000' },
      ['', '其他网盘', '', '#6b7280'],
    ],
    ['not an object', 'https://x.com', ['', '其他网盘', '', '#6b7280']],
  ])('%s', (_name, json, [url, name, password, color]) => {
    const link = PanLink.fromJson(json);
    expect([link.url, link.name, link.password, link.color]).toEqual([url, name, password, color]);
  });

  it('writes its four keys in order and reads them back', () => {
    const link = new PanLink('https://a.com/s/1', 'A', 'pw', '#123456');
    // Compared as a string because object equality would ignore the order of the keys.
    expect(JSON.stringify(link.toJson())).toBe(
      '{"url":"https://a.com/s/1","name":"A","password":"pw","color":"#123456"}',
    );
    expect(PanLink.fromJson(JSON.parse(JSON.stringify(link.toJson())))).toEqual(link);
  });
});

// The two getters differ in case handling: the GitHub test lower-cases the address, the repository
// pattern does not. "GitHub.com/owner/repo" is therefore a GitHub link with an empty repository.
describe('PanLink GitHub helpers', () => {
  it.each<[string, boolean, string]>([
    ['https://github.com/owner/repo/tree/main', true, 'owner/repo'],
    ['https://GitHub.com/owner/repo', true, ''],
    ['https://github.com/owner', true, ''],
    ['https://gitlab.com/owner/repo', false, ''],
  ])('%s', (url, isGithub, repo) => {
    const link = new PanLink(url, 'GitHub');
    expect([link.isGithub, link.githubRepo]).toEqual([isGithub, repo]);
  });
});

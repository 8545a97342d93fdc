/*
 * Pins the display rules of the settings page with tables of input and expected output: byte
 * sizes, the user card, the site name and the console address. The functions are called directly
 * with plain values, so nothing is mounted, mocked or shared between the cases, and their order is
 * free.
 */
import { describe, expect, it } from 'vitest';
import { consoleAddressOf, formatSize, siteNameOf, userCardOf } from './settings_rules';

describe('formatSize', () => {
  // The rows sit on both sides of the unit limits. 1_048_575 is still below the MB limit, so it is
  // divided by 1024 to 1023.999 and toFixed(1) rounds that up to "1024.0 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5 * 1024 ** 3, '5120.0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('userCardOf', () => {
  // An empty or blank name falls through to the next key, so ' ' with username 'amu' gives 'amu'.
  it.each([
    [undefined, { avatar: undefined, name: '未登录', idText: 'ID: -' }],
    [
      { id: 6, display_name: '小雨同学', nickname: '小雨', avatar: 'a.png' },
      { avatar: 'a.png', name: '小雨同学', idText: 'ID: 6' },
    ],
    [
      { id: '7', display_name: '', nickname: '曙光' },
      { avatar: undefined, name: '曙光', idText: 'ID: 7' },
    ],
    [
      { display_name: ' ', username: 'amu', avatar: '' },
      { avatar: undefined, name: 'amu', idText: 'ID: -' },
    ],
    [{ id: 9 }, { avatar: undefined, name: '用户', idText: 'ID: 9' }],
  ])('%j', (record, card) => {
    expect(userCardOf(record)).toEqual(card);
  });

  it('takes the site name, else "社区系统"', () => {
    expect([
      siteNameOf({ site_name: '砚溪社区' }),
      siteNameOf({ site_name: '' }),
      siteNameOf(undefined),
    ]).toEqual(['砚溪社区', '社区系统', '社区系统']);
  });
});

describe('consoleAddressOf', () => {
  // The number 1 enables the console but the string '1' does not.
  it.each([
    [{ enabled: true, admin_url: 'https://admin.example.com/console' }, 'https://admin.example.com/console'],
    [{ enabled: 1, admin_url: 'https://admin.example.com/' }, 'https://admin.example.com/'],
    [
      { enabled: true, admin_url: 'http://127.0.0.1:8787/api/v1/app-admin/console' },
      'http://127.0.0.1:8787/api/v1/app-admin/console',
    ],
    [{ enabled: '1', admin_url: 'https://admin.example.com/' }, undefined],
    [{ enabled: true, admin_url: '' }, undefined],
    [{ enabled: true }, undefined],
    [{ enabled: true, admin_url: 'http://admin.example.com/' }, undefined],
    [{ enabled: true, admin_url: 'javascript:alert(1)' }, undefined],
    [{ enabled: true, admin_url: 'https://user:pw@admin.example.com/' }, undefined],
    [{ enabled: false, admin_url: 'https://admin.example.com/' }, undefined],
    ['https://admin.example.com/', undefined],
  ])('%j → %s', (data, address) => {
    expect(consoleAddressOf(data)).toBe(address);
  });
});

/*
 * Pins the wording and fallbacks of the profile page's pure rules, plus the merging of favourite
 * entries into post cards. Tables feed each rule its boundary values, and no view or network is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { favoriteCardPost } from '@/models/favorite_post';
import {
  joinDateText,
  showsProfileTitleTag,
  userShareText,
  userShareUrl,
  verificationChipOf,
} from './user_profile_rules';

/**
 * A fixed clock, passed in as the second argument, keeps the day counts independent of the run
 * date. Months count from 0, so 2 is March.
 */
const NOW = new Date(2026, 2, 7, 12, 0, 0);
/**
 * Works in blocks of 24 hours, the same unit the rule divides by. A negative count gives a future
 * date.
 */
const daysAgo = (days: number, hours = 0) => new Date(NOW.getTime() - (days * 24 + hours) * 3600 * 1000);

describe('join date', () => {
  // The rows sit on both sides of each limit: 364 days is 364 / 30 = 12.13, cut to 12 months, and
  // 365 is the first to count as a year. A future date yields -3 days, which falls under "今天".
  it.each<[string, Date | undefined, string]>([
    ['no date', undefined, '未知 加入'],
    ['exactly a year', daysAgo(365), '1年前 加入'],
    ['a day short of a year', daysAgo(364), '12个月前 加入'],
    ['30 days', daysAgo(30), '1个月前 加入'],
    ['29 days', daysAgo(29), '29天前 加入'],
    ['23 hours', daysAgo(0, 23), '今天 加入'],
    ['a future date', daysAgo(-3), '今天 加入'],
  ])('%s', (_name, date, text) => {
    expect(joinDateText(date, NOW)).toBe(text);
  });
});

describe('sharing', () => {
  // Trailing slashes must not double up in the path, and id 0 gives no address even with a valid
  // domain.
  it.each<[unknown, number, string]>([
    ['https://yanxi.example//', 7, 'https://yanxi.example/user/7'],
    ['https://yanxi.example', 7, 'https://yanxi.example/user/7'],
    ['', 7, ''],
    [undefined, 7, ''],
    ['https://yanxi.example', 0, ''],
    ['javascript:alert(1)//', 7, 'https://yanxi.example/user/7'],
  ])('the address of %j for member %i is %j', (domain, id, url) => {
    expect(userShareUrl(domain, id)).toBe(url);
  });

  // A real name is set off by a space, the generic wording is not. An empty name counts as
  // missing.
  it.each<[unknown, string | undefined, string]>([
    ['砚溪社区', '曙光', '我正在使用「砚溪社区」\n来看看 曙光的主页\nhttps://a/user/7'],
    [undefined, '曙光', '我正在使用「砚溪社区」\n来看看 曙光的主页\nhttps://a/user/7'],
    ['墨池', '', '我正在使用「墨池」\n来看看这个用户的主页\nhttps://a/user/7'],
    ['墨池', undefined, '我正在使用「墨池」\n来看看这个用户的主页\nhttps://a/user/7'],
  ])('site %j, name %j', (site, name, text) => {
    expect(userShareText(site, name, 'https://a/user/7')).toBe(text);
  });
});

describe('title tag beside the name', () => {
  it.each<[string, string, boolean]>([
    ['', '', false],
    ['', '用户', false],
    ['', '版主', true],
    ['资源达人', '用户', true],
  ])('title %j, role %j: %s', (title, role, shown) => {
    expect(showsProfileTitleTag(title, role)).toBe(shown);
  });
});

describe('verification chips', () => {
  // toMatchObject compares only the listed fields. In the last row the numeric name and the
  // fractional level are both rejected, giving the general label and no level.
  it.each([
    [{ type: 'partner' }, {}, { label: '绿色闪电', gradient: ['#10B981', '#047857'], remoteIcon: '' }],
    [
      { type: 'blue_v', name: '官方认证', level: 2 },
      { blue_v: ' /b.svg ' },
      { label: '官方认证', level: 2, remoteIcon: '/b.svg' },
    ],
    [
      { type: 'expert' },
      { expert: '/e.svg' },
      { label: '已认证', gradient: ['#6B7280', '#4B5563'], remoteIcon: '/e.svg', packagedIcon: undefined },
    ],
    [
      { name: 7, level: 1.5, icon: '/own.svg' },
      {},
      { kind: 'default', label: '已认证', level: undefined, remoteIcon: '/own.svg' },
    ],
  ])('%j', (entry, icons, chip) => {
    expect(verificationChipOf(entry, icons)).toMatchObject(chip);
  });

  it('known kinds carry their packaged icon', () => {
    expect(verificationChipOf({ type: 'yellow_v' }, {}).packagedIcon).toMatch(
      /assets\/icons\/verification\/yellow_v\.svg$/,
    );
  });
});

describe('favourite cards', () => {
  it('take the entry\u2019s non-empty author values over the post\u2019s', () => {
    const card = favoriteCardPost({
      post: { id: 3, nickname: '旧名', avatar: '/old.png', level: 2 },
      nickname: '新名',
      avatar: '',
      level: 0,
      title: '不是作者字段',
    });
    // The empty avatar does not replace the old one, yet level 0 does: zero counts as a value. The
    // entry's title is no author field and stays out.
    expect(card).toEqual({ id: 3, nickname: '新名', avatar: '/old.png', level: 0 });
  });
});

/*
 * Pins down what the member hub shows for a given stored record and member model. Most groups are
 * tables of sources built by the two helpers and passed to functions of the display module; the
 * last group passes flags through the menu rules. The order of precedence differs by field, and
 * the tables hold those differences: names alternate between record and member, the role comes
 * from the member first, the cover from the record first. Cases share no changing state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { UserModel } from '@/models/user_model';
import {
  bioOf,
  canModerateOf,
  coverOf,
  displayNameOf,
  isVerifiedOf,
  jailDescription,
  roleTextOf,
  showsTitleTag,
  userTitleOf,
  type ProfileSource,
} from './profile_display';
import {
  gridEntries,
  gridRows,
  menuRoutes,
  pendingBadgeText,
  postsTrailing,
  switcherSubtitle,
} from './profile_menu_rules';

const user = (json: JsonObject) => UserModel.fromJson(json);
/**
 * Leaving out the model stands for a hub that has the stored record but no answer about the member
 * yet.
 */
const src = (record: JsonObject | undefined, model?: UserModel): ProfileSource => ({ record, user: model });

describe('display name', () => {
  // Each row puts a later candidate beside an earlier one to fix the order. With user name "yx" in
  // the record and nickname "新昵称" in the member, the candidates are unset, unset, "新昵称", "yx", so
  // the nickname wins. Blank and non-text names must be passed over, not shown.
  it.each<[string, ProfileSource, string]>([
    ['the display name first', src({ display_name: '砚', nickname: '溪', username: 'yx' }), '砚'],
    ['the nickname when no display name is set', src({ display_name: '', nickname: '溪' }), '溪'],
    [
      'the member’s nickname before the record’s user name',
      src({ username: 'yx' }, user({ nickname: '新昵称' })),
      '新昵称',
    ],
    [
      'the record’s user name when no nickname is anywhere',
      src({ username: 'yx' }, user({ username: 'other' })),
      'yx',
    ],
    ['the member’s user name last', src({}, user({ username: 'other' })), 'other'],
    ['a name that is not text is skipped', src({ display_name: 42, nickname: '溪' }), '溪'],
    ['"用户" with nothing at all', src(undefined), '用户'],
    ['"用户" when every name is blank', src({ nickname: ' ' }, user({})), '用户'],
  ])('%s', (_name, source, expected) => {
    expect(displayNameOf(source)).toBe(expected);
  });
});

describe('bio and cover', () => {
  // The second row holds the difference between the two fields: a bio found in the member alone is
  // not used, while a cover is. In the last row a number and a null count as not given, and with
  // no member both end as empty text.
  it.each<[ProfileSource, string, string]>([
    [src({ bio: '爱折腾', cover: '/c.png' }, user({ bio: 'x', cover: '/m.png' })), '爱折腾', '/c.png'],
    [src({}, user({ bio: '只在模型里', cover: '/m.png' })), '', '/m.png'],
    [src({ bio: 7, cover: null }), '', ''],
  ])('%j gives the bio %j and the cover %j', (source, bio, cover) => {
    expect([bioOf(source), coverOf(source)]).toEqual([bio, cover]);
  });
});

describe('role tag', () => {
  // Two steps are covered: a non-empty role name from the record wins outright, otherwise the role
  // code is looked up in the label table. In the row with both sources the record says admin, but
  // the member's "user" decides, so the label is "普通用户".
  it.each<[string, ProfileSource, string, boolean]>([
    ['a moderator without a role name', src({ role: 'moderator' }), '版主', true],
    ['an empty role name falls back to the table', src({ role: 'vip', role_name: '' }), 'VIP用户', true],
    ['a role name of the service wins', src({ role: 'super_admin', role_name: '站长' }), '站长', true],
    ['an unknown role code stands as it is', src({ role: 'partner' }), 'partner', true],
    [
      'the member’s role wins over the record',
      src({ role: 'admin' }, user({ role: 'user' })),
      '普通用户',
      false,
    ],
    ['a plain member has no tag', src({ role: 'user' }), '普通用户', false],
    ['no role at all is a plain member', src({}), '普通用户', false],
  ])('%s', (_name, source, text, shown) => {
    expect(roleTextOf(source)).toBe(text);
    // The empty title leaves the decision to the role text alone. That test compares the label
    // "普通用户", not the code, so rewording the label in the table would make plain members show a
    // tag.
    expect(showsTitleTag('', roleTextOf(source))).toBe(shown);
  });

  it('shows the title of a plain member, and only a title with a name', () => {
    const title = { name: '资源达人', style_type: 'solid', colors: ['#F97316'] };
    // Compared by content, since the function returns a copy of the title and not the record's own
    // object.
    expect(userTitleOf(src({ role: 'user', user_title: title }))).toEqual(title);
    expect(showsTitleTag('资源达人', '普通用户')).toBe(true);
    expect(userTitleOf(src({ user_title: { name: '' } }))).toBeUndefined();
    expect(userTitleOf(src({ user_title: '资源达人' }))).toBeUndefined();
  });
});

describe('verification entry', () => {
  // The record's flag must be exactly `true`, so 1 is refused; the member's status must be exactly
  // "verified". Either one is enough.
  it.each<[string, ProfileSource, boolean]>([
    ['"is_verified" true', src({ is_verified: true }), true],
    ['"is_verified" 1 does not count', src({ is_verified: 1 }), false],
    ['the member verified', src({}, user({ verification_status: 'verified' })), true],
    ['another status', src({}, user({ verification_status: 'pending' })), false],
  ])('%s', (_name, source, verified) => {
    expect(isVerifiedOf(source)).toBe(verified);
    const entry = gridEntries({
      workbenchVisible: false,
      inviteEnabled: false,
      verified,
      claimableTasks: 0,
    }).find((e) => e.key === 'verification');
    // Label and route are checked from the same flag, so the entry cannot read "我的认证" while
    // leading to the application page.
    expect(entry?.label).toBe(verified ? '我的认证' : '申请认证');
    expect(menuRoutes(verified).verification).toBe(verified ? '/verification/my' : '/verification/apply');
  });
});

describe('moderation', () => {
  // A moderator's role is not enough without the permission, whereas an admin needs none. The last
  // row gives the permission as bare text: anything but an array yields an empty list, so it
  // grants nothing.
  it.each<[ProfileSource, boolean]>([
    [src({ role: 'moderator', permissions: ['category.manage'] }), true],
    [src({ role: 'moderator' }), false],
    [src({ role: 'admin' }), true],
    [src({ role: 'user', permissions: 'category.manage' }), false],
  ])('%j may moderate: %s', (source, expected) => {
    expect(canModerateOf(source)).toBe(expected);
  });
});

describe('jail description', () => {
  // Level 3 and above ignores the remaining time, as the row with 4 and "2天" shows. Level 1 alone
  // mentions bail by points; whatever is left, 0 and -1 included, reads as a fixed-term ban, with
  // the time added when there is one.
  it.each([
    [3, '', '永久禁言 · 可向管理员申诉'],
    [4, '2天', '永久禁言 · 可向管理员申诉'],
    [1, '5小时', '临时禁言 · 还剩 5小时（可积分保释）'],
    [1, '', '临时禁言 · 可用积分保释'],
    [2, '3天', '限期禁言 · 还剩 3天'],
    [0, '', '限期禁言'],
    [-1, '1天', '限期禁言 · 还剩 1天'],
  ])('level %d with %j reads %s', (level, remaining, text) => {
    expect(jailDescription(level, remaining)).toBe(text);
  });
});

describe('menu grid', () => {
  const flags = { workbenchVisible: false, inviteEnabled: false, verified: false, claimableTasks: 0 };

  // Widths count the empty cells. Neither flag gives six entries in two rows of three; one flag
  // makes seven, padded to four and four with one empty cell; both make eight and fill the grid.
  it.each([
    [false, false, [3, 3], 0],
    [true, false, [4, 4], 1],
    [false, true, [4, 4], 1],
    [true, true, [4, 4], 0],
  ])(
    'workbench %s, invite %s: rows of %j with %d empty cells',
    (workbenchVisible, inviteEnabled, widths, empty) => {
      const rows = gridRows(gridEntries({ ...flags, workbenchVisible, inviteEnabled }));
      expect(rows.map((r) => r.length)).toEqual(widths);
      // An empty cell is an `undefined` in the row, so flattening and counting those gives the
      // padding.
      expect(rows.flat().filter((c) => c === undefined)).toHaveLength(empty);
    },
  );

  // Zero must give no badge at all, and 120 passes through as a number: the cap at 99 belongs to
  // the pending requests tested next, not to this entry.
  it.each([
    [0, undefined],
    [1, 1],
    [120, 120],
  ])('%d claimable tasks badge the task entry with %s', (count, badge) => {
    const tasks = gridEntries({ ...flags, claimableTasks: count }).find((e) => e.key === 'tasks');
    expect(tasks?.badge).toBe(badge);
  });

  // 99 is the last count shown exactly; 120 turns into "99+".
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [120, '99+'],
  ])('%d pending requests read %s on the moderator card', (count, text) => {
    expect(pendingBadgeText(count)).toBe(text);
  });

  // Zero has its own wording in both: no text after the posts entry, and an invitation to add
  // accounts in place of a count.
  it('labels the posts count and the saved accounts', () => {
    expect([postsTrailing(0), postsTrailing(12)]).toEqual(['', '12 篇']);
    expect([switcherSubtitle(0), switcherSubtitle(2)]).toEqual(['添加并快速切换多个账号', '已添加 2 个账号']);
  });
});

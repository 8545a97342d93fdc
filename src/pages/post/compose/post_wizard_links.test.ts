/*
 * Drives the link, price and bounty functions of step 4 on a real wizard state opened by a
 * fixture. A case writes the fields it needs straight into the state, calls the function that a
 * tap or keystroke would call, then compares the fields and the toasts the fixture collected. The
 * fixture is rebuilt before each case, so toasts, user and state never carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanLink } from '@/content/links/pan_link';
import type { JsonObject } from '@/core/utils/json_text';
import { settle, WizardFixture } from './post_wizard_fixture';
import {
  bountyHintOf,
  choosePaid,
  clearLinks,
  detectLinks,
  setPriceText,
  toggleBounty,
  toggleRequireComment,
} from './post_wizard_links';
import type { PostWizardState } from './post_wizard_state';

let fx: WizardFixture;

beforeEach(() => {
  vi.useFakeTimers();
  fx = new WizardFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The number goes into both the address and the code, so share(1) and share(2) count as different
 * links, and share(7) carries the code ab7c.
 */
const share = (n: number) => `链接：https://pan.baidu.com/s/1share${n}abc 提取码：ab${n}c`;
/**
 * These addresses belong to another drive than those of share, so a pasted link is never dropped
 * as already listed and only the room left decides.
 */
const listed = (count: number) =>
  Array.from({ length: count }, (_, i) => new PanLink(`https://pan.quark.cn/s/listed${i}`, '夸克网盘'));

describe('recognising share links', () => {
  // Columns: case, links listed before, pasted text, toast, links listed after, text left in the
  // field. Refusals keep the paste so the member can correct it or make room, while accepted
  // pastes empty the field. With five listed, room is 6 - 5 = 1, so of three fresh links one is
  // kept and two are reported as left out.
  it.each<[string, number, string, string, number, string]>([
    ['an empty paste', 0, '  ', '请先粘贴分享内容（链接 + 提取码）', 0, '  '],
    [
      'a paste without a link',
      0,
      '提取码 1234，记得解压',
      '没找到链接：请在网盘里点「分享」→「复制链接」，把整段内容粘进来',
      0,
      '提取码 1234，记得解压',
    ],
    ['a paste while six are listed', 6, share(1), '最多6个网盘，先删掉一个再加', 6, share(1)],
    ['two new links', 1, `${share(1)}\n${share(2)}`, '识别到2个链接', 3, ''],
    [
      'three new links with room for one',
      5,
      [1, 2, 3].map(share).join('\n'),
      '已加入1个，最多6个，另有2个未加入',
      6,
      '',
    ],
  ])('%s', async (_name, before, text, message, after, left) => {
    const state = await fx.open();
    state._links = listed(before);
    state._linkText = text;
    detectLinks(state);
    expect(fx.toasts).toEqual([message]);
    expect(state._links).toHaveLength(after);
    expect(state._linkText).toBe(left);
  });

  // Known links are matched by address. The second pass finds the link but has nothing fresh to
  // add, and that still counts as handled, so the field is emptied.
  it('the same share text twice adds nothing the second time and empties the field', async () => {
    const state = await fx.open();
    state._linkText = share(1);
    detectLinks(state);
    state._linkText = share(1);
    detectLinks(state);
    expect([fx.toasts, state._links.length, state._linkText]).toEqual([
      ['识别到1个链接', '这些链接已经识别过了'],
      1,
      '',
    ]);
  });

  it('keeps the detected code and brand, and on the edit page drops the stored link text', async () => {
    const state = await fx.open({ mode: 'edit', postId: 5 });
    state._legacyDownloadUrl = '旧的说明';
    state._linkText = share(7);
    detectLinks(state);
    // The code ends up both in the password field and in the address as its pwd parameter.
    expect(state._links.map((l) => l.toJson())).toEqual([
      {
        url: 'https://pan.baidu.com/s/1share7abc?pwd=ab7c',
        name: '百度网盘',
        password: 'ab7c',
        color: '#2932E1',
      },
    ]);
    expect(state._legacyDownloadUrl).toBe('');
    // Both fields are filled again because detectLinks has already blanked the stored text, and
    // clearLinks must be seen to empty it by itself.
    state._links = listed(2);
    state._legacyDownloadUrl = '旧的说明';
    clearLinks(state);
    expect([state._links, state._legacyDownloadUrl]).toEqual([[], '']);
  });
});

describe('the price and the comment gate', () => {
  // The flag counts only as the boolean true; 1 and 'true' are refused. The admin role alone gives
  // no right to price, unlike super_admin.
  it.each<[string, JsonObject | undefined, boolean]>([
    ['the site owner', { role: 'super_admin' }, true],
    ['a member with the pricing flag', { role: 'user', can_price_download: true }, true],
    ['a flag written as 1', { role: 'user', can_price_download: 1 }, false],
    ['a flag written as text', { role: 'vip', can_price_download: 'true' }, false],
    ['an administrator without the flag', { role: 'admin' }, false],
    ['no current user', undefined, false],
  ])('%s may price a download: %s', async (_who, info, may) => {
    fx.userInfo = info;
    const state = await fx.open();
    expect(state._canPriceDownload).toBe(may);
  });

  it('"积分付费" turns the gate off and resets the price; the field takes digits only', async () => {
    const state = await fx.open();
    toggleRequireComment(state);
    choosePaid(state, true);
    expect([state._requireComment, state._priceMode, state._downloadPrice]).toEqual([false, true, 0]);
    // Non-digits are removed and the rest joined, so '1a2' becomes '12' and the price 12.
    setPriceText(state, '1a2');
    expect([state._priceText, state._downloadPrice]).toEqual(['12', 12]);
    // Choosing the mode that is already on still resets the price.
    choosePaid(state, true);
    expect([state._priceText, state._downloadPrice]).toEqual(['', 0]);
    setPriceText(state, '30');
    // Going back to free clears the price of 30 but does not switch the comment gate back on.
    choosePaid(state, false);
    expect([state._priceMode, state._downloadPrice, state._requireComment]).toEqual([false, 0, false]);
  });
});

describe('the bounty', () => {
  // An empty field is already invalid, yet it reads as the plain minimum because the hint tests
  // for empty first. Spaces around 10 are accepted.
  it.each([
    ['', '最低 10 分', true],
    ['9', '悬赏积分不能低于 10', true],
    ['十分', '悬赏积分不能低于 10', true],
    [' 10 ', '将从你的余额扣除，采纳答案后转给回答者', false],
  ])('"%s" reads "%s"', async (text, hint, invalid) => {
    const state = await fx.open();
    toggleBounty(state);
    state._bountyText = text;
    expect([bountyHintOf(state), state._bountyInvalid]).toEqual([hint, invalid]);
  });

  it('switching it off keeps the points and makes the post no bounty post', async () => {
    const state: PostWizardState = await fx.open();
    toggleBounty(state);
    state._bountyText = '50';
    expect(state._bountyPoints).toBe(50);
    toggleBounty(state);
    // The text survives for switching on again, while undefined points and a false invalid flag
    // keep it from counting or blocking.
    expect([state._bountyText, state._bountyPoints, state._bountyInvalid]).toEqual(['50', undefined, false]);
    await settle();
  });
});

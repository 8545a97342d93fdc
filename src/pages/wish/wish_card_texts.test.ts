/*
 * Feeds raw wish and subscription records to the text builders and compares the finished strings,
 * tones and lines. The tables mix numbers, numeric strings and absent fields, since the builders
 * coerce each value before using it. Dates are measured against the fixed NOW, so the relative
 * texts do not drift.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { mineSubCard, mineWishCard, publishedNote, recruitTexts, supportTexts } from './wish_card_texts';
import { NOW } from './wish_test_fixture';

describe('wall card texts', () => {
  // 3 of 10 fills 0.3 of the bar; a target of 0 gives 0 instead of a division by zero, and absent
  // counts read as 0.
  it.each<[JsonObject, [number, string, string]]>([
    [{ recruit_count: 3, recruit_target: 10, recruit_price: 30 }, [0.3, '已认购 3/10', '30 砚点/份']],
    [{ recruit_count: '2', recruit_target: 0, recruit_price: '15' }, [0, '已认购 2/0', '15 砚点/份']],
    [{}, [0, '已认购 0/0', '0 砚点/份']],
  ])('progress of %j', (wish, [value, bought, price]) => {
    expect(recruitTexts(wish)).toEqual({ value, bought, price });
  });

  // The string 'yes' does not count as true, so that wish reads as not subscribed.
  it.each<[JsonObject, string]>([
    [{ is_subscribed: true }, '已认购，进详情可取货'],
    [{ is_subscribed: 'yes' }, '已上架，可进详情查看'],
  ])('published note of %j', (wish, text) => {
    expect(publishedNote(wish)).toBe(text);
  });

  it.each<[unknown, string, boolean]>([
    [0, '0 人同求', false],
    [1, '1 人同求', true],
    ['12', '12 人同求', true],
  ])('a support count of %j reads "%s", red: %s', (count, text, hot) => {
    expect(supportTexts({ support_count: count })).toEqual({ text, hot });
  });
});

describe('my wishes cards', () => {
  const lines = (wish: JsonObject) => mineWishCard(wish, NOW).lines;

  // A reason or note shows only under its own status: the old reason on status 1 yields no line,
  // and neither does an empty one on status 2.
  it.each<[JsonObject, { text: string; tone: string }[]]>([
    [
      { status: 3, recruit_count: 3, recruit_target: 10, recruit_price: 30 },
      [{ text: '认购 3/10 份 · 30 砚点/份', tone: 'violet' }],
    ],
    [{ status: 2, reject_reason: '版权原因' }, [{ text: '未通过：版权原因', tone: 'red' }]],
    [{ status: 2, reject_reason: '' }, []],
    [{ status: 5, admin_note: '暂缓' }, [{ text: '暂缓', tone: 'brown' }]],
    [{ status: 5 }, []],
    [{ status: 4 }, [{ text: '已上架', tone: 'green' }]],
    [{ status: 1, reject_reason: '旧理由' }, []],
  ])('%j shows %j', (wish, expected) => {
    expect(lines(wish)).toEqual(expected);
  });

  it('reads the badge, the support count and the date', () => {
    const card = mineWishCard(
      { id: '5', title: 'Blender', status: 0, support_count: 2, created_at: '2026-03-07 10:00:00' },
      NOW,
    );
    // toMatchObject compares only the listed keys, so the badge's tone is left unchecked.
    expect(card).toMatchObject({ wishId: 5, badge: { label: '待审核' }, meta: '2 人同求', date: '2 小时前' });
  });
});

describe('my subscriptions cards', () => {
  // status wins whenever it is present, even as 0: with order_status 1 beside it the badge is
  // still "待处理". order_status counts only when status is undefined, and the unlisted code 7 falls
  // back to "认购中".
  it.each<[JsonObject, string, string]>([
    [{ status: 2 }, '已退款', 'grey'],
    [{ order_status: 1 }, '已认购', 'green'],
    [{ status: 0, order_status: 1 }, '待处理', 'violet'],
    [{ status: 7 }, '认购中', 'violet'],
  ])('%j is badged "%s"', (share, label, tone) => {
    expect(mineSubCard(share, NOW).badge).toEqual({ label, tone });
  });

  it('shows the progress line before the pick-up line and opens the wish', () => {
    const card = mineSubCard(
      { wish_id: 2, wish_status: 3, recruit_count: 4, recruit_target: 10, can_fetch: true, yandian: 30 },
      NOW,
    );
    // The progress line depends on wish_status, not on the share's own status, and the pick-up
    // line on can_fetch.
    expect(card.lines.map((l) => l.text)).toEqual(['认购 4/10 份', '已上架，点进来取货']);
    expect([card.meta, card.wishId]).toEqual(['付了 30 砚点', 2]);
  });
});

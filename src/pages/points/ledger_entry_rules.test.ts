/*
 * Pins how a raw ledger entry turns into the texts and icon names of the wallet. Each case goes
 * from JSON through PointLog.fromJson into the pure rule functions, so reading the fields and
 * wording them are tested together. The first group covers the list row, the second the detail
 * sheet. Cases are tables of a name, the JSON and the expected result, so a new rule usually needs
 * just a new table entry.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { PointLog } from '@/models/point_log';
import {
  currencyName,
  detailLines,
  logIcon,
  reasonLabel,
  rowTime,
  sheetSubtitle,
  sheetTitle,
  signedAmount,
  type LedgerIconName,
} from './ledger_entry_rules';

/**
 * The case's fields are spread last and so replace the defaults. A case that names no points, type
 * or description is an earning of 10 with an empty description.
 */
const entry = (json: JsonObject) =>
  PointLog.fromJson({ id: 7, points: 10, type: 'earn', description: '', ...json });

describe('ledger entry rows', () => {
  // The sign comes from the type and the digits from the absolute value, so -200 and 1200 as
  // spendings read "-200" and "-1,200". For a task reward or an empty code the description is
  // searched first, in the order of the word table: "分享签到海报" holds two known words and gets the
  // check-in icon, since 签到 stands before 分享 there. "constructor" must count as unknown, which
  // holds for a Map but would not for a lookup in a plain object.
  it.each<[string, JsonObject, { icon: LedgerIconName; label: string; amount: string }]>([
    [
      'a streak bonus',
      { reason: 'checkin_bonus', points: 15 },
      { icon: 'local_fire_department', label: '连续签到奖励', amount: '+15' },
    ],
    [
      'a task reward named for a post',
      { reason: 'task_reward', description: '完成任务「发布一篇帖子」' },
      { icon: 'edit_note', label: '任务奖励', amount: '+10' },
    ],
    [
      'a task reward of no known word',
      { reason: 'task_reward', description: '每周任务奖励' },
      { icon: 'task_alt', label: '任务奖励', amount: '+10' },
    ],
    [
      'a shop exchange sent as a negative spending',
      { reason: 'shop_exchange', type: 'spend', points: -200 },
      { icon: 'redeem', label: '商店兑换', amount: '-200' },
    ],
    [
      'a spending sent as a positive number',
      { reason: 'shop_exchange', type: 'spend', points: 1200 },
      { icon: 'redeem', label: '商店兑换', amount: '-1,200' },
    ],
    [
      'a sale without a label',
      { reason: 'download_sale', points: 18 },
      { icon: 'sell', label: 'download_sale', amount: '+18' },
    ],
    [
      'a bought download',
      { reason: 'buy_download', type: 'spend', points: -5 },
      { icon: 'download', label: 'buy_download', amount: '-5' },
    ],
    ['a code in capitals', { reason: 'CHECKIN' }, { icon: 'add', label: 'CHECKIN', amount: '+10' }],
    [
      'an unknown spending code',
      { reason: 'fine', type: 'spend', points: -3 },
      { icon: 'remove', label: 'fine', amount: '-3' },
    ],
    [
      'an object machinery word as code',
      { reason: 'constructor' },
      { icon: 'add', label: 'constructor', amount: '+10' },
    ],
    [
      'no code, a spending',
      { reason: '', type: 'spend', description: '扣除', points: -1 },
      { icon: 'remove', label: '支出', amount: '-1' },
    ],
    [
      'no code, named by its description',
      { description: '评论被点赞' },
      { icon: 'forum', label: '收入', amount: '+10' },
    ],
    [
      'the first word wins',
      { description: '分享签到海报' },
      { icon: 'event_available', label: '收入', amount: '+10' },
    ],
    [
      'a big earning',
      { reason: 'admin_adjust', points: 1234567 },
      { icon: 'admin_panel_settings', label: '管理员调整', amount: '+1,234,567' },
    ],
    [
      'a jail bail',
      { reason: 'jail_bail', type: 'spend', points: 80 },
      { icon: 'lock', label: '小黑屋保释', amount: '-80' },
    ],
  ])('%s', (_, json, expected) => {
    // One entry goes through all three rules, and comparing them as one object shows every
    // mismatch of a case at once.
    const log = entry(json);
    expect({ icon: logIcon(log), label: reasonLabel(log), amount: signedAmount(log) }).toEqual(expected);
  });

  it('writes the row time as month-day hour:minute and leaves it empty without one', () => {
    // The month is counted from 0 in a Date, so March is 2 and must come out as "03"; the seconds
    // are dropped in the row.
    expect(rowTime(entry({ created_at: '2026-03-07 08:05:09' }))).toBe('03-07 08:05');
    // A time that cannot be read counts as no time and does not become an invalid date.
    expect(rowTime(entry({ created_at: 'yesterday' }))).toBe('');
  });
});

describe('ledger entry sheet', () => {
  // The number is the account the sheet is opened for. An id of 0 or an unreadable balance drops
  // its line, while the time line stays and shows a dash. A description of blanks counts as empty,
  // so the title falls back to the reason label.
  it.each<[string, JsonObject, number, { title: string; subtitle: string; lines: [string, string][] }]>([
    [
      'a full points entry',
      {
        id: 42,
        reason: 'checkin_bonus',
        points: 15,
        description: ' 连续签到 4 天奖励 ',
        balance_after: 12860,
        created_at: '2026-03-07 08:05:09',
      },
      0,
      {
        title: '连续签到 4 天奖励',
        subtitle: '收入 · 积分',
        lines: [
          ['来源', '连续签到奖励'],
          ['变动后余额', '12,860 积分'],
          ['时间', '2026-03-07 08:05:09'],
          ['流水号', '#42'],
        ],
      },
    ],
    [
      'a 砚点 spending without balance, time or number',
      { id: 0, reason: 'shop_exchange', type: 'spend', points: -5, description: '   ' },
      1,
      {
        title: '商店兑换',
        subtitle: '支出 · 砚点',
        lines: [
          ['来源', '商店兑换'],
          ['时间', '—'],
        ],
      },
    ],
    [
      'unreadable balance and time fall back',
      { id: 3, reason: 'checkin', balance_after: 'many', created_at: '07/03/2026', description: '每日签到' },
      0,
      {
        title: '每日签到',
        subtitle: '收入 · 积分',
        lines: [
          ['来源', '每日签到'],
          ['时间', '—'],
          ['流水号', '#3'],
        ],
      },
    ],
    [
      'a balance given in camel case and as text',
      { id: 5, reason: 'exchange', balanceAfter: '1500', description: '积分兑换 10 砚点' },
      1,
      {
        title: '积分兑换 10 砚点',
        subtitle: '收入 · 砚点',
        lines: [
          ['来源', '积分兑换'],
          ['变动后余额', '1,500 砚点'],
          ['时间', '—'],
          ['流水号', '#5'],
        ],
      },
    ],
  ])('%s', (_, json, account, expected) => {
    const log = entry(json);
    const currency = currencyName(account);
    // The lines are turned into pairs in an array, so their order is checked along with their
    // texts.
    expect({
      title: sheetTitle(log),
      subtitle: sheetSubtitle(log, currency),
      lines: detailLines(log, currency).map((l) => [l.label, l.value]),
    }).toEqual(expected);
  });
});

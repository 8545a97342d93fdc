/*
 * Pins the rules for tips, share texts and the broken-link banner. The functions are called
 * directly with literal input and their results compared, with no setup and no state shared
 * between cases, so the cases can run in any order. Tables hold the variants of one rule, and
 * single tests cover merging, seeding and reading lists.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { posterFileName, shareContentOf, shareUrlOf, siteNameOf } from '@/pages/post/detail/share_rules';
import {
  failureBannerOf,
  readDownloadReports,
  seedFailureSummary,
} from '@/pages/post/download/failure_rules';
import {
  arrivalPoints,
  DEFAULT_REWARD_SETTINGS,
  feeLineOf,
  mergeRewardSettings,
  presetOptionsOf,
  tipProblem,
} from './tipping_rules';

describe('tip arrival and fee line', () => {
  // The columns are amount, fee percentage, arrival and fee line. The deduction is rounded up: 10
  // at 5% loses ceil(0.5) = 1, so 9 arrive. It is capped at one less than the amount, so 10 at
  // 100% loses 9 and 1 arrives. For 50 at 2.5% the deduction is ceil(1.25) = 2, while the text
  // rounds the percentage itself to 3.
  it.each<[number, number, number, string | undefined]>([
    [10, 0, 10, undefined],
    [10, 5, 9, '平台扣除 5% 手续费，对方实际到账 9 积分'],
    [1, 5, 1, '平台扣除 5% 手续费，对方实际到账 1 积分'],
    [10, 100, 1, '平台扣除 100% 手续费，对方实际到账 1 积分'],
    [50, 2.5, 48, '平台扣除 3% 手续费，对方实际到账 48 积分'],
    [0, 5, 0, undefined],
    [-3, 5, 0, undefined],
  ])('%i points with a fee of %s percent arrive as %i', (amount, fee, arrival, line) => {
    expect(arrivalPoints(amount, fee)).toBe(arrival);
    expect(feeLineOf(amount, fee)).toBe(line);
  });

  // A piece that is not a whole number becomes 0 and is dropped with the amounts below 1, which
  // removes "x", "-1" and "3.5". The empty text splits into one empty piece and so ends as an
  // empty list.
  it.each<[string, number[]]>([
    ['10,50,100,200,500', [10, 50, 100, 200, 500]],
    [' 20 , x,0, 100 ', [20, 100]],
    ['5,5,-1,3.5', [5, 5]],
    ['', []],
  ])('presets of %j', (text, presets) => {
    expect(presetOptionsOf(text)).toEqual(presets);
  });

  // Rows that break two rules at once fix the order of the checks: the bounds come before the
  // balance, so 5 points with a balance of 0 reports the minimum. In the last row a balance equal
  // to the amount passes.
  it.each<[string, number, number, string | undefined]>([
    ['under the minimum', 5, 1000, '打赏积分不能低于 10'],
    ['under the minimum and over the balance', 5, 0, '打赏积分不能低于 10'],
    ['over the maximum', 1500, 5000, '打赏积分不能超过 1000'],
    ['over the maximum and the balance', 1500, 0, '打赏积分不能超过 1000'],
    ['over the balance', 50, 30, '积分不足'],
    ['within the rules and the balance', 50, 50, undefined],
  ])('a tip %s', (_name, amount, balance, problem) => {
    expect(tipProblem(amount, DEFAULT_REWARD_SETTINGS, balance)).toBe(problem);
  });

  it('takes the present rules of the answer, under "settings" or at the top', () => {
    // The minimum loses its fraction, 5.9 becoming 5, while the fee keeps its own. The null
    // maximum counts as absent, so the default of 1000 stays.
    expect(
      mergeRewardSettings(DEFAULT_REWARD_SETTINGS, {
        settings: { reward_min_points: 5.9, reward_platform_fee: 2.5, reward_max_points: null },
      }),
    ).toEqual({ ...DEFAULT_REWARD_SETTINGS, reward_min_points: 5, reward_platform_fee: 2.5 });
    // Without a "settings" object the data itself is read. The maximum '9' is text, not a number,
    // so it is ignored.
    expect(
      mergeRewardSettings(DEFAULT_REWARD_SETTINGS, { reward_preset_options: '1,2', reward_max_points: '9' }),
    ).toEqual({ ...DEFAULT_REWARD_SETTINGS, reward_preset_options: '1,2' });
  });
});

describe('share texts', () => {
  // Trailing slashes are cut so that the path is joined with exactly one. Without a domain the
  // address is empty, not a bare path.
  it.each<[string, JsonObject | undefined, string]>([
    [
      'a domain with trailing slashes',
      { frontend_domain: 'https://yanxi.example.com///' },
      'https://yanxi.example.com/post/12',
    ],
    [
      'a domain without one',
      { frontend_domain: 'https://yanxi.example.com' },
      'https://yanxi.example.com/post/12',
    ],
    ['no domain', { frontend_domain: '' }, ''],
    ['no settings', undefined, ''],
  ])('the share address with %s', (_name, settings, url) => {
    expect(shareUrlOf(settings, 12)).toBe(url);
    // None of the rows sets a site name, so this also pins the default name. With an empty address
    // the text simply ends after its last line break.
    expect(shareContentOf(siteNameOf(settings), '标题', url)).toBe(
      `我正在使用「砚溪社区」\n分享内容（标题）\n点击链接前往查看\n${url}`,
    );
  });

  it('names the site by its setting and the poster by post and time', () => {
    expect(siteNameOf({ site_name: '墨香书院' })).toBe('墨香书院');
    // A domain alone is not enough: without a post id the address is empty too.
    expect(shareUrlOf({ frontend_domain: 'https://a.b' }, undefined)).toBe('');
    expect(posterFileName(12, 1_700_000_000_123)).toBe('zelk_post_12_1700000000123.png');
  });
});

describe('broken-link banner', () => {
  // The base is a reported but unconfirmed link seen by a reader with no permitted action. `json`
  // is spread last, so each row states only what differs from that.
  const summary = (json: JsonObject) => ({
    failure_status: 1,
    report_count: 0,
    confirm_threshold: 3,
    is_owner: false,
    ...json,
  });

  // Status 2 is the confirmed, red state; the other statuses in the table, even 7, read as
  // reported and amber. A count of 0 switches to wording without a number. An action needs its
  // flag to be exactly true: `can_dismiss: 1` offers nothing.
  it.each<[string, JsonObject, string, 'red' | 'amber', string[]]>([
    [
      'confirmed, for the author',
      { failure_status: 2, report_count: 3, is_owner: true },
      '已有 3 位用户确认链接失效，尽快编辑帖子换链接',
      'red',
      [],
    ],
    [
      'confirmed, for a reader',
      { failure_status: 2, report_count: 4 },
      '已有 4 位用户确认链接失效，等待作者补档',
      'red',
      [],
    ],
    [
      'reported, author, no count',
      { is_owner: true, can_dismiss: true },
      '有用户反馈链接打不开，链接正常可驳回',
      'amber',
      ['dismiss'],
    ],
    [
      'reported, author, two',
      { is_owner: true, report_count: 2, can_dismiss: true },
      '2 位用户反馈链接打不开，链接正常可驳回',
      'amber',
      ['dismiss'],
    ],
    [
      'reported, reader, no count',
      { can_confirm: true },
      '这条链接被反馈打不开，满 3 人确认将标记待补',
      'amber',
      ['confirm'],
    ],
    [
      'reported, reporter',
      { report_count: 1, can_withdraw: true },
      '1 人反馈链接失效，满 3 人确认将标记待补',
      'amber',
      ['withdraw'],
    ],
    [
      'a threshold of 5',
      { report_count: 2, confirm_threshold: 5 },
      '2 人反馈链接失效，满 5 人确认将标记待补',
      'amber',
      [],
    ],
    [
      'a status of 7',
      { failure_status: 7, can_confirm: true, can_dismiss: 1 },
      '这条链接被反馈打不开，满 3 人确认将标记待补',
      'amber',
      ['confirm'],
    ],
    [
      'staff on a confirmed post',
      { failure_status: 2, report_count: 3, can_dismiss: true },
      '已有 3 位用户确认链接失效，等待作者补档',
      'red',
      ['dismiss'],
    ],
  ])('%s', (_name, json, text, tone, actions) => {
    expect(failureBannerOf(summary(json))).toEqual({ text, tone, actions });
  });

  it('shows nothing without a summary or with status 0', () => {
    expect(failureBannerOf(undefined)).toBeUndefined();
    expect(failureBannerOf(summary({ failure_status: 0 }))).toBeUndefined();
  });

  it('seeds the summary from the post for its author, and none for a post without reports', () => {
    // The second argument is the viewer's id; as it equals the post's user id, the viewer is the
    // owner and may dismiss. The status 1.7 is cut to 1, and the count and threshold start at 0
    // and 3.
    expect(seedFailureSummary({ user_id: 6, failure_status: 1.7 }, 6)).toEqual({
      failure_status: 1,
      is_owner: true,
      can_dismiss: true,
      can_confirm: false,
      can_withdraw: false,
      report_count: 0,
      confirm_threshold: 3,
    });
    expect(seedFailureSummary({ user_id: 6, failure_status: 2 }, 0)?.is_owner).toBe(false);
    // A status given as text yields no summary, even though '1' looks like a number.
    expect(seedFailureSummary({ failure_status: '1' }, 6)).toBeUndefined();
    expect(seedFailureSummary({ failure_status: 0 }, 6)).toBeUndefined();
  });

  it('reads the report lists, the later entry of an address winning', () => {
    // Entries with an empty address or that are no object are skipped. A count may be numeric
    // text, so '3' reads as 3, while 'many' falls back to 0.
    const { counts, mine } = readDownloadReports({
      download_reports: [
        { url: 'https://a', count: 2 },
        { url: '', count: 5 },
        'x',
        { url: 'https://b', count: '3' },
        { url: 'https://a', count: 4.8 },
        { url: 'https://c', count: 'many' },
      ],
      my_download_reports: ['https://a', '', null],
    });
    // The repeated address keeps its first place in the order but takes the later count, 4.8 cut
    // to 4.
    expect([...counts]).toEqual([
      ['https://a', 4],
      ['https://b', 3],
      ['https://c', 0],
    ]);
    expect([...mine]).toEqual(['https://a']);
    // A value that is not a list reads as no reports instead of throwing.
    expect(readDownloadReports({ download_reports: 'none' }).counts.size).toBe(0);
  });
});

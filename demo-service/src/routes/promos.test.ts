// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { PROMO_IDS } from '../../seed/promos';
import { createTestDemo, type TestDemo } from '../testing';

let demo: TestDemo;
/**
 * The store reads this variable through `now: () => clock`, so a test moves time by assigning to
 * it. Months count from 0 here, so this is 7 March 2026, 04:00 UTC, which is noon in Shanghai.
 */
let clock = Date.UTC(2026, 2, 7, 4, 0, 0);

beforeEach(async () => {
  // One test below pushes the clock a day ahead, so it is put back before the next demo is built.
  clock = Date.UTC(2026, 2, 7, 4, 0, 0);
  demo = await createTestDemo({ now: () => clock });
});

type Records = Record<string, unknown>[];

describe('promotional records', () => {
  // The first two rows expect the same count because a missing position falls back to `home`. An
  // unknown position is not an error: it answers 200 with an empty list.
  it.each<[string, number]>([
    ['/api/v1/banners?position=home', 3],
    ['/api/v1/banners', 3],
    ['/api/v1/banners?position=community', 2],
    ['/api/v1/banners?position=elsewhere', 0],
    ['/api/v1/ads', 2],
    ['/api/v1/announcements/scroll', 2],
  ])('GET %s answers %i records', async (path, count) => {
    const answer = await demo.call<Records>('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.body?.data).toHaveLength(count);
  });

  it('lists the notices with the newest first, each with an id, content and time', async () => {
    const answer = await demo.call<{ list: Records }>('GET', '/api/v1/announcements/notices');
    const first = answer.body?.data?.list[0];
    expect(first).toMatchObject({
      id: PROMO_IDS.notice,
      content: expect.stringContaining('春节') as unknown,
    });
    // The time is plain text with a space between date and time and no zone mark, so an ISO string
    // with `T` or `Z` would fail here.
    expect(first?.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('serves the pictures it names', async () => {
    const banners = (await demo.call<Records>('GET', '/api/v1/banners')).body?.data ?? [];
    const ads = (await demo.call<Records>('GET', '/api/v1/ads')).body?.data ?? [];
    // Records whose image is missing or empty are left out, as there is nothing to fetch for them.
    const paths = [...banners, ...ads]
      .map((r) => r.image)
      .filter((p): p is string => typeof p === 'string' && p !== '');
    // Without this check an empty list would skip the loop and let the test pass with no picture
    // fetched.
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      const picture = await demo.call('GET', path);
      const type = path.endsWith('.webp') ? 'image/webp' : 'image/svg+xml; charset=utf-8';
      // The path is repeated on both sides so that a failure shows which picture it was.
      expect([path, picture.status, picture.contentType]).toEqual([path, 200, type]);
    }
  });
});

describe('tap reports', () => {
  // Each row runs against a new demo, so the first tap on a known record answers 1. The last
  // number is not compared in the 404 rows.
  it.each<[string, number, number]>([
    ['/api/v1/banners/1/click', 200, 1],
    ['/api/v1/banners/11/click', 200, 1],
    ['/api/v1/ads/2/click', 200, 1],
    ['/api/v1/banners/99/click', 404, 0],
    ['/api/v1/ads/99/click', 404, 0],
  ])('POST %s answers %i', async (path, status, clicks) => {
    const answer = await demo.call<{ clicks: number }>('POST', path);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body?.data?.clicks).toBe(clicks);
  });

  it('counts a device once a day: a repeated tap no, another device and the next day yes', async () => {
    // Sends one tap and answers the record's count after it. With no device given the header is
    // left out and the handler falls back to the socket address, which is supplied here through
    // `env`.
    const tap = async (device?: string, address = '10.0.0.7') =>
      (
        await demo.call<{ clicks: number }>('POST', '/api/v1/ads/1/click', {
          headers: device ? { 'X-Device-Id': device } : {},
          env: { incoming: { socket: { remoteAddress: address } } },
        })
      ).body?.data?.clicks;
    // The awaits in the array run from left to right, so the order matters: phone-a makes 1, its
    // repeat stays at 1, phone-b makes 2.
    expect([await tap('phone-a'), await tap('phone-a'), await tap('phone-b')]).toEqual([1, 1, 2]);
    // Without a device id the address stands for the device.
    expect([await tap(undefined), await tap(undefined), await tap(undefined, '10.0.0.8')]).toEqual([3, 3, 4]);
    // Noon plus 24 hours is noon of the next Shanghai day, so phone-a gets a new tap key. The
    // count itself is not kept per day and goes on from 4 to 5.
    clock += 24 * 60 * 60 * 1000;
    expect(await tap('phone-a')).toBe(5);
    // The reset drops the remembered taps along with the counts. Had the taps stayed, phone-a
    // would already be counted for this day and the answer would be 0 instead of 1.
    demo.store.reset();
    expect(await tap('phone-a')).toBe(1);
  });
});

describe('broken-link summary', () => {
  it('needs a signed-in member', async () => {
    expect((await demo.call('GET', '/api/v1/posts/my-failure-summary')).status).toBe(401);
  });

  it.each<[string, Record<string, number>]>([
    ['shuguang', { total: 2, broken: 1, pending: 1 }],
    ['xiaoyu', { total: 0, broken: 0, pending: 0, earliest_post_id: 0 }],
  ])('counts the posts of %s', async (username, expected) => {
    const me = await demo.signIn(username);
    const answer = await demo.call<Record<string, number>>('GET', '/api/v1/posts/my-failure-summary', {
      as: me,
    });
    expect(answer.body?.data).toMatchObject(expected);
    // The row for shuguang names no earliest post id, so it is only checked to be a real one; the
    // row for xiaoyu expects exactly 0, the answer when no post is affected.
    if ((expected.total ?? 0) > 0) expect(answer.body?.data?.earliest_post_id).toBeGreaterThan(0);
  });
});

describe('site figures', () => {
  it('counts published posts, those of today and the members', async () => {
    // 20:00 in Shanghai, so that the newest seeded posts fall on the same day.
    demo = await createTestDemo({ now: () => Date.parse('2025-06-01T20:00:00+08:00') });
    const answer = await demo.call<Record<string, number>>('GET', '/api/v1/posts/stats');
    const data = answer.body?.data;
    expect(data?.total_users).toBe(10);
    // Strictly greater means that at least one published post must be from an earlier day, which
    // shows that the day filter leaves something out.
    expect(data?.total_posts).toBeGreaterThan(data?.today_posts ?? 0);
    expect(data?.today_posts).toBeGreaterThan(0);
  });
});

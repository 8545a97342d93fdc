// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildSeed, POST_IDS } from './index';
import { REVIEW_QUEUE_FIRST_ID } from './review_queue';

/**
 * Built once and shared by the tests below, so none of them may change it. Months count from 0 in
 * Date.UTC, which makes this 10 March, 04:00 UTC.
 */
const seed = buildSeed(Date.UTC(2025, 2, 10, 4, 0, 0));

/** Every JSON block of a body, with its kind; a block that does not decode is reported as an error. */
function blocksOf(content: string): { kind: string; value: unknown }[] {
  const out: { kind: string; value: unknown }[] = [];
  // The back-reference \1 makes the closing marker name the same kind as the opening one, and the
  // lazy middle part stops at the first such marker, so two tables in one body stay two matches.
  const re = /\[\[ZELK_(TABLE|RESINFO|CODE)\]\]([\s\S]*?)\[\[\/ZELK_\1\]\]/g;
  // JSON.parse throws on a malformed block, which fails the calling test.
  for (const m of content.matchAll(re))
    out.push({ kind: m[1] ?? '', value: JSON.parse((m[2] ?? '').trim()) });
  return out;
}

describe('seed', () => {
  it('holds the community the tests name', () => {
    // Ids below the first review id belong to the feed, so growing the review queue leaves this
    // count alone.
    expect(seed.posts.filter((p) => p.id < REVIEW_QUEUE_FIRST_ID)).toHaveLength(60);
    expect(new Set(seed.posts.map((p) => p.id)).size).toBe(seed.posts.length);
    // The review queue: more pending posts than one page of a board, and some of no board.
    const pending = seed.posts.filter((p) => p.status === 0);
    expect(pending.filter((p) => p.categoryId === 1).length).toBeGreaterThan(20);
    // Category 0 is what the review queue stores for a seed without a board.
    expect(pending.some((p) => p.categoryId === 0)).toBe(true);
    expect(seed.boards.length).toBeGreaterThanOrEqual(4);
    expect(seed.boards.filter((b) => b.isRestricted)).toHaveLength(1);
    // Compared as whole sets: a role that no member holds fails, and so does a role not listed
    // here.
    expect(new Set(seed.members.map((m) => m.role))).toEqual(
      new Set(['super_admin', 'admin', 'moderator', 'reviewer', 'vip', 'user']),
    );
    const byId = new Map(seed.posts.map((p) => [p.id, p]));
    expect(byId.get(POST_IDS.paid)?.downloadPrice).toBeGreaterThan(0);
    expect(byId.get(POST_IDS.commentGated)?.requireCommentForDownload).toBe(true);
    expect(seed.boards.find((b) => b.id === byId.get(POST_IDS.privateBoard)?.categoryId)?.isRestricted).toBe(
      true,
    );
  });

  it('writes every body in the block markup: blocks decode to the shapes readers expect', () => {
    for (const post of seed.posts) {
      expect(post.content.trim()).toBe(post.content);
      // Three line breaks in a row would mean more than one blank line between items, while body()
      // joins them with exactly one.
      expect(post.content).not.toMatch(/\n{3,}/);
      for (const { kind, value } of blocksOf(post.content)) {
        const v = value as Record<string, unknown>;
        // Key order is compared as well, and JSON.stringify writes keys in the order the block
        // builders list them.
        if (kind === 'TABLE') {
          expect(Object.keys(v)).toEqual(['h', 'r']);
          expect((v.h as unknown[]).length).toBeGreaterThan(0);
        } else if (kind === 'CODE') {
          expect(Object.keys(v)).toEqual(['lang', 'text']);
        } else {
          // What is left is RESINFO, whose builder drops blank fields and trims the others.
          expect(Object.values(v).every((x) => typeof x === 'string' && x.trim() === x && x !== '')).toBe(
            true,
          );
        }
      }
    }
    // The loop above would also pass if no block were found, so each kind has to occur at least
    // once.
    const kinds = new Set(seed.posts.flatMap((p) => blocksOf(p.content).map((b) => b.kind)));
    expect(kinds).toEqual(new Set(['TABLE', 'RESINFO', 'CODE']));
    expect(seed.posts.some((p) => /^#{1,6} /m.test(p.content))).toBe(true);
    expect(seed.posts.some((p) => p.content.includes('```'))).toBe(true);
  });

  it('stores share links as the JSON list form with extraction codes, on several drives', () => {
    const names = new Set<string>();
    for (const post of seed.posts.filter((p) => p.downloadUrl !== undefined)) {
      // The filter has already removed undefined, but the type does not show it; the fallback only
      // satisfies the compiler.
      const links = JSON.parse(post.downloadUrl ?? '') as Record<string, unknown>[];
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) {
        expect(Object.keys(link)).toEqual(['url', 'name', 'password', 'color']);
        expect(String(link.url)).toMatch(/^https:\/\//);
        names.add(String(link.name));
      }
      // Names are in order of first appearance without repeats, the same rule shareLinks()
      // follows.
      expect(post.panTypes).toEqual([...new Set(links.map((l) => String(l.name)))]);
    }
    // Every drive has to be used by some seeded post, so a new drive needs both a post and a name
    // here.
    expect(names).toEqual(
      new Set(['百度网盘', '夸克网盘', '阿里云盘', '123 云盘', '蓝奏云', '迅雷云盘', '天翼云盘']),
    );
  });

  it('dates the seed back from the moment it is built, so two builds agree', () => {
    // The same instant must give the same dates and links; a value taken from the real clock or
    // from unseeded randomness would differ here.
    const again = buildSeed(Date.UTC(2025, 2, 10, 4, 0, 0));
    expect(again.posts.map((p) => [p.id, p.createdAt, p.downloadUrl])).toEqual(
      seed.posts.map((p) => [p.id, p.createdAt, p.downloadUrl]),
    );
  });
});

describe('seeded ledger', () => {
  // Matched exactly against the seeded ledger, so a new reason has to be added in both places.
  const REASONS = [
    'checkin',
    'checkin_bonus',
    'post_create',
    'post_favorited',
    'comment_create',
    'followed',
    'task_reward',
    'card_redeem',
    'badge_redeem',
    'admin_adjust',
    'admin_allowance',
    'download',
    'exchange',
    'shop_exchange',
    'bounty_pay',
    'bounty_gain',
    'bounty_refund',
    'jail_bail',
    'invite_register',
    'invite_welcome',
    'invite_share',
    'buy_download',
    'download_sale',
  ];

  it('ends at every member’s balance and never goes below 0', () => {
    for (const member of seed.members) {
      for (const currency of ['points', 'yandian'] as const) {
        // Entries are replayed oldest first, with ties settled by id, because balanceAfter is a
        // running total. filter() returns a new array, so the sort leaves seed.ledger as it was.
        const own = seed.ledger
          .filter((e) => e.memberId === member.id && e.currency === currency)
          .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
        let balance = 0;
        // Entries of +5 and then -3 must store balances of 5 and 2. Without entries the total
        // stays 0, and the member's balance must then be 0 too.
        for (const e of own) {
          balance += e.points;
          expect(e.balanceAfter).toBe(balance);
          expect(balance).toBeGreaterThanOrEqual(0);
        }
        // Name and currency stand on both sides so that a failure shows whose balance is off.
        expect([member.username, currency, balance]).toEqual([member.username, currency, member[currency]]);
      }
    }
  });

  it('holds every reason code and pages of entries for xiaoyu and yunjuan', () => {
    expect(new Set(seed.ledger.map((e) => e.reason))).toEqual(new Set(REASONS));
    expect(new Set(seed.ledger.map((e) => e.id)).size).toBe(seed.ledger.length);
    const count = (memberId: number, currency: string) =>
      seed.ledger.filter((e) => e.memberId === memberId && e.currency === currency).length;
    expect(count(6, 'points')).toBeGreaterThan(40);
    expect(count(5, 'yandian')).toBeGreaterThan(20);
  });
});

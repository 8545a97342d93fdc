/*
 * Floods one private conversation with messages and checks that the other conversations keep their
 * rows, both when the tab opens and after later polls. The expected number of rows comes from the
 * service itself, gathered before the flood.
 */
import { describe, expect, it } from 'vitest';
import { noticeDay } from '../scripts/lib/stored_session';
import { memberApi, openSignedIn, pageErrors, useE2E } from './harness';

const e2e = useE2E();

describe('the private tab keeps every conversation (phone)', () => {
  it('a busy conversation does not push the others out, neither on opening nor on the poll', async () => {
    const xiaoyu = await memberApi(e2e, 'xiaoyu');
    const lanting = await memberApi(e2e, 'lanting');
    // Holds the other party of each message, whichever side sent it; a set, so many messages with
    // one member count once.
    const peers = new Set<number>();
    for (let page = 1; ; page += 1) {
      const answer = await xiaoyu.call<{
        list: { sender_id: number; receiver_id: number }[];
        has_more: boolean;
      }>('GET', `/messages?type=user&page=${page}&limit=50`);
      for (const m of answer.body.data.list)
        peers.add(m.sender_id === xiaoyu.id ? m.receiver_id : m.sender_id);
      if (!answer.body.data.has_more) break;
    }
    expect(peers.size).toBeGreaterThan(1);
    // More than a member's burst of messages in one go: this run of the service allows it.
    await e2e.demo.control('POST', '/write-limits', { message: 100 });
    // 55 messages are more than the 50 asked for per page above, so lanting alone could fill a
    // page of that size.
    for (let i = 0; i < 55; i += 1) {
      await lanting.call('POST', '/messages', { receiver_id: xiaoyu.id, content: `第 ${i + 1} 条` });
    }

    const page = await openSignedIn(e2e, 'phone', '/message', {
      prefs: { 'announcement_shown.1': noticeDay() },
    });
    const rows = page.locator('[data-conversation^="private-"]:visible');
    // The peers were collected before the burst, so this number is right only if lanting was
    // already among them.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(peers.size);
    // Two more messages arrive in the busy conversation; the next polls keep every row.
    await lanting.call('POST', '/messages', { receiver_id: xiaoyu.id, content: '还在吗' });
    await lanting.call('POST', '/messages', { receiver_id: xiaoyu.id, content: '看到回我' });
    await expect
      .poll(() => rows.first().locator('.yx-msg-row__preview').textContent(), { timeout: 12_000 })
      .toBe('看到回我');
    await page.waitForTimeout(5_500);
    expect(await rows.count()).toBe(peers.size);
    expect(pageErrors(page)).toEqual([]);
  });
});

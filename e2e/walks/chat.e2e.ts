/*
 * Walks through a private conversation at each size in SIZE_NAMES, taking a picture at each stage.
 * The signed-in member sends a message through the page, and the other side answers through the
 * service's API, so no second browser is needed. The answer must then appear as a bubble, scroll
 * into view and show up in the conversation's row in the list.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_IDS } from '../../demo-service/seed/index';
import { memberApi, pageErrors, SIZE_NAMES, useE2E } from '../harness';
import { Walk, WAIT } from './walk_support';

const e2e = useE2E();

describe.each(SIZE_NAMES)('a conversation at the %s size', (size) => {
  it('opens the message tab, talks with lanting and sees her answer in the chat and in the list', async () => {
    const walk = await Walk.signedIn(e2e, 'chat', size, '/');
    const { page } = walk;
    await page.locator('.yx-postcard').first().waitFor(WAIT);

    await walk.tab('消息').click();
    const row = page.locator(`[data-conversation="private-${MEMBER_IDS.admin}"]:visible`);
    await expect.poll(() => row.textContent(), WAIT).toContain('兰亭');
    await walk.shot('messages');

    await row.click();
    // A phone opens the chat as a page of its own; a wide screen shows it beside the list.
    if (size === 'phone') await walk.at('/chat');
    const chat = page.getByTestId('chat-page');
    await chat.locator('.yx-chat-list').waitFor(WAIT);
    // Waits until no cover is left over the chat, so that the picture shows the messages.
    await expect.poll(() => page.locator('.yx-chat-cover').count(), WAIT).toBe(0);
    await walk.shot('chat');

    // The text names the size, so a message sent at one size can't be mistaken for one sent at the
    // other.
    const mine = `${size === 'phone' ? '手机' : '电脑'}上问一句：周末一起整理资源吗？`;
    await chat.getByLabel('输入消息').fill(mine);
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.locator('.yx-chat-bubble', { hasText: mine }).waitFor(WAIT);
    expect(await chat.getByLabel('输入消息').inputValue()).toBe('');
    await walk.shot('sent');

    const lanting = await memberApi(e2e, 'lanting');
    const answer = await lanting.call('POST', '/messages', {
      receiver_id: MEMBER_IDS.user,
      content: '好呀，周六下午见',
      type: 'user',
      message_type: 'text',
    });
    expect(answer.status).toBe(200);
    const reply = chat.locator('.yx-chat-bubble', { hasText: '好呀，周六下午见' });
    await reply.waitFor(WAIT);
    // Read at the bottom, the answer scrolls into view whole.
    const list = chat.locator('.yx-chat-list');
    // A missing box counts as not in view. The reply's lower edge may pass the list's by one
    // pixel, which allows for rounding: with the list ending at 700, a reply ending at 700.5
    // passes and one at 702 doesn't.
    const inView = async () => {
      const [box, view] = await Promise.all([reply.boundingBox(), list.boundingBox()]);
      return box !== null && view !== null && box.y + box.height <= view.y + view.height + 1;
    };
    await expect.poll(inView, WAIT).toBe(true);
    await walk.shot('answer');
    if (size === 'phone') await walk.readmeShot('chat');

    // The phone has to leave the chat page to see the list; at the other size the list is already
    // beside it.
    if (size === 'phone') await walk.back();
    await expect.poll(() => row.textContent(), WAIT).toContain('好呀，周六下午见');
    await walk.shot('messages-after');
    expect(pageErrors(page)).toEqual([]);
  });
});

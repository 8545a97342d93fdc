/*
 * Runs a complete chat state against `ChatFixture`, which supplies the service's answers and
 * records requests, toasts, sheets and page changes. A test scripts its routes with `fx.on`, opens
 * the chat, calls a handler of the state and then compares the state with what the fixture
 * recorded. Scripting a route again replaces its earlier answer, which is how tests override the
 * default first page. Time is faked, so delays pass when `flush` moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadLimits } from '@/repositories/upload_limits';
import {
  ChatFixture,
  envelope,
  failure,
  pictureOf,
  privateRows,
  rowsAnswer,
  serviceTime,
  type Scripted,
} from '@/pages/message/chat_test_fixture';
import { RECALL_WINDOW_MS } from './chat_sending';

let fx: ChatFixture;
/**
 * Even with 0 ms this runs pending promise callbacks, which is enough for answers without a delay.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const MB = 1_048_576;
const SMILE = 'assets/stickers/adai/01-smile.svg';

// The fake clock is installed before the fixture is made, so whatever the fixture and state do
// with timers or `Date.now()` uses it. It stands still between flushes, which makes the exact age
// limits of the recall tests possible.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  fx = new ChatFixture();
  // The four rows here are the length 4 that later tests expect when a failed action must leave
  // the list as it was.
  fx.on('GET', '/messages', rowsAnswer(privateRows(4)));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits until the first page is in the state. Answers needed for opening must be scripted before
 * this call; those for later actions can follow it.
 */
async function opened(args: Parameters<ChatFixture['open']>[0] = {}) {
  const state = fx.open(args);
  await flush();
  return state;
}

/**
 * Matches private and group sends alike, since both paths end in '/messages'; uploads and recalls
 * fall outside.
 */
const sends = () => fx.calls.filter((c) => c.method === 'POST' && c.path.endsWith('/messages'));

describe('sending text', () => {
  it('shows the message at once, sends it and reloads the first page', async () => {
    const state = await opened();
    fx.on('POST', '/messages', envelope({ id: 5, sender_id: 6, receiver_id: 2, content: '你好' }));
    state.setInputText('  你好 ');
    state._insertSticker(SMILE);
    // Not awaited yet: the next checks look at the state while the request is still open, when the
    // input is already cleared and the message already listed.
    const sending = state._handleSend();
    expect([state._inputText, state._pendingStickers, state._sending]).toEqual(['', [], true]);
    const shown = state._messages.at(-1);
    // The row shown ahead of the answer has an id above 1e12, far from service ids such as 5.
    expect([shown?.content, shown?.isSelf, shown && shown.id > 1e12]).toEqual([
      '你好 [sticker:adai/01-smile.svg]',
      true,
      true,
    ]);
    await sending;
    expect(sends()[0]?.body).toEqual({
      receiver_id: 2,
      content: '你好 [sticker:adai/01-smile.svg]',
      type: 'user',
      message_type: 'text',
    });
    // One request comes from opening the chat, the second from the reload after the send.
    expect(fx.requests.filter((r) => r.startsWith('GET /messages?page=1'))).toHaveLength(2);
    expect(state._sending).toBe(false);
  });

  // The service's own message is shown when it has one; an empty message or a thrown request gives
  // 发送失败.
  it.each<[string, Scripted, string]>([
    ['the service refuses', failure(403, '对方已拒收'), '对方已拒收'],
    ['a refusal without a message', failure(500, ''), '发送失败'],
    ['the request throws', new Error('boom'), '发送失败'],
  ])('when %s, the text and stickers go back into the input', async (_, scripted, toast) => {
    const state = await opened();
    fx.on('POST', '/messages', scripted);
    state.setInputText('在吗');
    state._insertSticker(SMILE);
    await state._handleSend();
    expect([state._inputText, state._pendingStickers]).toEqual(['在吗', [SMILE]]);
    // Back to the four loaded rows: the message shown in advance has been taken out again.
    expect(state._messages).toHaveLength(4);
    expect(fx.toasts.at(-1)).toEqual([toast, 'info']);
  });

  it('a failed send does not overwrite what the reader typed meanwhile', async () => {
    const state = await opened();
    // The 100 ms delay leaves time to type the second text before the refusal arrives; putting the
    // first text back regardless would wipe it out.
    fx.on('POST', '/messages', { ...failure(500, '忙'), delayMs: 100 });
    state.setInputText('第一句');
    const sending = state._sendText();
    state.setInputText('第二句');
    await flush(200);
    await sending;
    expect(state._inputText).toBe('第二句');
  });

  it('goes out once on a double tap or a tap and Enter', async () => {
    const state = await opened();
    // The hanging answer keeps the first send open, so the later calls meet `_sending` still set.
    // Both entry points have to respect it, and none of the calls is awaited because the first
    // would not finish.
    fx.on('POST', '/messages', () => 'hang');
    state.setInputText('你好');
    void state._handleSend();
    void state._handleSend();
    void state._sendText();
    await flush();
    expect(sends()).toHaveLength(1);
  });

  it('sends a group message with the picked mentions, then forgets them', async () => {
    fx.on('GET', '/chat-groups/4/messages', rowsAnswer([]));
    fx.on('POST', '/chat-groups/4/messages', envelope({ id: 9 }));
    const state = await opened({ type: 'group', otherUserId: 0, groupId: 4 });
    state._insertMention(3, '墨山');
    state._insertMention(2, '兰亭');
    // Picking the same member twice adds neither text nor id, so the body below holds [3, 2] in
    // the order of picking.
    state._insertMention(3, '墨山');
    expect(fx.toasts.at(-1)).toEqual(['已经 @ 过 墨山 了', 'info']);
    await state._handleSend();
    expect(sends()[0]?.body).toEqual({ content: '@墨山 @兰亭', message_type: 'text', mentions: [3, 2] });
    expect(state._mentionIds).toEqual([]);
  });

  it('a private message never carries mentions', async () => {
    fx.on('POST', '/messages', envelope({ id: 9 }));
    const state = await opened();
    // Set directly to imitate ids left in the state; the send itself has to leave them out for a
    // private chat.
    state._mentionIds = [3];
    state.setInputText('hi');
    await state._handleSend();
    expect(sends()[0]?.body).not.toHaveProperty('mentions');
  });
});

describe('images', () => {
  // The limit is inclusive: 5 × 1,048,576 = 5,242,880 bytes is kept, and one byte more is refused
  // with a toast.
  it.each([
    ['exactly the limit', 5 * MB, true],
    ['one byte more', 5 * MB + 1, false],
  ])('picking %s', async (_, bytes, kept) => {
    const state = await opened();
    fx.picked = pictureOf(bytes);
    await state._pickImage();
    expect(state._pendingImage !== undefined).toBe(kept);
    expect(fx.toasts).toEqual(kept ? [] : [['图片不能超过 5 MB', 'info']]);
  });

  it('a failing picker says so', async () => {
    const state = await opened();
    fx.picked = new Error('denied');
    await state._pickImage();
    expect(fx.toasts).toEqual([['选择图片失败', 'info']]);
  });

  it('an image above the upload limit is refused before anything is sent', async () => {
    const state = await opened();
    // The limit is lowered after opening and the picture is put straight into the state, past the
    // check made on picking. So it is the check at sending that refuses 2 MB against 1 MB, before
    // the upload.
    state._uploadLimits = new UploadLimits({ maxImageSize: 1 });
    state._pendingImage = pictureOf(2 * MB);
    await state._handleSend();
    expect(fx.toasts).toEqual([['聊天图片不能超过 1MB，请压缩后再试（当前 2.0MB）', 'info']]);
    expect(fx.calls.some((c) => c.method === 'POST')).toBe(false);
    expect(state._sending).toBe(false);
  });

  // Two requests in order: the address answered by the upload becomes the content of the message.
  // With a picture picked, the text is not part of this send.
  it('sends the image alone; the typed text stays for the next send', async () => {
    fx.on('POST', '/upload', envelope({ url: '/static/uploads/messages/1.png' }));
    fx.on('POST', '/messages', envelope({ id: 9 }));
    const state = await opened();
    state._pendingImage = pictureOf(100);
    state.setInputText('说明');
    await state._handleSend();
    expect(sends()[0]?.body).toMatchObject({
      content: '/static/uploads/messages/1.png',
      message_type: 'image',
    });
    expect([state._pendingImage, state._inputText]).toEqual([undefined, '说明']);
  });

  // In the first two rows the send is scripted to succeed, so the toast can come only from the
  // upload; an answer without `url` counts as a failed upload. In the last row the upload works
  // and the service's refusal is shown.
  it.each<[string, Scripted, Scripted, string]>([
    ['the upload fails', failure(500, 'x'), envelope({ id: 9 }), '图片上传失败'],
    ['the upload answers no address', envelope({}), envelope({ id: 9 }), '图片上传失败'],
    ['the send fails', envelope({ url: '/u.png' }), failure(400, '发送太快了'), '发送太快了'],
  ])('when %s, the image stays picked', async (_, upload, send, toast) => {
    fx.on('POST', '/upload', upload);
    fx.on('POST', '/messages', send);
    const state = await opened();
    const image = pictureOf(100);
    state._pendingImage = image;
    await state._handleSend();
    // `toBe` asks for the same object, so the reader can try again without picking the image anew.
    expect(state._pendingImage).toBe(image);
    expect(fx.toasts.at(-1)).toEqual([toast, 'info']);
    expect(state._sending).toBe(false);
  });
});

describe('recall', () => {
  // Replaces the default page with one message of the reader's own, dated back from the fake
  // clock. Call it before `opened()`, which loads that page.
  function ownMessageAged(ms: number) {
    const created = new Date(Date.now() - ms);
    fx.on(
      'GET',
      '/messages',
      rowsAnswer([
        {
          id: 7,
          type: 'user',
          sender_id: 6,
          receiver_id: 2,
          is_self: true,
          content: '发错了',
          created_at: serviceTime(created),
        },
      ]),
    );
  }

  it('within 120 seconds recalls and reloads', async () => {
    // The age equals the window exactly, and the limit is inclusive: 120 seconds still recalls,
    // while the 121 seconds of the next test are refused.
    ownMessageAged(RECALL_WINDOW_MS);
    fx.on('POST', '/messages/7/recall', envelope({}));
    const state = await opened();
    // Answers the sheet with index 0, its one action, 撤回消息.
    fx.sheetAnswer = 0;
    await state._showRecallMenu(state._messages[0]!);
    expect(fx.sheets).toEqual([{ actions: ['撤回消息'], title: '操作' }]);
    expect(fx.requests).toContain('POST /messages/7/recall');
    expect(fx.toasts).toEqual([['消息已撤回', 'success']]);
  });

  it('after 120 seconds warns and sends nothing', async () => {
    ownMessageAged(RECALL_WINDOW_MS + 1000);
    const state = await opened();
    fx.sheetAnswer = 0;
    await state._showRecallMenu(state._messages[0]!);
    expect(fx.toasts).toEqual([['消息发送超过2分钟，无法撤回', 'warning']]);
    expect(fx.requests.some((r) => r.includes('/recall'))).toBe(false);
  });

  it('a refused recall shows the service’s message and keeps the list', async () => {
    ownMessageAged(1000);
    fx.on('POST', '/messages/7/recall', failure(400, '消息已撤回'));
    const state = await opened();
    fx.sheetAnswer = 0;
    await state._showRecallMenu(state._messages[0]!);
    // The wording equals that of a successful recall; the 'info' tone and the message still in the
    // list tell the refusal apart.
    expect(fx.toasts).toEqual([['消息已撤回', 'info']]);
    expect(state._messages).toHaveLength(1);
  });

  // Three separate reasons for no menu: another sender, a system tip although the sender is the
  // reader, and the official chat. `row` is spread last, so its `receiver_id` replaces the default
  // 6.
  it.each([
    ['someone else’s message', { id: 8, sender_id: 2, is_self: false, type: 'user' }, {}],
    ['a system tip', { id: 8, sender_id: 6, receiver_id: 2, message_type: 'system', type: 'user' }, {}],
    ['a notice', { id: 8, sender_id: 0, type: 'system' }, { type: 'official' as const, otherUserId: 0 }],
  ])('nothing is offered for %s', async (_, row, args) => {
    fx.on('GET', '/messages', rowsAnswer([{ receiver_id: 6, ...row }]));
    const state = await opened(args);
    await state._showRecallMenu(state._messages[0]!);
    expect(fx.sheets).toEqual([]);
  });
});

describe('the header’s more action', () => {
  it('clears a private chat after confirmation', async () => {
    fx.on('DELETE', '/messages/conversation/2', envelope(null));
    const state = await opened();
    await state._onMore();
    // Clearing resets more than the rows: with `_hasMore` false, `onScroll` asks for no older
    // page, and -1 means no unread position.
    expect([state._messages.length, state._hasMore, state._unreadIndex]).toEqual([0, false, -1]);
    expect(fx.toasts).toEqual([['聊天记录已清空', 'success']]);
  });

  // The list may be emptied only after the service has agreed; a refusal and a thrown request end
  // in the same toast.
  it.each<[string, Scripted]>([
    ['refuses', failure(500, 'x')],
    ['cannot be reached', new Error('offline')],
  ])('keeps the list when the service %s', async (_, scripted) => {
    fx.on('DELETE', '/messages/conversation/2', scripted);
    const state = await opened();
    await state._onMore();
    expect(state._messages).toHaveLength(4);
    expect(fx.toasts).toEqual([['清空失败，请重试', 'error']]);
  });

  it('does nothing when not confirmed', async () => {
    fx.confirmAnswer = false;
    const state = await opened();
    await state._onMore();
    expect(fx.requests.some((r) => r.startsWith('DELETE'))).toBe(false);
  });

  // In a group the same action opens a page instead of clearing the conversation.
  it('opens the group’s information page', async () => {
    fx.on('GET', '/chat-groups/4/messages', rowsAnswer([]));
    const state = await opened({ type: 'group', otherUserId: 0, groupId: 4 });
    await state._onMore();
    expect(fx.pushed).toEqual(['/chat/group/4']);
  });
});

/*
 * Runs the edit page's loading step through the wizard state, with scripted service replies in
 * place of real ones. A test first registers its replies, then opens the wizard in edit mode for
 * post 5, waits for it to settle and reads the filled fields. Replies have to be registered before
 * the opening, because opening starts the load. The cases cover the editable reading, the fallback
 * to the ordinary one, the board name lookup, a missing post, and failures followed by a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/utils/json_text';
import { PostRepository } from '@/repositories/post_repository';
import { EDITED_POST, envelope, failure, settle, WizardFixture } from './post_wizard_fixture';
import { EDIT_LOAD_FAILED_TEXT } from './post_edit_loader';
import type { PostWizardState } from './post_wizard_state';

let fx: WizardFixture;

beforeEach(() => {
  // Faked before the fixture is built, so that timers started by it or by the wizard state fall
  // under the test's control.
  vi.useFakeTimers();
  // A fixed domain makes the addresses built from stored image paths predictable.
  vi.spyOn(ApiClient, 'staticDomain', 'get').mockReturnValue('https://static.test');
  fx = new WizardFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The stored form of a link list: JSON text with the same four keys that linksJsonText writes on
 * saving.
 */
const LINKS = JSON.stringify([
  { url: 'https://pan.baidu.com/s/1abc', name: '百度网盘', password: 'x1y2', color: '#2932E1' },
  { url: 'https://pan.quark.cn/s/0a1b2c3d4e5f', name: '夸克网盘', password: '', color: '#00B4FF' },
]);

/** What the tests read back of the filled form. */
function formOf(s: PostWizardState) {
  return {
    links: s._links.map((l) => l.url),
    legacy: s._legacyDownloadUrl,
    paste: s._linkText,
    gate: s._requireComment,
    price: [s._priceMode, s._downloadPrice, s._priceText],
    password: s._password,
    bounty: [s._postBountyPoints, s._postBountyStatus],
    mentions: s._mentionSelected.map((p) => p.id),
  };
}

/**
 * The data becomes the editable reading's payload, either with the post nested under "post" or as
 * the post itself.
 */
async function load(data: unknown): Promise<PostWizardState> {
  fx.server.on('GET', '/posts/5/edit', envelope(data));
  const state = await fx.open({ mode: 'edit', postId: 5 });
  await settle();
  return state;
}

describe('loading a stored post into the wizard', () => {
  // Each row names only the fields it is about, since toMatchObject ignores the rest. 'junk' is
  // dropped from the linked posts because it is no JSON object. A price of 0 is below the
  // threshold of 1, so price mode is off and its text empty, while the bounty '30' counts as 0
  // because only JSON numbers are accepted.
  it.each<[string, JsonObject, Partial<ReturnType<typeof formOf>>]>([
    [
      'a link list with gate and password, two linked posts',
      {
        post: {
          ...EDITED_POST,
          download_url: LINKS,
          require_comment_for_download: true,
          decrypt_password: 'yx',
        },
        mentioned_posts: [{ id: 11, title: 'A' }, 'junk', { id: 12, title: 'B' }],
      },
      {
        links: ['https://pan.baidu.com/s/1abc', 'https://pan.quark.cn/s/0a1b2c3d4e5f'],
        gate: true,
        password: 'yx',
        mentions: [11, 12],
      },
    ],
    [
      'free text with a recognisable share link',
      { post: { ...EDITED_POST, download_url: '链接: https://pan.baidu.com/s/1xyz 提取码: ab12' } },
      { links: ['https://pan.baidu.com/s/1xyz?pwd=ab12'], legacy: '', paste: '' },
    ],
    [
      'unrecognisable text, a price and a refunded bounty',
      {
        post: {
          ...EDITED_POST,
          download_url: '见置顶评论',
          download_price: 8,
          bounty_points: 50,
          bounty_status: 2,
        },
      },
      { links: [], legacy: '见置顶评论', paste: '见置顶评论', price: [true, 8, '8'], bounty: [50, 2] },
    ],
    [
      'the post itself as the data, without links',
      { ...EDITED_POST, download_price: 0, bounty_points: '30' },
      { links: [], legacy: '', price: [false, 0, ''], bounty: [0, 0], mentions: [] },
    ],
  ])('%s', async (_name, data, expected) => {
    const state = await load(data);
    expect(formOf(state)).toMatchObject(expected);
    expect([state._loading, state._title, state._categoryName, state._postCategoryId]).toEqual([
      false,
      '旧标题',
      '软件工具',
      2,
    ]);
    // The loader takes its baseline after filling the form, so loading alone must not count as an
    // edit.
    expect(state._hasUnsavedChanges).toBe(false);
  });

  it('opens fenced code as text, and stored image paths as uploaded addresses', async () => {
    const content = '说明\n\n[[ZELK_CODE]]\n{"lang":"sh","text":"make"}\n[[/ZELK_CODE]]';
    const state = await load({
      post: { ...EDITED_POST, content, images: ['/static/posts/5-1.svg', 'https://cdn.test/b.png'] },
    });
    expect(state._blocks.map((b) => [b.type, b.text])).toEqual([['text', '说明\n\n```sh\nmake\n```']]);
    // Only the stored path gains the static domain; the whole address stays as it was.
    expect(state._shots).toEqual(['https://static.test/static/posts/5-1.svg', 'https://cdn.test/b.png']);
    expect(state._uploadedImages).toEqual(state._shots);
  });

  // A refused editable reading is not final: the loader asks for the ordinary one and reports a
  // failure only when that yields no post either.
  it('falls back to the ordinary reading and its nested post', async () => {
    fx.server.on('GET', '/posts/5/edit', failure(403, '只能编辑自己的帖子'));
    fx.server.on(
      'GET',
      '/posts/5',
      envelope({ post: { ...EDITED_POST, title: '详情里的标题' }, comments: [] }),
    );
    const state = await fx.open({ mode: 'edit', postId: 5 });
    await settle();
    expect([state._title, state._loading, fx.popped]).toEqual(['详情里的标题', false, []]);
  });

  it('finds the board name in the board list when the post carries none', async () => {
    // The matching id is the text '12' while the post holds the number 12, so this also covers the
    // parsing of text ids.
    fx.server.on('GET', '/categories', envelope({ categories: [{ id: 3 }, { id: '12', name: '数码硬件' }] }));
    const state = await load({ post: { ...EDITED_POST, category_id: 12, category_name: undefined } });
    expect([state._categoryName, fx.actions.filter((a) => a === 'GET /categories')]).toEqual([
      '数码硬件',
      ['GET /categories'],
    ]);
  });

  it('a post that neither reading knows closes the page', async () => {
    fx.server.on('GET', '/posts/5/edit', failure(404, '帖子不存在或已被删除'));
    fx.server.on('GET', '/posts/5', failure(404, '帖子不存在或已被删除'));
    const state = await fx.open({ mode: 'edit', postId: 5 });
    await settle();
    // The single undefined in popped means the page closed once, without a result.
    expect([fx.toasts, fx.popped, state._post]).toEqual([['帖子不存在'], [undefined], undefined]);
  });

  it.each<[string, () => void, string]>([
    [
      'a service error',
      () => {
        fx.server.on('GET', '/posts/5/edit', failure(500, '服务器错误'));
        fx.server.on('GET', '/posts/5', failure(500, '服务器错误'));
      },
      '服务器错误',
    ],
    [
      'a post that cannot be read',
      () => {
        // Both replies succeed but hold no usable post, so there is no service message to show and
        // the general text is used.
        fx.server.on('GET', '/posts/5/edit', envelope({ post: '一篇帖子' }));
        fx.server.on('GET', '/posts/5', envelope({ post: { title: '没有编号' } }));
      },
      EDIT_LOAD_FAILED_TEXT,
    ],
    [
      'a failure while reading',
      () => vi.spyOn(PostRepository.prototype, 'getPostForEdit').mockRejectedValue(new Error('broken')),
      EDIT_LOAD_FAILED_TEXT,
    ],
  ])('after %s the page stays with the reason and a retry', async (_name, arrange, message) => {
    arrange();
    const state = await fx.open({ mode: 'edit', postId: 5 });
    await settle();
    expect([state._loadError, fx.toasts, fx.popped, state._post]).toEqual([message, [], [], undefined]);
    // Removes the rejecting spy of the third row so that the retry reaches the scripted replies
    // again. It also removes the static domain spy, so image addresses can't be checked after this
    // point.
    vi.restoreAllMocks();
    fx.server.on('GET', '/posts/5/edit', envelope({ post: EDITED_POST }));
    state._retryLoad();
    await settle();
    // loadPost doesn't clear _loadError itself, so this also checks that the retry resets it.
    expect([state._loadError, state._post?.id]).toEqual([undefined, EDITED_POST.id]);
  });
});

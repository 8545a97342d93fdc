/*
 * Runs the wizard's submission against a fixture and checks what the user and the server would
 * see: the exact request body, the toasts, the value the page pops with and the stored drafts. A
 * case takes a filled form from `ready`, changes a few fields directly, then presses the last
 * step's button through `submit`. The fixture is shared through one variable and rebuilt before
 * each test, so answers and user data must be set inside the test itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanLink } from '@/content/links/pan_link';
import { ContentBlock } from '@/content/markup/content_blocks';
import { PostModel } from '@/models/post_model';
import { PostDraftStore } from '@/repositories/post_draft_store';
import { envelope, failure, settle, WizardFixture } from './post_wizard_fixture';
import type { PostWizardState } from './post_wizard_state';

/**
 * Still undefined while the `it.each` tables are built, so a table may touch it only inside its
 * callbacks.
 */
let fx: WizardFixture;

beforeEach(() => {
  // Must precede the form edits: `_setTitle` and `_setBlocks` schedule the debounced draft save,
  // which then waits on the fake clock.
  vi.useFakeTimers();
  fx = new WizardFixture();
  // Default answers are successes; a test that needs another outcome registers its own for the
  // same route before submitting.
  fx.server.on('POST', '/posts', envelope({ id: 99 }, '发布成功'));
  fx.server.on('PUT', '/posts/5', envelope({ post: { id: 5, status: 1 } }, '保存成功'));
});

afterEach(() => {
  vi.useRealTimers();
});

const BAIDU = new PanLink('https://pan.baidu.com/s/1abc', '百度网盘', 'x1y2', '#2932E1');
/**
 * The text expected for `BAIDU`. The bodies below pass it through `JSON.stringify` again, because
 * `download_url` is a string that itself holds JSON.
 */
const BAIDU_JSON =
  '[{"url":"https://pan.baidu.com/s/1abc","name":"百度网盘","password":"x1y2","color":"#2932E1"}]';
/**
 * This role may set a price without the `can_price_download` flag, which the admin used further
 * down carries.
 */
const OWNER = { id: 1, role: 'super_admin' };

/** A wizard on step 4 whose steps 1 and 2 pass. */
async function ready(mode: 'create' | 'edit' = 'create'): Promise<PostWizardState> {
  const state = await fx.open({ mode, postId: 5 });
  // The surrounding spaces are deliberate: the expected bodies hold the trimmed title.
  state._setTitle('  离线地图包  ');
  state._setBlocks([ContentBlock.textBlock('正文')]);
  if (mode === 'create') state._chooseCategory(1);
  else {
    // An edit starts with `_loading` true and no post, so the loaded state is set by hand. Board 2
    // is the `category_id` the edit bodies expect.
    state._post = PostModel.fromJson({ id: 5 });
    state._postCategoryId = 2;
    state._loading = false;
  }
  // Jumping skips the step checks, so no toast is raised before the submission under test.
  state._jumpTo(4);
  return state;
}

async function submit(state: PostWizardState): Promise<void> {
  // `_nextStep` does not return the submission's promise, so the helper has to let pending work
  // settle before a test looks at the outcome.
  state._nextStep();
  await settle();
}

describe('the new post', () => {
  // Bodies are compared as text, so key order and left-out keys count too: the least post sends no
  // images, links, password or price.
  it.each<[string, (s: PostWizardState) => void, string]>([
    [
      'with the least',
      () => undefined,
      '{"title":"离线地图包","content":"正文","category_id":1,"require_comment_for_download":false}',
    ],
    [
      'with images, a video, links, a trimmed password, a price, a bounty and three linked posts',
      (s) => {
        // `local.png` has no entry in `_shotUrls`, so it is dropped, while `up.png` is sent under
        // its uploaded address. Of the three linked posts only the first, 11, is sent.
        fx.userInfo = OWNER;
        s._shots = ['https://cdn.test/a.png', 'local.png', 'up.png'];
        s._shotUrls.set('up.png', 'https://cdn.test/up.png');
        s._videos = ['https://cdn.test/v.mp4'];
        s._links = [BAIDU];
        s._password = ' yx2024 ';
        s._priceMode = true;
        s._downloadPrice = 15;
        s._bountyEnabled = true;
        s._bountyText = ' 20 ';
        s._mentionSelected = [{ id: 11 }, { id: 12 }, { id: 13 }];
      },
      '{"title":"离线地图包","content":"正文","images":"https://cdn.test/a.png,https://cdn.test/up.png",' +
        `"videos":"https://cdn.test/v.mp4","category_id":1,"download_url":${JSON.stringify(BAIDU_JSON)},` +
        '"decrypt_password":"yx2024","require_comment_for_download":false,"download_price":15,' +
        '"bounty_points":20,"mentioned_posts":[11]}',
    ],
    [
      'with links, the gate and the free download of a member who may price',
      (s) => {
        fx.userInfo = { id: 2, role: 'admin', can_price_download: true };
        // Price mode is off here, yet a member who may price sends `download_price` 0 along with
        // the links.
        s._links = [BAIDU];
        s._requireComment = true;
      },
      `{"title":"离线地图包","content":"正文","category_id":1,"download_url":${JSON.stringify(BAIDU_JSON)},` +
        '"require_comment_for_download":true,"download_price":0}',
    ],
    [
      'with the gate but no link, and a linked post without an id',
      (s) => {
        fx.userInfo = OWNER;
        // Without a link the gate is sent as false and no price goes out, although this user may
        // price. An id held as text, '11', is sent as 0.
        s._requireComment = true;
        s._mentionSelected = [{ id: '11', title: '旧帖' }];
      },
      '{"title":"离线地图包","content":"正文","category_id":1,"require_comment_for_download":false,"mentioned_posts":[0]}',
    ],
  ])('%s', async (_name, arrange, body) => {
    const state = await ready();
    arrange(state);
    await submit(state);
    expect(fx.bodyOf('POST', '/posts')).toBe(body);
  });

  it('removes the draft, refreshes the task badge and returns true', async () => {
    fx.drafts.stored.set(PostDraftStore.createKey, { title: '草稿' });
    const state = await ready();
    await submit(state);
    expect(fx.drafts.stored.has(PostDraftStore.createKey)).toBe(false);
    // `_allowPop` has to be true as well, otherwise `_mayPop` would hold the page back and start
    // the leave guard.
    expect([fx.badgeRefreshes, fx.toasts, fx.popped, state._allowPop]).toEqual([
      1,
      ['发布成功'],
      [true],
      true,
    ]);
  });

  it('a success stays a success when the draft cannot be removed', async () => {
    fx.drafts.failClear = true;
    const state = await ready();
    await submit(state);
    expect([fx.toasts, fx.popped]).toEqual([['发布成功'], [true]]);
  });

  it('a double tap sends one request', async () => {
    // The request is never answered, so the first submission is still running at the second tap
    // and `_submitting` stays true.
    fx.server.on('POST', '/posts', 'hang');
    const state = await ready();
    state._nextStep();
    state._nextStep();
    await settle();
    expect(fx.actions.filter((a) => a === 'POST /posts')).toHaveLength(1);
    expect(state._submitting).toBe(true);
  });

  it.each([
    ['a refusal with its message', failure(403, '该板块仅限管理员发帖'), '该板块仅限管理员发帖'],
    ['a refusal without one', failure(400, ''), '发布失败'],
    ['a thrown failure', new Error('boom'), '发布失败'],
  ])('%s keeps the form and the draft', async (_name, answer, message) => {
    fx.server.on('POST', '/posts', answer);
    fx.drafts.stored.set(PostDraftStore.createKey, { title: '草稿' });
    const state = await ready();
    await submit(state);
    // The server's own message wins over the general one. `_submitting` is back to false and the
    // step is still 4, so the user can try again.
    expect([fx.toasts, fx.popped, state._submitting, state._step]).toEqual([[message], [], false, 4]);
    expect(fx.drafts.stored.has(PostDraftStore.createKey)).toBe(true);
  });

  it('a page gone before the answer still removes the draft, and says nothing', async () => {
    fx.drafts.stored.set(PostDraftStore.createKey, { title: '草稿' });
    const state = await ready();
    state._nextStep();
    // Disposed after the request started but before its answer is handled. The post exists by
    // then, so the draft goes and the badge is refreshed, but there is no page left for a toast or
    // a pop.
    state.dispose();
    await settle();
    expect(fx.drafts.stored.has(PostDraftStore.createKey)).toBe(false);
    expect([fx.badgeRefreshes, fx.toasts, fx.popped]).toEqual([1, [], []]);
  });
});

describe('the last checks', () => {
  // A video progress of 0 already counts as an upload, because the state compares it with
  // undefined and not with zero.
  it.each<[string, 'create' | 'edit', (s: PostWizardState) => void, string]>([
    ['an image uploading', 'create', (s) => s._uploadProgress.set('a.png', 0.5), '还有文件在上传中，请稍候'],
    ['a video uploading', 'create', (s) => (s._videoProgress = 0), '还有文件在上传中，请稍候'],
    ['an image uploading', 'edit', (s) => s._uploadProgress.set('a.png', 0.5), '还有图片在上传中，请稍候'],
    [
      'text left in the paste field',
      'create',
      (s) => (s._linkText = '链接：https://pan.baidu.com/s/1x'),
      '网盘链接还没识别，请先点一下「一键识别」',
    ],
    [
      'changed legacy link text',
      'edit',
      (s) => {
        // The stored text passes only while the paste field still equals it after trimming; once
        // edited, it is treated like any unrecognised link text.
        s._legacyDownloadUrl = '旧的下载说明';
        s._linkText = '旧的下载说明，改过';
      },
      '网盘链接还没识别，请先点一下「一键识别」',
    ],
    [
      '"积分付费" without a price, even without links',
      'create',
      (s) => {
        fx.userInfo = OWNER;
        s._priceMode = true;
      },
      '请输入有效的下载定价（积分）',
    ],
    [
      'a bounty of 5',
      'create',
      (s) => {
        s._bountyEnabled = true;
        s._bountyText = '5';
      },
      '悬赏积分不能低于 10',
    ],
  ])('%s (%s) is refused', async (_name, mode, arrange, message) => {
    const state = await ready(mode);
    arrange(state);
    await submit(state);
    expect([fx.toasts, state._submitting, state._step]).toEqual([[message], false, 4]);
    // Opening the wizard may add other entries to `actions`, so only the sending requests are
    // filtered out and expected to be missing.
    expect(fx.actions.filter((a) => a.startsWith('POST /posts') || a.startsWith('PUT'))).toEqual([]);
  });
});

describe('the edit', () => {
  // Unlike a new post, an edit sends emptied fields explicitly, as "" or [], and writes the gate
  // as 1 or 0 instead of a boolean.
  it.each<[string, (s: PostWizardState) => void, string]>([
    [
      'with links, a member who may price and a linked post',
      (s) => {
        fx.userInfo = OWNER;
        s._shots = ['https://cdn.test/a.png'];
        s._links = [BAIDU];
        s._password = ' pw ';
        s._requireComment = true;
        s._downloadPrice = 0;
        s._mentionSelected = [{ id: 12 }, { id: 13 }];
      },
      '{"title":"离线地图包","content":"正文","category_id":2,"images":"https://cdn.test/a.png",' +
        `"download_url":${JSON.stringify(BAIDU_JSON)},"decrypt_password":"pw","require_comment_for_download":1,` +
        '"download_price":0,"mentioned_posts":[12]}',
    ],
    [
      'keeping the stored link text with its gate and price',
      (s) => {
        fx.userInfo = OWNER;
        // The field differs from the stored text only by outer spaces, so `_legacyKept` holds: the
        // text is sent trimmed, and gate and price stay in force although `_links` is empty.
        s._legacyDownloadUrl = '见置顶评论里的网盘';
        s._linkText = ' 见置顶评论里的网盘 ';
        s._requireComment = true;
        s._priceMode = true;
        s._downloadPrice = 8;
      },
      '{"title":"离线地图包","content":"正文","category_id":2,"images":"","download_url":"见置顶评论里的网盘",' +
        '"decrypt_password":"","require_comment_for_download":1,"download_price":8,"mentioned_posts":[]}',
    ],
    [
      'after all links were removed, by a member who may price',
      (s) => {
        fx.userInfo = OWNER;
        // With no link left, the gate goes out as 0 and the price of 5 as 0.
        s._requireComment = true;
        s._downloadPrice = 5;
      },
      '{"title":"离线地图包","content":"正文","category_id":2,"images":"","download_url":"",' +
        '"decrypt_password":"","require_comment_for_download":0,"download_price":0,"mentioned_posts":[]}',
    ],
    [
      'by a member who may not price',
      (s) => {
        // The fixture's default user may not price, so `download_price` is left out altogether,
        // despite the 5 in the form.
        s._links = [BAIDU];
        s._downloadPrice = 5;
      },
      `{"title":"离线地图包","content":"正文","category_id":2,"images":"","download_url":${JSON.stringify(BAIDU_JSON)},` +
        '"decrypt_password":"","require_comment_for_download":0,"mentioned_posts":[]}',
    ],
  ])('%s', async (_name, arrange, body) => {
    const state = await ready('edit');
    arrange(state);
    await submit(state);
    expect(fx.bodyOf('PUT', '/posts/5')).toBe(body);
  });

  // Only the number 0 selects the review message; the text '0' or an answer without a post falls
  // back to the plain one.
  it.each([
    ['back in review', { post: { id: 5, status: 0 } }, '已提交审核，通过后重新公开'],
    ['published', { post: { id: 5, status: 1 } }, '保存成功'],
    ['with the status as text', { post: { id: 5, status: '0' } }, '保存成功'],
    ['without the post', {}, '保存成功'],
  ])('a post saved %s shows its message', async (_name, data, message) => {
    fx.server.on('PUT', '/posts/5', envelope(data));
    fx.drafts.stored.set(PostDraftStore.editKey(5), { title: '草稿' });
    const state = await ready('edit');
    await submit(state);
    expect([fx.toasts, fx.popped, fx.drafts.stored.size]).toEqual([[message], [true], 0]);
  });

  it('sends nothing before the post is loaded; a refusal without a message says "保存失败"', async () => {
    fx.server.on('PUT', '/posts/5', failure(500, ''));
    const state = await ready('edit');
    // The first attempt must be silent as well as unsent: the single toast expected at the end
    // belongs to the second attempt, after the post is set.
    state._post = undefined;
    await submit(state);
    expect(fx.actions.filter((a) => a.startsWith('PUT'))).toEqual([]);
    state._post = PostModel.fromJson({ id: 5 });
    await submit(state);
    expect([fx.toasts, fx.popped]).toEqual([['保存失败'], []]);
  });
});

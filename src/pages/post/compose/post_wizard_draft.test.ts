/*
 * Checks what the wizard's local drafts hold, when they are written or removed, and how a stored
 * one comes back into the form. The tests drive a real `PostWizardState` against the fixture's
 * in-memory draft store, with sheet answers queued beforehand and app lifecycle events emitted by
 * hand. Time moves only through `settle`, so the debounce can be checked to the millisecond. The
 * create page saves on a delay and on leaving, while the edit page waits for the app to go to the
 * background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanLink } from '@/content/links/pan_link';
import { ContentBlock } from '@/content/markup/content_blocks';
import type { JsonObject } from '@/core/utils/json_text';
import { PostDraftStore } from '@/repositories/post_draft_store';
import { EDITED_POST, envelope, settle, WizardFixture } from './post_wizard_fixture';
import type { PostWizardState } from './post_wizard_state';

let fx: WizardFixture;
const CREATE = PostDraftStore.createKey;
const EDIT = PostDraftStore.editKey(5);

beforeEach(() => {
  // Must come before any page opens: `settle` advances vitest's fake clock and cannot work on real
  // timers.
  vi.useFakeTimers();
  fx = new WizardFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Opens the page over a stored draft and answers its restore prompt. */
async function openOver(
  draft: JsonObject,
  answer: number | undefined,
  options: Parameters<WizardFixture['open']>[0] = { mode: 'create' },
): Promise<PostWizardState> {
  // Stored before the page opens, because the draft is looked up during start-up and a later write
  // would bring up no prompt.
  fx.drafts.stored.set(options.mode === 'edit' ? EDIT : CREATE, draft);
  // Exactly one answer is queued, so any later sheet in the same test gets `undefined`, which
  // counts as a dismissal.
  fx.sheetAnswers = [answer];
  const state = await fx.open(options);
  await settle();
  return state;
}

/**
 * Gives nearly every draft field a value that stands out, so a field missing from the payload
 * shows up. `_requireComment` keeps its initial false. The spaces around the title prove that the
 * payload stores text untrimmed, although the check for an empty form trims it.
 */
function fill(state: PostWizardState): void {
  state._setTitle(' 标题 ');
  state._setBlocks([ContentBlock.textBlock('正文')]);
  state._chooseCategory(2);
  state._shots = ['https://cdn.test/a.png', 'local.png'];
  state._shotUrls.set('local.png', 'https://cdn.test/l.png');
  state._videos = ['https://cdn.test/v.mp4'];
  state._links = [new PanLink('https://pan.baidu.com/s/1a', '百度网盘', 'x1', '#2932E1')];
  state._password = 'pw';
  state._downloadPrice = 5;
  state._priceMode = true;
  state._bountyEnabled = true;
  // Typed text in the form, but a number in the draft: "20" is expected as `"bounty_points":20`.
  state._bountyText = '20';
  state._mentionSelected = [{ id: 3, title: '旧帖' }];
  state._step = 4;
}

describe('the draft payload', () => {
  it.each([
    [
      'create',
      '{"title":" 标题 ","content":"正文","category_id":2,"videos":["https://cdn.test/v.mp4"],"step":4,' +
        '"shots":["https://cdn.test/a.png","local.png"],"shot_urls":{"local.png":"https://cdn.test/l.png"},' +
        '"links":[{"url":"https://pan.baidu.com/s/1a","name":"百度网盘","password":"x1","color":"#2932E1"}],' +
        '"decrypt_password":"pw","require_comment":false,"download_price":5,"price_mode":true,' +
        '"bounty_enabled":true,"bounty_points":20,"mention_selected":[{"id":3,"title":"旧帖"}]}',
    ],
    [
      'edit',
      '{"title":" 标题 ","content":"正文","shots":["https://cdn.test/a.png","local.png"],' +
        '"shot_urls":{"local.png":"https://cdn.test/l.png"},' +
        '"links":[{"url":"https://pan.baidu.com/s/1a","name":"百度网盘","password":"x1","color":"#2932E1"}],' +
        '"decrypt_password":"pw","require_comment":false,"download_price":5,"download_price_mode":true,' +
        '"mention_selected":[{"id":3,"title":"旧帖"}]}',
    ],
  ] as const)('of the %s page keeps its key order', async (mode, json) => {
    const state = await fx.open({ mode, postId: 5 });
    fill(state);
    // Compared as text because `toEqual` ignores key order. The edit payload also leaves out the
    // board, videos, step and bounty that `fill` has set, and names the price switch
    // `download_price_mode` instead of `price_mode`.
    expect(JSON.stringify(state._draftPayload)).toBe(json);
  });
});

describe('the debounced save of the create page', () => {
  it('saves 800 ms after the last change, and removes the draft when nothing is worth keeping', async () => {
    const state = await fx.open();
    state._setTitle('第一');
    await settle(500);
    state._setTitle('第一版');
    // The second change restarts the wait: 1299 ms have passed since the first one, but only 799
    // since the last, so nothing is stored yet.
    await settle(799);
    expect(fx.drafts.stored.has(CREATE)).toBe(false);
    await settle(1);
    expect(fx.drafts.stored.get(CREATE)?.title).toBe('第一版');

    state._setTitle('');
    // A password alone does not count as worth saving, so once the title is empty the delayed run
    // deletes the stored draft instead of updating it.
    state._setPassword('只有密码');
    await settle(800);
    expect(fx.drafts.stored.has(CREATE)).toBe(false);
    // Leaving still asks: the form differs from the one it opened with.
    fx.sheetAnswers = [0];
    // Answer 0 saves explicitly, without the worth-keeping check of the delayed run, so here even
    // a lone password is stored.
    state._mayPop();
    await settle();
    expect(fx.drafts.stored.get(CREATE)?.decrypt_password).toBe('只有密码');
  });

  it('"不保存，直接退出" drops a pending save before removing the draft', async () => {
    const state = await fx.open();
    state._setTitle('马上退出');
    fx.sheetAnswers = [1];
    state._mayPop();
    // Runs past the 800 ms delay: a save still pending after the exit would put the draft back,
    // and the check below would find it.
    await settle(1000);
    expect([fx.drafts.stored.has(CREATE), fx.popped]).toEqual([false, [undefined]]);
  });
});

describe('restoring the create draft', () => {
  // Mixes sound values with ones that need lenient reading. The text "3" still gives board 3, 12.7
  // is cut to 12, and the text "true" does not switch the comment gate on, since only a real
  // boolean does. `price_mode` is absent, so it follows from the price being at least 1.
  const DRAFT: JsonObject = {
    title: '草稿标题',
    content: '草稿正文',
    category_id: '3',
    videos: ['https://cdn.test/v.mp4', ''],
    step: 3,
    shots: ['https://cdn.test/web.png', 'kept.png', 'gone-with-url.png', 'gone.png'],
    shot_urls: { 'gone-with-url.png': 'https://cdn.test/g.png', 'gone.png': '' },
    links: [{ url: 'https://pan.baidu.com/s/1a', name: '百度网盘', password: 'x1' }, 'junk'],
    decrypt_password: 'pw',
    require_comment: 'true',
    download_price: 12.7,
    bounty_enabled: true,
    bounty_points: 30,
    mention_selected: [{ id: 8 }],
    saved_at: '2026-03-05T08:30:00.000',
  };

  it('"恢复草稿，继续编辑" fills the form and counts as the starting point', async () => {
    // Of the three local shots only this one still exists. `gone-with-url.png` is replaced by its
    // uploaded address, and `gone.png`, whose address is empty, is dropped.
    fx.existingFiles.add('kept.png');
    const state = await openOver(DRAFT, 0);
    expect(fx.sheets[0]).toEqual({
      actions: ['恢复草稿，继续编辑', '丢弃草稿，重新开始'],
      options: { title: '检测到未完成的草稿', danger: [1] },
    });
    expect({
      title: state._title,
      content: state._contentText,
      board: state._categoryId,
      videos: state._videos,
      step: state._step,
      shots: state._shots,
      sent: state._uploadedImages,
      links: state._links.map((l) => l.url),
      gate: state._requireComment,
      price: [state._downloadPrice, state._priceMode, state._priceText],
      bounty: [state._bountyEnabled, state._bountyText],
      mentions: state._mentionSelected,
    }).toEqual({
      title: '草稿标题',
      content: '草稿正文',
      board: 3,
      videos: ['https://cdn.test/v.mp4'],
      step: 3,
      shots: ['https://cdn.test/web.png', 'kept.png', 'https://cdn.test/g.png'],
      sent: ['https://cdn.test/web.png', 'https://cdn.test/g.png'],
      links: ['https://pan.baidu.com/s/1a'],
      gate: false,
      price: [12, true, '12'],
      bounty: [true, '30'],
      mentions: [{ id: 8 }],
    });
    // The create page takes its baseline after the draft is applied, so the restored values
    // themselves are no change.
    expect(state._hasUnsavedChanges).toBe(false);
  });

  it.each([
    [9, 4],
    [0, 1],
    ['2', 1],
  ])('a stored step of %j opens step %i', async (step, shown) => {
    const state = await openOver({ ...DRAFT, step }, 0);
    // Numbers are clamped to the range 1 to 4, so 9 gives 4 and 0 gives 1. The text "2" is not
    // parsed and falls back to 1.
    expect(state._step).toBe(shown);
  });

  it('"丢弃草稿，重新开始" removes the draft', async () => {
    const state = await openOver(DRAFT, 1);
    expect([fx.drafts.stored.has(CREATE), state._title]).toEqual([false, '']);
  });

  it('a dismissed prompt keeps the draft until the member edits, and offers it again', async () => {
    const state = await openOver(DRAFT, undefined);
    expect([state._title, state._hasUnsavedChanges]).toEqual(['', false]);
    fx.lifecycle.emit('paused');
    await settle(1000);
    // Neither the background event nor the elapsed delay may overwrite or remove the draft while
    // the form is untouched.
    expect(fx.drafts.stored.get(CREATE)).toEqual(DRAFT);
    // Both visits share one fixture, so the first page is disposed before the second one opens on
    // the same store and lifecycle.
    state.dispose();

    const again = await openOver(fx.drafts.stored.get(CREATE) ?? {}, undefined);
    // The sheet list grows over both visits: one prompt each makes two.
    expect(fx.sheets).toHaveLength(2);
    again._setTitle('新的开始');
    await settle(800);
    expect(fx.drafts.stored.get(CREATE)?.title).toBe('新的开始');
  });

  it('going to the background while the prompt is open writes nothing', async () => {
    fx.drafts.stored.set(CREATE, DRAFT);
    // Keeps the prompt's promise unresolved, so the background event arrives while the restore is
    // still waiting for an answer.
    fx.holdSheets = true;
    const state = await fx.open();
    expect(fx.sheets).toHaveLength(1);
    fx.lifecycle.emit('paused');
    await settle();
    // The save counter is needed as well, because rewriting the same content would leave the
    // stored draft looking untouched.
    expect([fx.drafts.saves, fx.drafts.stored.get(CREATE)]).toEqual([0, DRAFT]);
    fx.answerSheet(0);
    await settle();
    expect(state._title).toBe('草稿标题');
  });

  it('a board given by the opening page wins over the draft’s board', async () => {
    // The draft names board 3, the opening page board 1. The locked board stays, while the other
    // fields still come from the draft.
    const state = await openOver(DRAFT, 0, { mode: 'create', categoryId: 1, categoryName: '游戏资源' });
    expect([state._categoryId, state._lockedBoardName, state._title]).toEqual([1, '游戏资源', '草稿标题']);
  });
});

describe('restoring an edit draft', () => {
  beforeEach(() => {
    // Loads the post with images 1 and 2, so the draft's images 2 and 3 show that the grid is
    // replaced, not merged.
    fx.server.on(
      'GET',
      '/posts/5/edit',
      envelope({ post: { ...EDITED_POST, images: ['https://cdn.test/1.png', 'https://cdn.test/2.png'] } }),
    );
  });

  it('"恢复编辑内容" replaces the loaded form and counts as a change; leaving asks "离开编辑？"', async () => {
    const draft = {
      title: '编辑草稿',
      content: '改过的正文',
      shots: ['https://cdn.test/2.png', 'https://cdn.test/3.png'],
    };
    const state = await openOver(draft, 0, { mode: 'edit', postId: 5 });
    expect(fx.sheets[0]?.options.title).toBe('这篇帖子有未提交的编辑');
    expect([state._title, state._shots, state._restoredFromDraft]).toEqual([
      '编辑草稿',
      ['https://cdn.test/2.png', 'https://cdn.test/3.png'],
      true,
    ]);
    // The restore prompt has used up the only queued answer, so this sheet is dismissed; the test
    // looks only at which prompts appeared.
    state._mayPop();
    await settle();
    expect(fx.sheets.map((s) => s.options.title)).toEqual(['这篇帖子有未提交的编辑', '离开编辑？']);
  });

  it.each([
    ['"丢弃，使用已发布内容" removes it', 1, false],
    ['a dismissal keeps it', undefined, true],
  ])('%s', async (_name, answer, kept) => {
    // Both answers leave the published title in the form and count as no change; they differ only
    // in whether the stored draft survives.
    const state = await openOver({ title: '编辑草稿' }, answer, { mode: 'edit', postId: 5 });
    expect([state._title, fx.drafts.stored.has(EDIT), state._hasUnsavedChanges]).toEqual([
      '旧标题',
      kept,
      false,
    ]);
  });

  it('saves only when the app goes to the background', async () => {
    const state = await fx.open({ mode: 'edit', postId: 5 });
    await settle();
    state._setTitle('后台前改的');
    // Longer than the create page's 800 ms delay, which shows that no timed save runs in edit
    // mode.
    await settle(1000);
    expect(fx.drafts.stored.has(EDIT)).toBe(false);
    fx.lifecycle.emit('paused');
    await settle();
    expect(fx.drafts.stored.get(EDIT)?.title).toBe('后台前改的');
  });
});

/*
 * Drives the wizard's state directly, without rendering a page, and compares what the fixture
 * recorded: toasts, requests, sheets, pops and stored drafts. The groups follow the use of the
 * wizard, from step checks and the board list to leaving and going to the background. Opening
 * already loads the boards, so server answers and the user record are set up before open is
 * called. Leaving and background saves finish asynchronously, which is why settle comes before
 * their results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentBlock } from '@/content/markup/content_blocks';
import type { JsonObject } from '@/core/utils/json_text';
import { CategoryModel } from '@/models/category_model';
import { PostDraftStore } from '@/repositories/post_draft_store';
import type { FakeAnswer } from '@/test/fake_adapter';
import { envelope, failure, settle, WizardFixture } from './post_wizard_fixture';
import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';
import type { PostWizardState } from './post_wizard_state';

let fx: WizardFixture;

// The fixture is rebuilt for each test, so toasts, drafts and calls recorded by one cannot leak
// into the next.
beforeEach(() => {
  vi.useFakeTimers();
  fx = new WizardFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

const boards = (...ids: number[]) => ids.map((id) => CategoryModel.fromJson({ id, name: `板块${id}` }));

describe('step checks', () => {
  // A row gives its name, the page, a change to the form, the step and the expected message, with
  // undefined for a pass. The board is required on the create page only. A body is judged by what
  // it serialises to: a table without headers and an info block with a blank value are two blocks,
  // yet count as empty.
  it.each<[string, 'create' | 'edit', (s: PostWizardState) => void, number, string | undefined]>([
    ['a blank title', 'create', (s) => s._setTitle('  \n'), 1, '请输入帖子标题'],
    ['no board while boards are offered', 'create', (s) => (s._categories = boards(1)), 1, '请选择板块分类'],
    ['no board and none offered', 'create', () => undefined, 1, '你还没有可发帖的板块，请先申请发布权限'],
    ['a chosen board', 'create', (s) => s._chooseCategory(3), 1, undefined],
    ['no board on the edit page', 'edit', () => undefined, 1, undefined],
    ['a blank body', 'create', (s) => s._setBlocks([ContentBlock.textBlock('  ')]), 2, '请输入帖子内容'],
    [
      'a body of blocks that serialise to nothing',
      'edit',
      (s) =>
        s._setBlocks([
          ContentBlock.tableBlock([], [['a']]),
          ContentBlock.resinfoBlock(new Map([['size', ' ']])),
        ]),
      2,
      '请输入帖子内容',
    ],
    ['a body', 'create', (s) => s._setBlocks([ContentBlock.textBlock('正文')]), 2, undefined],
    ['the media step', 'create', () => undefined, 3, undefined],
    ['the links step', 'create', () => undefined, 4, undefined],
  ])('%s (%s page)', async (_name, mode, arrange, step, message) => {
    const state = await fx.open({ mode, postId: 5 });
    // Set before the row's own change, so the board rows get past the title check and the
    // blank-title row can still overwrite it.
    state._setTitle('标题');
    arrange(state);
    // The result and the toast must agree: a pass shows nothing, and a refusal shows its message
    // exactly once.
    expect(state._validateStep(step)).toBe(message === undefined);
    expect(fx.toasts).toEqual(message === undefined ? [] : [message]);
  });

  it('moves on only after the check, back one step, and jumps along the strip without checks', async () => {
    const state = await fx.open();
    // With the body filled in, the title is the first thing the check can object to.
    state._setBlocks([ContentBlock.textBlock('已经写好的正文')]);
    state._nextStep();
    expect([state._step, fx.toasts]).toEqual([1, ['请输入帖子标题']]);

    state._jumpTo(4);
    expect(state._step).toBe(4);
    // Publishing from step 4 still checks steps 1 and 2; the wizard stays and the body is kept.
    state._nextStep();
    // The board list fetched on opening is the only request, so nothing was published.
    await settle();
    expect([state._step, fx.toasts.at(-1), fx.actions]).toEqual([
      4,
      '请输入帖子标题',
      ['GET /board-permissions/categories'],
    ]);
    expect(state._contentText).toBe('已经写好的正文');

    // With title, board and body in place, two moves lead from step 1 to 3. Three moves back then
    // end at 1, which shows that step 1 is the floor.
    state._setTitle('标题');
    state._chooseCategory(1);
    state._jumpTo(1);
    state._nextStep();
    state._nextStep();
    expect(state._step).toBe(3);
    state._prevStep();
    state._prevStep();
    state._prevStep();
    expect(state._step).toBe(1);
  });
});

describe('boards of step 1', () => {
  // The flags cover the accepted forms true, 1 and "1", then the near misses "true" and 2, and
  // last a board without the flag.
  const offered: JsonObject[] = [
    { id: 1, name: '游戏资源', can_post: true },
    { id: 2, name: '软件工具', can_post: 1 },
    { id: 3, name: '影音书籍', can_post: '1' },
    { id: 4, name: '编程开发', can_post: 'true' },
    { id: 5, name: '数码硬件', can_post: 2 },
    { id: 7, name: '站务公告' },
  ];

  // A member gets only boards 1 to 3, whose flags count. Both administrator roles get all six,
  // whatever the flag says.
  it.each([
    ['a member', 'user', [1, 2, 3]],
    ['an administrator', 'admin', [1, 2, 3, 4, 5, 7]],
    ['the site owner', 'super_admin', [1, 2, 3, 4, 5, 7]],
  ])('%s is offered the boards %j', async (_who, role, ids) => {
    fx.userInfo = { id: 6, role };
    fx.server.on('GET', '/board-permissions/categories', envelope({ categories: offered }));
    const state = await fx.open();
    expect(state._categories.map((b) => b.id)).toEqual(ids);
  });

  // A refusal passes on the server's own message. An answer whose categories are text instead of a
  // list gets the general unreadable message.
  it.each<[string, FakeAnswer, string]>([
    ['refused', failure(500, '服务器错误'), '服务器错误'],
    ['unreadable', envelope({ categories: '三个板块' }), UNREADABLE_ANSWER],
  ])('a %s list says so, not that the member has no board', async (_what, answer, message) => {
    fx.server.on('GET', '/board-permissions/categories', answer);
    const state = await fx.open();
    // The title is checked before the board, so the list's error stays hidden until a title is
    // set.
    expect([state._categories, state._categoriesError, state._stepProblem(1)]).toEqual([
      [],
      message,
      '请输入帖子标题',
    ]);
    state._setTitle('标题');
    expect(state._stepProblem(1)).toBe(message);
    // Loading again with a good answer must also clear the earlier error, or step 1 would go on
    // reporting it.
    fx.server.on('GET', '/board-permissions/categories', envelope({ categories: offered }));
    await state._loadCategories();
    expect([state._categoriesError, state._categories.length > 0]).toEqual([undefined, true]);
  });

  it('a failed list offers none; a preset board is locked and passes the check', async () => {
    fx.server.on('GET', '/board-permissions/categories', failure(500, '服务器错误'));
    // The preset board counts as chosen, so step 1 passes although the list failed and offers
    // nothing.
    const state = await fx.open({ mode: 'create', categoryId: 9, categoryName: '外部板块' });
    expect(state._categories).toEqual([]);
    expect([state._locked, state._lockedBoardName]).toEqual([true, '外部板块']);
    state._setTitle('标题');
    expect(state._validateStep(1)).toBe(true);
  });
});

describe('leaving', () => {
  /** A create page whose form differs from the one it opened with. */
  async function changed(): Promise<PostWizardState> {
    const state = await fx.open();
    state._setTitle('写了一半的标题');
    return state;
  }

  it('an unchanged form pops at once, without asking', async () => {
    const state = await fx.open();
    // The answer is false even for an unchanged form: the wizard pops the page itself a moment
    // later and answers true from then on. The single undefined in popped is one pop without a
    // result.
    expect(state._mayPop()).toBe(false);
    await settle();
    expect([fx.sheets.length, fx.popped]).toEqual([0, [undefined]]);
    expect(state._mayPop()).toBe(true);
  });

  // The second value is the index of the tapped action, and undefined means the sheet was
  // dismissed.
  it.each([
    ['"保存草稿并退出" saves the draft', 0, true, true],
    ['"不保存，直接退出" removes the draft', 1, false, true],
    ['"取消" stays and keeps the store', undefined, 'kept', false],
  ] as const)('%s', async (_name, answer, stored, pops) => {
    const state = await changed();
    // An older draft is stored first so that the three outcomes can be told apart: replaced by the
    // new title, removed, or left as it was.
    fx.drafts.stored.set(PostDraftStore.createKey, { title: '旧草稿' });
    fx.sheetAnswers = [answer];
    state._mayPop();
    await settle();
    expect(fx.sheets[0]).toEqual({
      actions: ['保存草稿并退出', '不保存，直接退出'],
      options: { title: '退出发布？', danger: [1] },
    });
    const draft = fx.drafts.stored.get(PostDraftStore.createKey);
    if (stored === 'kept') expect(draft).toEqual({ title: '旧草稿' });
    else if (stored) expect(draft?.title).toBe('写了一半的标题');
    else expect(draft).toBeUndefined();
    expect(fx.popped).toEqual(pops ? [undefined] : []);
    expect(state._allowPop).toBe(pops);
  });

  // If the draft cannot be stored, popping would lose the text, so the page has to stay.
  it('a draft that cannot be saved keeps the page and says so', async () => {
    const state = await changed();
    fx.drafts.failSave = true;
    fx.sheetAnswers = [0];
    state._mayPop();
    await settle();
    expect([fx.popped, fx.toasts]).toEqual([[], ['草稿保存失败，请稍后再试']]);
  });

  // A running upload is tested before anything else: no sheet opens and the page stays, although
  // no field was edited.
  it.each([
    ['create', '还有文件在上传中，请稍候', (s: PostWizardState): void => void (s._videoProgress = 0.4)],
    [
      'edit',
      '还有图片在上传中，请稍候',
      (s: PostWizardState): void => void s._uploadProgress.set('a.png', 0.2),
    ],
  ] as const)('%s: an upload keeps the page with "%s"', async (mode, message, upload) => {
    const state = await fx.open({ mode, postId: 5 });
    upload(state);
    state._mayPop();
    await settle();
    expect([fx.toasts, fx.sheets.length, fx.popped]).toEqual([[message], 0, []]);
  });

  it('the edit page asks "离开编辑？" about a changed form, and pops at once while loading', async () => {
    // The request never gets its answer, so the page is still loading when back is pressed. Even
    // an altered title then brings up no question.
    fx.server.on('GET', '/posts/5/edit', 'hang');
    const state = await fx.open({ mode: 'edit', postId: 5 });
    state._setTitle('改');
    state._mayPop();
    await settle();
    expect([fx.sheets.length, fx.popped]).toEqual([0, [undefined]]);

    // Puts the page into its loaded state by hand. The new baseline holds the title "改", and
    // _allowPop is reset because the first pop had set it; only "再改" then counts as a change.
    state._loading = false;
    state._takeBaseline();
    state._allowPop = false;
    state._setTitle('再改');
    state._mayPop();
    await settle();
    expect(fx.sheets.map((s) => s.options.title)).toEqual(['离开编辑？']);
  });

  it('a second back while the sheet is open asks nothing more', async () => {
    const state = await changed();
    // Holding the sheet open makes the second back arrive while the first question is still
    // waiting. The dismissal then answers that one question, and the page stays.
    fx.holdSheets = true;
    state._mayPop();
    state._mayPop();
    fx.answerSheet(undefined);
    await settle();
    expect([fx.sheets.length, fx.popped]).toEqual([1, []]);
  });
});

// Only paused and detached save, and only when the form has changed; inactive and resumed leave
// the store alone.
describe('going to the background', () => {
  it.each([
    ['paused', true, true],
    ['detached', true, true],
    ['paused', false, false],
    ['inactive', true, false],
    ['resumed', true, false],
  ] as const)('%s with changes=%s saves the draft: %s', async (lifecycleState, change, saves) => {
    const state = await fx.open();
    if (change) state._setTitle('后台前写的');
    fx.lifecycle.emit(lifecycleState);
    await settle();
    expect(fx.drafts.stored.has(PostDraftStore.createKey)).toBe(saves);
    // Disposing must end the listening: the pause sent afterwards may not add to the number of
    // saves.
    state.dispose();
    fx.lifecycle.emit('paused');
    expect(fx.drafts.saves).toBe(saves ? 1 : 0);
  });
});

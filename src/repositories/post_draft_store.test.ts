/*
 * Checks how drafts are saved, loaded and cleared for a member, for a guest and across an account
 * switch. Each test starts on newly installed platform fakes whose preferences are opened first,
 * and the tests look both at what the store returns and at the raw keys in the fake backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '@/core/storage/app_storage';
import { preferences } from '@/platform/preferences';
import { installPlatformFakes } from '@/test/platform_fakes';
import { PostDraftStore } from './post_draft_store';

let backend: ReturnType<typeof installPlatformFakes>['prefsBackend'];
/**
 * Can be shared by the tests because a store holds only its member id; the drafts themselves live
 * in the preferences, which are replaced before each test.
 */
const drafts = new PostDraftStore(6);

beforeEach(async () => {
  backend = installPlatformFakes().prefsBackend;
  await preferences().open();
});

afterEach(() => {
  // Runs even when a test fails, so the frozen Date of the first test cannot leak into later ones.
  vi.useRealTimers();
});

describe('PostDraftStore', () => {
  it('restores a saved draft with all its keys and the local save time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, since months count from 0. The parts are local time, so the expected text
    // is the same in whatever zone the test runs.
    vi.setSystemTime(new Date(2026, 2, 5, 8, 30, 0, 123));
    const draft = {
      title: '标题',
      blocks: [{ type: 'text', text: '正文' }],
      category_id: 3,
      saved_at: 'old',
    };
    await drafts.save(PostDraftStore.createKey, draft);
    expect(await drafts.load('draft_post_create')).toEqual({
      ...draft,
      saved_at: '2026-03-05T08:30:00.123',
    });
    // The save stamps a copy, so the caller's object must keep its own "saved_at".
    expect(draft.saved_at).toBe('old');
    expect(backend.values.has('member.6.draft_post_create')).toBe(true);
  });

  it('keeps only the second of two drafts under one key, apart from other keys', async () => {
    await drafts.save(PostDraftStore.editKey(7), { title: '一' });
    await drafts.save(PostDraftStore.editKey(7), { content: '二' });
    await drafts.save(PostDraftStore.createKey, { title: '新' });
    const loaded = await drafts.load('draft_post_edit_7');
    expect(loaded?.content).toBe('二');
    // A save replaces the stored draft and does not merge into it, so the title of the first one
    // is gone.
    expect(loaded?.title).toBeUndefined();
    expect((await drafts.load(PostDraftStore.createKey))?.title).toBe('新');
  });

  it('keeps each member to her own drafts; a guest has none', async () => {
    await drafts.save(PostDraftStore.createKey, { title: '小雨的草稿' });
    expect(await new PostDraftStore(7).load(PostDraftStore.createKey)).toBeUndefined();
    const guest = new PostDraftStore(undefined);
    await guest.save(PostDraftStore.createKey, { title: '访客' });
    await guest.clear(PostDraftStore.createKey);
    expect(await guest.load(PostDraftStore.createKey)).toBeUndefined();
    // The guest's save returned before writing and member 7's load wrote nothing, which leaves the
    // one key of member 6.
    expect([...backend.values.keys()]).toEqual(['member.6.draft_post_create']);
  });

  it('takes the member signed in when the store is made, and keeps her after a switch', async () => {
    await AppStorage.saveUserInfo({ id: '6' });
    const hers = PostDraftStore.forCurrentMember();
    // The switch comes after the store was made: hers must go on writing under member 6, while a
    // store made from now on belongs to 7.
    await AppStorage.saveUserInfo({ id: 7 });
    await hers.save(PostDraftStore.createKey, { title: '她的' });
    expect(hers.userId).toBe(6);
    expect(await PostDraftStore.forCurrentMember().load(PostDraftStore.createKey)).toBeUndefined();
    expect((await drafts.load(PostDraftStore.createKey))?.title).toBe('她的');
  });

  // The three texts leave load by different ways: the list parses but is no object, the broken
  // text throws and is caught, and the empty text returns before parsing.
  it.each([
    ['a JSON list', '[1, 2]'],
    ['broken JSON', '{"title": '],
    ['an empty text', ''],
  ])('reads %s as no draft and deletes nothing', async (_name, text) => {
    // Replaces the fakes from beforeEach, so the preferences are opened again. The variable
    // backend still points at the earlier fake, which is why the last check reads through
    // preferences().
    installPlatformFakes({ prefs: { 'member.6.draft_post_create': text } });
    await preferences().open();
    expect(await drafts.load(PostDraftStore.createKey)).toBeUndefined();
    expect(preferences().get('member.6.draft_post_create')).toBe(text);
  });

  it('clears a draft', async () => {
    await drafts.save(PostDraftStore.createKey, { title: 't' });
    await drafts.clear(PostDraftStore.createKey);
    expect(await drafts.load(PostDraftStore.createKey)).toBeUndefined();
    expect(backend.values.has('member.6.draft_post_create')).toBe(false);
  });
});

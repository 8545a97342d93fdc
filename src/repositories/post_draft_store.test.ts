import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '@/platform/preferences';
import { installPlatformFakes } from '@/test/platform_fakes';
import { PostDraftStore } from './post_draft_store';

let backend: ReturnType<typeof installPlatformFakes>['prefsBackend'];

beforeEach(async () => {
  backend = installPlatformFakes().prefsBackend;
  await preferences().open();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PostDraftStore', () => {
  it('restores a saved draft with all its keys and the local save time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 8, 30, 0, 123));
    const draft = {
      title: '标题',
      blocks: [{ type: 'text', text: '正文' }],
      category_id: 3,
      saved_at: 'old',
    };
    await PostDraftStore.save(PostDraftStore.createKey, draft);
    expect(await PostDraftStore.load('draft_post_create')).toEqual({
      ...draft,
      saved_at: '2026-03-05T08:30:00.123',
    });
    expect(draft.saved_at).toBe('old');
    expect(backend.values.has('draft_post_create')).toBe(true);
  });

  it('keeps only the second of two drafts under one key, apart from other keys', async () => {
    await PostDraftStore.save(PostDraftStore.editKey(7), { title: '一' });
    await PostDraftStore.save(PostDraftStore.editKey(7), { content: '二' });
    await PostDraftStore.save(PostDraftStore.createKey, { title: '新' });
    const loaded = await PostDraftStore.load('draft_post_edit_7');
    expect(loaded?.content).toBe('二');
    expect(loaded?.title).toBeUndefined();
    expect((await PostDraftStore.load(PostDraftStore.createKey))?.title).toBe('新');
  });

  it.each([
    ['a JSON list', '[1, 2]'],
    ['broken JSON', '{"title": '],
    ['an empty text', ''],
  ])('reads %s as no draft and deletes nothing', async (_name, text) => {
    installPlatformFakes({ prefs: { draft_post_create: text } });
    await preferences().open();
    expect(await PostDraftStore.load(PostDraftStore.createKey)).toBeUndefined();
    expect(preferences().get('draft_post_create')).toBe(text);
  });

  it('clears a draft', async () => {
    await PostDraftStore.save(PostDraftStore.createKey, { title: 't' });
    await PostDraftStore.clear(PostDraftStore.createKey);
    expect(await PostDraftStore.load(PostDraftStore.createKey)).toBeUndefined();
    expect(backend.values.has('draft_post_create')).toBe(false);
  });
});

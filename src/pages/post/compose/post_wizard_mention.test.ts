/*
 * Checks the search and linking functions of the mention panel by calling them on a wizard opened
 * through the fixture. The fake server answers the post list, and the tests compare the requests
 * it received and the fields left on the state. setMentionQuery returns no promise, so tests that
 * use it await settle before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import type { RecordedCall } from '@/test/recording_client';
import { envelope, settle, WizardFixture } from './post_wizard_fixture';
import {
  addMentionPost,
  mentionCoverOf,
  removeMentionPost,
  searchMentionPosts,
  setMentionQuery,
} from './post_wizard_mention';

let fx: WizardFixture;

// The fake clock is installed before the fixture is built, so timers set from then on run on it.
beforeEach(() => {
  vi.useFakeTimers();
  fx = new WizardFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

const page = (...posts: JsonObject[]) =>
  envelope({ posts, pagination: { total: posts.length, page: 1, limit: 20 } });
/**
 * Opening the wizard sends requests of its own, so only the calls to the post list are counted.
 */
const searches = () => fx.calls.filter((c) => c.path === '/posts');

describe('searching own posts', () => {
  // The pairs are compared in order and in full, so the last case also proves that user_id is left
  // out entirely when nobody is known.
  it.each<[string, JsonObject | undefined, [string, string][]]>([
    [
      'with the user id',
      { id: 6 },
      [
        ['page', '1'],
        ['limit', '20'],
        ['user_id', '6'],
        ['keyword', '地图'],
      ],
    ],
    [
      'with an id written as text',
      { id: '6' },
      [
        ['page', '1'],
        ['limit', '20'],
        ['user_id', '6'],
        ['keyword', '地图'],
      ],
    ],
    [
      'without a current user',
      undefined,
      [
        ['page', '1'],
        ['limit', '20'],
        ['keyword', '地图'],
      ],
    ],
  ])('asks %s', async (_name, info, query) => {
    fx.userInfo = info;
    fx.server.on('GET', '/posts', page({ id: 3, title: '离线地图' }));
    const state = await fx.open();
    // The blanks around the keyword must not reach the query: the expected value is the bare "地图".
    await searchMentionPosts(state, '  地图 ');
    expect(searches().map((c) => c.query)).toEqual([query]);
    expect([state._mentionResults.map((p) => p.id), state._mentionSearching]).toEqual([[3], false]);
  });

  it('shows the answer of the newest search, whatever order the answers come in', async () => {
    // Keeps the resolver of each request under its keyword, so the test can choose the order of
    // the answers.
    const held = new Map<string, (answer: ReturnType<typeof page>) => void>();
    fx.server.on('GET', '/posts', (call: RecordedCall) => {
      const keyword = call.query.find(([k]) => k === 'keyword')?.[1] ?? '';
      return new Promise((resolve) => held.set(keyword, resolve)) as never;
    });
    const state = await fx.open();
    setMentionQuery(state, '地');
    setMentionQuery(state, '地图');
    await settle();
    // The newer search is answered first. When the older answer arrives, its sequence number is
    // behind _mentionSeq and it is dropped, so id 2 stays and id 1 never shows.
    held.get('地图')?.(page({ id: 2, title: '地图包' }));
    await settle();
    held.get('地')?.(page({ id: 1, title: '地下城' }));
    await settle();
    expect([state._mentionResults.map((p) => p.id), state._mentionSearching]).toEqual([[2], false]);
  });

  it('an emptied field clears the rows without a request; a failed search shows none', async () => {
    fx.server.on('GET', '/posts', new Error('offline'));
    const state = await fx.open();
    // A row is planted first, so the empty list below proves clearing. Three spaces trim to
    // nothing, which returns before the failing server is asked.
    state._mentionResults = [{ id: 9 }];
    setMentionQuery(state, '   ');
    await settle();
    expect([searches().length, state._mentionResults]).toEqual([0, []]);
    await searchMentionPosts(state, '地图');
    expect([state._mentionResults, state._mentionSearching]).toEqual([[], false]);
  });
});

describe('linking', () => {
  it('adds a post once, by its integer id; the search empties and the panel stays open', async () => {
    const state = await fx.open();
    state._mentionOpen = true;
    state._mentionQuery = '地图';
    state._mentionResults = [{ id: 3 }];
    addMentionPost(state, { id: 3, title: '离线地图' });
    // Same id with another title: the first title must survive. The next call is refused because
    // its id is text.
    addMentionPost(state, { id: 3, title: '再点一次' });
    addMentionPost(state, { id: '4', title: 'id 是文字' });
    expect(state._mentionSelected).toEqual([{ id: 3, title: '离线地图' }]);
    expect([state._mentionQuery, state._mentionResults, state._mentionOpen]).toEqual(['', [], true]);
    removeMentionPost(state, 0);
    expect(state._mentionSelected).toEqual([]);
  });

  // The rows follow the order of preference. The text " , /a.png , /b.png" splits into three
  // pieces, the first trims to nothing, and "/a.png" is taken.
  it.each<[string, JsonObject, string]>([
    ['its cover image', { cover_image: '/c.png', cover: '/d.png', images: '/e.png' }, '/c.png'],
    ['its cover', { cover: '/d.png', images: '/e.png' }, '/d.png'],
    ['the first of its images text', { images: ' , /a.png , /b.png' }, '/a.png'],
    ['the first of its images list', { images: ['', '/a.png'] }, '/a.png'],
    ['nothing', { title: '无图' }, ''],
  ])('a result shows %s as cover', (_name, post, cover) => {
    expect(mentionCoverOf(post)).toBe(cover);
  });
});

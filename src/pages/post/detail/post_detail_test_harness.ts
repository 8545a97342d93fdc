/** The detail page's state tests share this start: post 9, a reader who has not commented. */
import { afterEach, beforeEach, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { envelope, PostFixture, postJson, type Scripted } from '@/pages/post/post_test_fixture';
import { PostDetailPageState } from './post_detail_page_state';

export const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Runs each test on a fresh fixture under a fake clock (5 March 2024, 09:00); `fixture()` is the
 * current test's. `open` starts the page with the detail answers given, `loaded` once it has
 * loaded `post` (and `extra` beside it) with the skeleton gone.
 */
export function detailFixture() {
  let fx = new PostFixture();
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
    fx = new PostFixture();
    fx.on('GET', '/posts/9/has-commented', envelope({ has_commented: false }));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const open = (...detail: Scripted[]): PostDetailPageState => {
    if (detail.length > 0) fx.on('GET', '/posts/9', ...detail);
    const state = new PostDetailPageState(9, fx.detailDeps());
    state.start();
    return state;
  };
  const loaded = async (post: JsonObject = postJson(), extra: JsonObject = {}) => {
    const state = open(envelope({ post, comments: [], ...extra }));
    await flush(400);
    return state;
  };
  return { fixture: () => fx, open, loaded };
}

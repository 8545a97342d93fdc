import { act, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/core/router/app_router';
import { pageStateLoader } from '@/core/router/page_state_loader';
import type { RouteDef } from '@/core/router/route_def';
import { usePageState } from '@/core/utils/use_page_state';
import { PostDetailPageState } from '@/pages/post/detail/post_detail_page_state';
import { envelope, PostFixture, postJson } from '@/pages/post/post_test_fixture';
import { routes as kitRoutes, setUpPageStack, start } from '@/test/page_stack_kit';
import { lazyPage } from './lazy_page';

vi.mock('@/shell/app_side_nav', () => import('@/test/side_nav_stub'));

setUpPageStack();

let fx: PostFixture;
/** Every state the route made at a push. */
let made: PostDetailPageState[];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  fx = new PostFixture();
  fx.on('GET', '/posts/9/has-commented', envelope({ has_commented: false }));
  fx.on('GET', '/posts/9', { ...envelope({ post: postJson() }), delayMs: 100 });
  made = [];
});

afterEach(() => {
  vi.useRealTimers();
});

const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The post page's view in small: the skeleton's flag, then the title. */
function PostView({ postId }: { postId: number }) {
  const state = usePageState(() => new PostDetailPageState(postId, fx.detailDeps()), PostDetailPageState);
  return <p>{state._loading ? '帖子加载中' : (state._post?.title ?? '帖子不存在')}</p>;
}

/**
 * The home page and "/post/:id", whose view's code arrives when `arrive` is called and whose
 * state the route makes at the push (its module already loaded, as after the idle prefetch).
 */
async function startWithPostRoute(): Promise<{ arrive: () => void }> {
  let arrive: () => void = () => undefined;
  const code = new Promise<ComponentType<{ postId: number }>>((resolve) => {
    arrive = () => resolve(PostView);
  });
  const state = pageStateLoader(
    () => Promise.resolve({ PostDetailPageState }),
    (module, m) => {
      const made_ = new module.PostDetailPageState(Number(m.params.id), fx.detailDeps());
      made.push(made_);
      return made_;
    },
  );
  state.warm();
  await flush();
  const Page = lazyPage(
    () => code,
    () => <p>骨架屏</p>,
  );
  const route: RouteDef = {
    pattern: '/post/:id',
    shell: true,
    kind: 'slide',
    build: (m) => <Page postId={Number(m.params.id)} />,
    state,
  };
  start({ routes: [route, ...kitRoutes.filter((r) => r.pattern !== '/post/:id')] });
  return { arrive };
}

const postRequests = () => fx.actions.filter((a) => a === 'GET /posts/9').length;

describe('a page whose route makes its state at the push', () => {
  it.each([
    ['before its minimum skeleton time is over', 300],
    ['after it', 650],
  ])(
    'with its code arriving %s, shows its skeleton, then the data the push asked for from the push on',
    async (_when, codeAt) => {
      const { arrive } = await startWithPostRoute();
      act(() => void appRouter.push('/post/9'));
      await flush();
      // The load left with the tap, before the view's code is here.
      expect(postRequests()).toBe(1);
      expect(screen.getByText('骨架屏')).toBeTruthy();

      await flush(codeAt);
      expect(screen.queryByText('示例资源')).toBeNull();
      act(arrive);
      // The skeleton stays 400 ms from the push, not from the view's mount: the view that
      // comes at 300 ms shows the post at 400 ms; one that comes later shows it at once.
      if (codeAt < 400) {
        await flush(400 - codeAt - 1);
        expect(screen.getByText('帖子加载中')).toBeTruthy();
      }
      await flush(20);
      expect(screen.getByText('示例资源')).toBeTruthy();
      expect(made).toHaveLength(1);
      expect(postRequests()).toBe(1);
    },
  );

  it('that goes before its code arrived drops its loads’ answers', async () => {
    const { arrive } = await startWithPostRoute();
    act(() => void appRouter.push('/post/9'));
    await flush(50);
    act(() => void appRouter.pop());
    await flush(500);
    act(arrive);
    await flush(500);
    const [state] = made;
    expect(state?.isDisposed).toBe(true);
    expect(state?._post).toBeUndefined();
    expect(fx.published).toEqual([]);
    expect(fx.toasts).toEqual([]);
    expect(screen.queryByText('示例资源')).toBeNull();
  });

  it('whose view took the state over disposes it when the page goes', async () => {
    const { arrive } = await startWithPostRoute();
    act(() => void appRouter.push('/post/9'));
    act(arrive);
    await flush(400);
    expect(screen.getByText('示例资源')).toBeTruthy();
    const [state] = made;
    expect(state?.isDisposed).toBe(false);
    act(() => void appRouter.pop());
    await flush(500);
    expect(state?.isDisposed).toBe(true);
  });
});

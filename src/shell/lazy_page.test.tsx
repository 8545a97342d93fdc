/*
 * Drives lazy pages through their loading life: fallback, view, failed load with retry, preload,
 * and the idle work that follows once a page has shown. Loaders are resolved promises or mocks
 * that fail once, so each test decides when code arrives and can count the requests. The skeleton
 * and idle tests run on fake timers, advanced inside act so that promise callbacks and the renders
 * they cause are finished before the checks.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/core/router/app_router';
import { PageScopeContext, type PageScope } from '@/core/router/page_hooks';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { resetScrollRestForTesting } from '@/core/utils/scroll_rest';
import { lazyPage, lazySkeleton, resetLazySkeletonsForTesting } from './lazy_page';

// Whether the skeletons were asked for is kept at module level. Left set by one test, it would
// make lazySkeleton fetch at once in the next instead of queueing its load.
afterEach(() => {
  resetScrollRestForTesting();
  resetLazySkeletonsForTesting();
});

function Hello({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

describe('lazyPage', () => {
  it('shows the fallback, then the page with its props', async () => {
    const Page = lazyPage(
      () => Promise.resolve(Hello),
      () => <p>加载中</p>,
    );
    render(<Page name="小雨" />);
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(await screen.findByText('你好，小雨')).toBeTruthy();
  });

  it('offers a retry after a failed chunk load and loads again on tap', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Hello);
    // The first load rejects and the later ones resolve. The lazy component clears the shared
    // promise on failure, so the retry, which makes a new lazy component, calls `load` again: two
    // calls in all.
    const Page = lazyPage(load);
    render(<Page name="阿木" />);
    const retry = await screen.findByRole('button', { name: '点击重试' });
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    act(() => retry.click());
    expect(await screen.findByText('你好，阿木')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload fetches the code once, ahead of the first render; a failed preload is tried again there', async () => {
    const load = vi.fn<() => Promise<typeof Hello>>().mockResolvedValue(Hello);
    const Page = lazyPage(load);
    void Page.preload();
    void Page.preload();
    // Lets the resolved load store the component before the render. Without this the page would
    // mount the suspending lazy component, and the synchronous getByText below would not find the
    // text.
    await act(async () => {
      await Promise.resolve();
    });
    // The code is here: the first render shows the page in its first pass, without the fallback.
    render(<Page name="小雨" />);
    expect(screen.getByText('你好，小雨')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    const flaky = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Hello);
    const Later = lazyPage(flaky);
    void Later.preload();
    // The failed preload has to settle first, because that clears the shared promise. A render
    // before then would join the rejected request and show the error view.
    await act(async () => {
      await Promise.resolve();
    });
    render(<Later name="阿木" />);
    expect(await screen.findByText('你好，阿木')).toBeTruthy();
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});

/** The page stack of a page that is still sliding in, until `end`. */
class SlidingIn extends ChangeNotifier {
  private entering = true;
  isEntering(): boolean {
    return this.entering;
  }
  /**
   * The flag changes before the listeners run, so a listener that asks isEntering() during the
   * notification already gets false.
   */
  end(): void {
    this.entering = false;
    this.notifyListeners();
  }
}

describe('a lazy page with a skeleton', () => {
  // The spies sit on the shared appRouter, so they are restored along with the clock, or later
  // tests would call the mocks.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A page whose skeleton reads 骨架, its code already here. */
  async function skeletonPage() {
    const Page = lazyPage(
      () => Promise.resolve(Hello),
      () => <p>骨架</p>,
    );
    // The code is loaded before the page renders, so a skeleton seen afterwards is there by the
    // page's own choice and not because a chunk is missing.
    await Page.preload();
    return Page;
  }

  it('draws the skeleton in its first frame and mounts its view after that frame, its code here or not', async () => {
    vi.useFakeTimers();
    const Page = await skeletonPage();
    render(<Page name="小雨" />);
    expect(screen.getByText('骨架')).toBeTruthy();
    // 20 ms is longer than one frame at 60 frames per second (about 16.7 ms). The async form also
    // lets the promises that the mount waits for resolve.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByText('你好，小雨')).toBeTruthy();
  });

  it('keeps the skeleton of a page that slides in until its motion is over, then mounts its view', async () => {
    vi.useFakeTimers();
    const Page = await skeletonPage();
    const router = new SlidingIn();
    // Holds only what the test needs. The handle has no handedState, so the view waits for its
    // code and the slide, not for any state made by the route.
    const scope = { handle: { key: 'post-1' }, router } as unknown as PageScope;
    render(
      <PageScopeContext.Provider value={scope}>
        <Page name="小雨" />
      </PageScopeContext.Provider>,
    );
    // Many frames have passed and the code is loaded, so only the unfinished slide still holds the
    // view back.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(screen.getByText('骨架')).toBeTruthy();
    await act(async () => {
      router.end();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('你好，小雨')).toBeTruthy();
  });

  it('fetches the code of the pages one tap away once it has shown, at an idle moment, not while the page scrolls, and runs it after', async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    // The spies record instead of fetching, and both write to one list, so the order between
    // fetching and running can be checked.
    const prefetch = vi.spyOn(appRouter, 'prefetch').mockImplementation((p) => void steps.push(`fetch ${p}`));
    vi.spyOn(appRouter, 'loadAhead').mockImplementation((p) => void steps.push(`run ${p}`));
    const Page = lazyPage(() => Promise.resolve(Hello), undefined, { next: ['/post/:id', '/user/:id'] });
    render(<Page name="小雨" />);
    const list = document.createElement('div');
    document.body.append(list);
    const scrolling = setInterval(() => list.dispatchEvent(new Event('scroll')), 16);
    // 3000 ms is past the 1000 ms delay after showing but well short of the 10 000 ms limit on
    // waiting for a scroll, so the work is still held back by the scrolling alone.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(prefetch).not.toHaveBeenCalled();
    clearInterval(scrolling);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Each piece takes its own idle moment, after a first one spent on the skeletons. All files
    // are fetched before any code is run.
    expect(steps).toEqual(['fetch /post/:id', 'fetch /user/:id', 'run /post/:id', 'run /user/:id']);
    list.remove();
  });
});

describe('lazySkeleton', () => {
  it('draws nothing until its code is here, then the skeleton with the page’s props', async () => {
    vi.useFakeTimers();
    const skeleton = lazySkeleton(
      () => Promise.resolve({ Frame: ({ title }: { title: string }) => <p>{`${title}骨架`}</p> }),
      (m, props: { title: string }) => <m.Frame title={props.title} />,
    );
    // Creating the skeleton only queues its load. Time alone does not start it, as the second null
    // shows; a page has to show first.
    expect(skeleton({ title: '钱包' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(skeleton({ title: '钱包' })).toBeNull();
    // The skeletons come once a page has shown and the browser is idle.
    const Page = lazyPage(() => Promise.resolve(Hello));
    render(<Page name="阿木" />);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The skeleton looks for its module each time it is called and does not redraw by itself, so
    // it is called again here.
    render(<>{skeleton({ title: '钱包' })}</>);
    expect(screen.getByText('钱包骨架')).toBeTruthy();
    vi.useRealTimers();
  });
});

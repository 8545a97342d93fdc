/*
 * Checks the promotional parts of the home feed: where taps on banners and ad cards lead, which of
 * them are reported, and how the carousel pages through its banners. The tap tests pass promo() as
 * deps and read the paths it collects in `posts` and `pushes`, which are emptied before each test.
 * The carousel tests drive CarouselState directly or render the Carousel, in both cases on fake
 * timers. Visibility comes from a fake intersection observer and a fake page router.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageScopeContext } from '@/core/router/page_hooks';
import type { JsonObject } from '@/core/utils/json_text';
import { FakeIntersection } from '@/test/fake_intersection';
import { fakePageScope, FakePageRouter } from '@/test/fake_page_scope';
import { _handleBannerTap, bannerTagOf, Carousel } from '@/widgets/media/carousel';
import { CAROUSEL_ADVANCE_MS, CAROUSEL_PERIOD_MS, CarouselState } from '@/widgets/media/carousel_state';
import type { PromoDeps } from '@/widgets/media/promo_links';
import { _openAd, AdCard, adIsTappable } from './ad_card';

let posts: string[];
let pushes: string[];

/**
 * Every report is refused after its path is noted, so each test that opens a location also shows
 * that a failed report does not stop the navigation.
 */
function promo(): PromoDeps {
  return {
    post: (path) => {
      posts.push(path);
      return Promise.reject(new Error('report refused'));
    },
    push: (location) => {
      pushes.push(location);
      return Promise.resolve();
    },
  };
}

beforeEach(() => {
  posts = [];
  pushes = [];
});

describe('banner taps', () => {
  // The columns are the banner, the reports expected and the locations opened. A banner link is
  // trimmed before use: the blanks around the web link do not appear in the encoded url parameter.
  // A report needs both an id and a link, but the link need not lead anywhere.
  it.each<[string, JsonObject, string[], string[]]>([
    [
      'a web link goes through the redirect page',
      { id: 3, link: ' https://example.com/a?b=1 ' },
      ['/banners/3/click'],
      ['/link/redirect?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1'],
    ],
    ['an app location', { id: 4, link: '/post/12' }, ['/banners/4/click'], ['/post/12']],
    ['no id: no report', { link: '/post/12' }, [], ['/post/12']],
    ['a link of blanks reports and goes nowhere', { id: 5, link: '   ' }, ['/banners/5/click'], []],
    ['no link: nothing', { id: 6 }, [], []],
    ['another scheme goes nowhere', { id: 7, link: 'javascript:alert(1)' }, ['/banners/7/click'], []],
    ['a "//host" link is no app location', { id: 8, link: '//evil.example/x' }, ['/banners/8/click'], []],
  ])('%s', (_name, banner, reported, opened) => {
    // Nothing is awaited before the checks, so the report and the navigation must both start
    // within the tap itself.
    _handleBannerTap(banner, promo());
    expect(posts).toEqual(reported);
    expect(pushes).toEqual(opened);
  });

  // Only the number 1 and true mark an ad, not the text '1'. The ad mark wins over the source, and
  // a source of 'ad' alone gives no tag.
  it.each<[unknown, unknown, string | undefined]>([
    [1, undefined, '广告'],
    [true, 'post', '广告'],
    ['1', undefined, undefined],
    [0, 'post', '帖子'],
    [undefined, 'ad', undefined],
  ])('is_ad %j with source %j tags %j', (isAd, source, tag) => {
    expect(bannerTagOf({ is_ad: isAd, source })).toBe(tag);
  });
});

describe('ad cards', () => {
  // Tappable, reported and opened are separate results. A link that merely begins with "http"
  // makes the card tappable though it opens nothing. Unlike banner links, ad links are not
  // trimmed, so a leading blank keeps an app location from being followed.
  it.each<[string, JsonObject, boolean, string[], string[]]>([
    [
      'web link',
      { id: 2, title: 't', link: 'https://ad.example/x' },
      true,
      ['/ads/2/click'],
      ['/link/redirect?url=https%3A%2F%2Fad.example%2Fx'],
    ],
    [
      '"http" without "://": tappable, reported, goes nowhere',
      { id: 2, title: 't', link: 'httpfoo' },
      true,
      ['/ads/2/click'],
      [],
    ],
    ['app location', { title: 't', link: '/tasks' }, true, [], ['/tasks']],
    [
      'an untrimmed link is not followed',
      { id: 1, title: 't', link: ' /tasks' },
      false,
      ['/ads/1/click'],
      [],
    ],
    ['no link', { id: 1, title: 't' }, false, [], []],
  ])('%s', (_name, ad, tappable, reported, opened) => {
    expect(adIsTappable(ad)).toBe(tappable);
    // Called even for cards that are not tappable, to pin down what the function does by itself.
    _openAd(ad, promo());
    expect(posts).toEqual(reported);
    expect(pushes).toEqual(opened);
  });

  // A link alone does not make a card worth drawing.
  it('takes no space without title, picture and description', () => {
    const { container } = render(<AdCard ad={{ id: 1, link: '/x' }} />);
    expect(container.innerHTML).toBe('');
  });

  it.each<[string, JsonObject, boolean]>([
    ['beside the title without a picture', { title: '新品上架' }, true],
    ['on the picture with one', { title: '新品上架', image: '/static/ads/1.svg' }, false],
  ])('puts the 广告 tag %s', (_name, ad, inTitleRow) => {
    const { container } = render(<AdCard ad={ad} promoDeps={promo()} />);
    // closest() looks up through the tag's ancestors; null means that the tag sits outside the
    // title row, on the picture.
    expect(screen.getByText('广告').closest('.yx-ad-card__title-row') !== null).toBe(inTitleRow);
    expect(container.querySelectorAll('.yx-corner-tag')).toHaveLength(1);
  });

  it('reports and opens on a tap', () => {
    render(<AdCard ad={{ id: 9, title: '活动', link: '/shop' }} promoDeps={promo()} />);
    fireEvent.click(screen.getByRole('link'));
    expect([posts, pushes]).toEqual([['/ads/9/click'], ['/shop']]);
  });
});

describe('carousel pager', () => {
  let screenWatch: FakeIntersection;
  let router: FakePageRouter;
  // The fake observer must be in place before a test renders, since a carousel starts watching its
  // view when mounted.
  beforeEach(() => {
    screenWatch = new FakeIntersection();
    screenWatch.install();
    router = new FakePageRouter();
  });
  afterEach(() => screenWatch.restore());

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The count is set up before attaching, so the state knows its pages when it starts to run.
  // Tests end the run with detach().
  function attached(count: number): CarouselState {
    const state = new CarouselState();
    state._setup(count);
    state.attach();
    return state;
  }

  // From two banners on there are 1000 rounds of them, starting at the half: 3 banners give 3000
  // pages and page 1500. As 1500 mod 3 is 0, the first banner is shown first, with room to move
  // either way.
  it.each<[number, number, number, boolean]>([
    [0, 0, 0, false],
    [1, 1, 0, false],
    [2, 2000, 1000, true],
    [3, 3000, 1500, true],
  ])('%i banners: %i pages starting at %i, looping %s', (count, pages, start, loops) => {
    const state = attached(count);
    expect([state._cycleCount, state._page, state.loops]).toEqual([pages, start, loops]);
    state.detach();
  });

  it('advances one page every 4 seconds and shows banner p mod n', () => {
    const state = attached(2);
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS);
    // The timer only names the page to move to; settle() plays the end of the slide, after which
    // `_page` is the new page.
    expect(state._target).toBe(1001);
    expect(state._moveMs).toBe(CAROUSEL_ADVANCE_MS);
    state.settle();
    // 1001 mod 2 is 1, the second banner; the next advance reaches 1002, which is the first again.
    expect(state.bannerIndexOf(state._page)).toBe(1);
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS);
    state.settle();
    expect(state._page).toBe(1002);
    expect(state.bannerIndexOf(state._page)).toBe(0);
    state.detach();
  });

  it('never moves with one banner', () => {
    const state = attached(1);
    vi.advanceTimersByTime(3 * CAROUSEL_PERIOD_MS);
    // A direct request to move is ignored too, not just the timer.
    state.moveTo(1, 300);
    expect([state._page, state._target]).toEqual([0, undefined]);
  });

  it('restarts in the middle when the number of banners changes, not for a list of the same length', () => {
    const state = attached(2);
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS);
    state.settle();
    // An equal count keeps page 1001, so reloading the same number of banners does not make the
    // pager jump. Three banners start afresh at 3000 / 2 = 1500.
    state.setCount(2);
    expect(state._page).toBe(1001);
    state.setCount(3);
    expect(state._page).toBe(1500);
    state.detach();
  });

  it('stops its timer when the view leaves', () => {
    const state = attached(2);
    state.detach();
    vi.advanceTimersByTime(3 * CAROUSEL_PERIOD_MS);
    expect(state._target).toBeUndefined();
  });

  it('draws nothing without banners; the banners around the current page and the one after the next', () => {
    const { container, rerender } = render(<Carousel banners={[]} />);
    expect(container.innerHTML).toBe('');
    rerender(
      <Carousel
        banners={[
          { id: 1, title: '第一张' },
          { id: 2, title: '第二张' },
        ]}
        promoDeps={promo()}
      />,
    );
    const pages = () => Array.from(container.querySelectorAll<HTMLElement>('[data-page]'));
    const before = pages();
    // Page 1000 is current, with one page before it and two after. The second page after it is
    // there so that the slide to 1001 already has a neighbour on its right.
    expect(before.map((p) => p.dataset.page)).toEqual(['999', '1000', '1001', '1002']);
    expect(before.map((p) => p.textContent)).toEqual(['第二张', '第一张', '第二张', '第一张']);
    // The advance only slides the track over the pages already there; once it is over, the
    // pager rests on the new page, with one more after it.
    act(() => {
      vi.advanceTimersByTime(CAROUSEL_PERIOD_MS);
    });
    expect(pages()).toEqual(before);
    act(() => {
      // The extra 100 ms carries the clock past the end of the slide, so the pager has come to
      // rest on 1001.
      vi.advanceTimersByTime(CAROUSEL_ADVANCE_MS + 100);
    });
    expect(pages().map((p) => p.dataset.page)).toEqual(['1000', '1001', '1002', '1003']);
  });

  // Each row gives a way to take the carousel out of view (true) and bring it back (false):
  // through the observer or through the page router.
  it.each<[string, (view: Element, covered: boolean) => void]>([
    ['scrolled out of sight', (view, away) => screenWatch.report(view, !away)],
    ['covered by another page', (_view, covered) => router.set({ onTop: !covered })],
  ])('rests while %s and advances again once back', (_how, leave) => {
    const { container } = render(
      <PageScopeContext.Provider value={fakePageScope(router, 'home')}>
        <Carousel banners={[{ id: 1 }, { id: 2 }]} promoDeps={promo()} />
      </PageScopeContext.Provider>,
    );
    // The carousel's root element, which is the one the fake observer reports on.
    const view = container.firstElementChild!;
    // Reads the number of the current page, the one not hidden from assistive technology.
    const heading = () =>
      container.querySelector<HTMLElement>('[data-page][aria-hidden="false"]')?.dataset.page;
    const step = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    step(CAROUSEL_PERIOD_MS + CAROUSEL_ADVANCE_MS + 100);
    expect(heading()).toBe('1001');
    act(() => leave(view, true));
    // Three periods pass without an advance. They are not made up for afterwards either: one
    // period after the return the page is 1002, not further.
    step(3 * CAROUSEL_PERIOD_MS);
    expect(heading()).toBe('1001');
    act(() => leave(view, false));
    step(CAROUSEL_PERIOD_MS);
    expect(heading()).toBe('1002');
  });

  // No time passes before the check, so the middle page must come from the first render and not
  // from a later correction.
  it('starts in the middle on its first frame', () => {
    const { container } = render(
      <Carousel banners={[{ id: 1 }, { id: 2 }, { id: 3 }]} promoDeps={promo()} />,
    );
    const shown = container.querySelector<HTMLElement>('[data-page][aria-hidden="false"]');
    expect(shown?.dataset.page).toBe('1500');
  });
});

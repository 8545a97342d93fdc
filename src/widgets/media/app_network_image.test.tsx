/*
 * Checks the picture views, the avatar and its frame by rendering them and playing the browser's
 * part: load and error events are fired by hand on the picture element, and a fake clock carries
 * the retry delays. An error takes the picture out of the page, advancing the clock brings it back
 * under a new address, and a further error starts the next step, so failures and waits have to
 * alternate in that order. The static domain and the memory of loaded addresses are shared by the
 * whole module and are reset around every case. The pure helpers for addresses, sizes and scales
 * are checked directly from tables of values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { BuiltAhead, BuiltAheadContext } from '@/core/utils/use_page_state';
import { AnimatedNetworkImage } from './animated_network_image';
import {
  AppNetworkImage,
  errorLayoutFor,
  imageKindOf,
  loadingDotsFor,
  usesPlainLoader,
} from './app_network_image';
import { AvatarFrame, frameScaleOf } from './avatar_frame';
import { ImageMemoryCache } from './image_memory_cache';
import { ImageRetryState, withBust } from './image_retry';
import { UserAvatar } from './user_avatar';

const DOMAIN = 'https://static.test.example';
let savedDomain: string;

// The clock must be fake before a view renders, so that its retry timers land on it. The memory of
// loaded addresses is a single shared instance: an address left in it would make a later view
// start as shown, with no loading cover and no fade.
beforeEach(() => {
  vi.useFakeTimers();
  savedDomain = ApiClient.staticDomain;
  ApiClient.staticDomain = DOMAIN;
  ImageMemoryCache.instance.clear();
});

afterEach(() => {
  ApiClient.staticDomain = savedDomain;
  vi.useRealTimers();
});

/**
 * Matches by class, so the logo drawn for a missing address does not count as a picture. The
 * result is null while a retry is pending, after the last failure and before a built-ahead page
 * shows.
 */
const img = (container: HTMLElement) => container.querySelector('img.yx-img__pic');
const srcOf = (container: HTMLElement) => img(container)?.getAttribute('src') ?? null;

/**
 * Throws when no picture is present, so a sequence that fails a view too early stops here instead
 * of passing without having done anything.
 */
function fail(container: HTMLElement) {
  const el = img(container);
  if (!el) throw new Error('no image element');
  fireEvent.error(el);
}

/**
 * The timers set React state, so the clock advances inside act; the redraw is then finished before
 * the next assertion reads the page.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lays `el` out as a 40 × 40 box whose top is `top` pixels below the top of the window. */
function placeAt(el: Element, top: number) {
  // Shadows the method on this one element. The box starts at the left edge, so only `top` decides
  // whether inSight holds; an all-zero box would count as out of sight, because its bottom is not
  // above 0.
  el.getBoundingClientRect = () => new DOMRect(0, top, 40, 40);
}

/** Fails the first load and both automatic retries, which leaves the error view. */
async function exhaustRetries(container: HTMLElement) {
  // Each wait must match its delay in full, since the next failure needs the picture back in the
  // page. It serves AnimatedNetworkImage too, which uses the same retry hook and picture class.
  fail(container);
  await wait(1200);
  fail(container);
  await wait(2400);
  fail(container);
}

describe('AppNetworkImage retries', () => {
  it('retries after 1.2 s and 2.4 s with fresh query values, then shows the error view', async () => {
    const { container } = render(<AppNetworkImage imageUrl="uploads/x.png" width={200} height={150} />);
    expect(srcOf(container)).toBe(`${DOMAIN}/uploads/x.png`);

    fail(container);
    expect(img(container)).toBeNull();
    // Stopping one millisecond short and then adding it pins the delay to exactly 1200 ms; the
    // second delay is pinned the same way with 2399 and 1.
    await wait(1199);
    expect(img(container)).toBeNull();
    await wait(1);
    expect(srcOf(container)).toBe(`${DOMAIN}/uploads/x.png?r=1`);

    fail(container);
    await wait(2399);
    expect(img(container)).toBeNull();
    await wait(1);
    expect(srcOf(container)).toBe(`${DOMAIN}/uploads/x.png?r=2`);

    fail(container);
    // The text appears only in the large layout: the shorter side is 150, which reaches the limit
    // of 108.
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(screen.getByText('点击重试')).toBeTruthy();
    // Ten more seconds bring no picture back, so the automatic retries end after two.
    await wait(10_000);
    expect(img(container)).toBeNull();
  });

  it('a tap on the error view asks again with r=10, r=11, r=12, and the next tap with r=20', async () => {
    const { container } = render(<AppNetworkImage imageUrl="uploads/x.png" width={200} height={150} />);
    await exhaustRetries(container);
    const seen: (string | null)[] = [];
    fireEvent.click(screen.getByRole('button', { name: '图片加载失败，点击重试' }));
    seen.push(srcOf(container));
    fail(container);
    await wait(1200);
    seen.push(srcOf(container));
    fail(container);
    await wait(2400);
    seen.push(srcOf(container));
    fail(container);
    // The second tap comes after the first tap's own two automatic retries are used up. Its value
    // jumps from 12 to 20, so no address of the earlier round is asked for again.
    fireEvent.click(screen.getByRole('button', { name: '图片加载失败，点击重试' }));
    seen.push(srcOf(container));
    expect(seen.map((s) => s?.replace(`${DOMAIN}/uploads/x.png`, ''))).toEqual([
      '?r=10',
      '?r=11',
      '?r=12',
      '?r=20',
    ]);
  });

  it('the tap on the error view retries without reaching the card around it', async () => {
    const onCard = vi.fn();
    const { container } = render(
      <div onClick={onCard}>
        <AppNetworkImage imageUrl="uploads/x.png" width={200} height={150} />
      </div>,
    );
    await exhaustRetries(container);
    fireEvent.click(screen.getByRole('button', { name: '图片加载失败，点击重试' }));
    // Checking the new address as well shows that the tap did its work, and was not merely
    // swallowed before the card.
    expect(srcOf(container)).toBe(`${DOMAIN}/uploads/x.png?r=10`);
    expect(onCard).not.toHaveBeenCalled();
  });

  it('a custom error view takes the place of the tap-to-retry view', async () => {
    const { container } = render(
      <AppNetworkImage imageUrl="uploads/x.png" width={200} height={150} errorView={<span>坏了</span>} />,
    );
    await exhaustRetries(container);
    expect(screen.getByText('坏了')).toBeTruthy();
    // The tap handler belongs to the built-in error view, so a custom one comes without a way to
    // retry by tapping.
    expect(screen.queryByRole('button', { name: '图片加载失败，点击重试' })).toBeNull();
  });

  it('a retry asked for while an automatic one is scheduled changes nothing', async () => {
    // Drives the retry state without a component, so the clock can advance here without act.
    const state = new ImageRetryState();
    state.onError();
    state.retryNow();
    // Still 0 and pending: the manual request neither moves the value on to a tap's 10 nor cancels
    // the timer, which then raises it to 1 as scheduled.
    expect([state.bust, state.retryPending, state.failed]).toEqual([0, true, false]);
    await vi.advanceTimersByTimeAsync(1200);
    expect([state.bust, state.retryPending]).toEqual([1, false]);
    state.dispose();
  });

  it('starts afresh for a different address', async () => {
    const { container, rerender } = render(<AppNetworkImage imageUrl="a.png" width={40} height={40} />);
    fail(container);
    await wait(1200);
    expect(srcOf(container)).toBe(`${DOMAIN}/a.png?r=1`);
    // The resolved address is the key of the inner view, so a new address mounts a new one.
    // Without that key, b.png would inherit the retry value and start with ?r=1.
    rerender(<AppNetworkImage imageUrl="b.png" width={40} height={40} />);
    expect(srcOf(container)).toBe(`${DOMAIN}/b.png`);
  });

  it('stops its retry timer when it unmounts', () => {
    const { container, unmount } = render(<AppNetworkImage imageUrl="a.png" width={40} height={40} />);
    fail(container);
    unmount();
    // The failure had scheduled the 1.2 s retry; a count of 0 means that unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([null, undefined, '', '   '])('shows the app logo for %j and requests nothing', (value) => {
    // The fit of contain is deliberate: the logo view turns it into cover, which the style check
    // below looks for.
    const { container } = render(<AppNetworkImage imageUrl={value} width={40} height={40} fit="contain" />);
    expect(img(container)).toBeNull();
    expect(container.querySelector('[data-loader="logo"] img')?.getAttribute('style')).toContain('cover');
  });

  it('shows a loaded picture and hides its loading view without drawing again; a second view shows it at once', () => {
    const first = render(<AppNetworkImage imageUrl="c.png" width={40} height={40} />);
    const pic = img(first.container)!;
    const cover = first.container.querySelector('.yx-img__cover')!;
    // The style sheet hides a waiting cover that follows a shown picture.
    expect(cover.className).toContain('yx-img__cover--wait');
    // The cover stays in the page after the load, and the style sheet hides it by its place behind
    // the picture, so an element put between the two would matter.
    expect(pic.nextElementSibling).toBe(cover);
    expect(pic.className).not.toContain('is-shown');
    placeAt(pic, 100);
    fireEvent.load(pic);
    expect(pic.className).toContain('is-shown');
    expect(pic.className).not.toContain('is-instant');
    // The same element before and after: the load only added a class and did not mount the picture
    // again.
    expect(img(first.container)).toBe(pic);

    // The first load recorded the address, so this view finds it when it mounts, and draws the
    // picture as shown with no cover at all.
    const second = render(<AppNetworkImage imageUrl="c.png" width={40} height={40} />);
    expect(second.container.querySelector('.yx-img__cover')).toBeNull();
    expect(img(second.container)?.className).toContain('is-shown is-instant');
  });

  it.each([
    ['below the window', 2000, true],
    ['above the window', -500, true],
    ['cut by the top of the window', -20, false],
    ['inside the window', 300, false],
  ])('a picture that arrives %s shows at once: %s', (_where, top, instant) => {
    // Each row has its own address. With a height of 40, a top of -500 puts the bottom at -460,
    // out of sight, while -20 leaves it at 20, still partly visible.
    const { container } = render(<AppNetworkImage imageUrl={`at-${top}.png`} width={40} height={40} />);
    const pic = img(container)!;
    placeAt(pic, top);
    fireEvent.load(pic);
    expect(pic.className).toContain('is-shown');
    expect(pic.className.includes('is-instant')).toBe(instant);
  });

  it('keeps what a load wrote to the picture when the view draws again', () => {
    const { container, rerender } = render(<AppNetworkImage imageUrl="d.png" width={40} height={40} />);
    fireEvent.load(img(container)!);
    // The load wrote its class straight to the element. It survives because the class text React
    // renders is the same as before, so React leaves the attribute alone; a class that changed
    // between renders would wipe it out.
    rerender(<AppNetworkImage imageUrl="d.png" width={40} height={40} alt="封面" />);
    expect(img(container)?.getAttribute('alt')).toBe('封面');
    expect(img(container)?.className).toContain('is-shown');
  });

  it('hides a plain-loader picture until it has loaded, and shows a failed one as the error view', async () => {
    const { container } = render(<AppNetworkImage imageUrl="anim.gif" width={40} height={40} />);
    expect(container.querySelector('[data-loader="plain"]')).not.toBeNull();
    expect(img(container)?.className).toContain('yx-img__pic--plain');
    fireEvent.load(img(container)!);
    expect(img(container)?.className).toContain('is-shown');

    const broken = render(<AppNetworkImage imageUrl="broken.gif" width={40} height={40} />);
    await exhaustRetries(broken.container);
    expect(img(broken.container)).toBeNull();
    // After the last failure the waiting cover is replaced, not just hidden: no picture is left in
    // front of it for the style sheet rule to act on.
    expect(broken.container.querySelector('.yx-img__cover--wait')).toBeNull();
    expect(broken.container.querySelector('.yx-img__error')).not.toBeNull();
  });
});

describe('AppNetworkImage in a page built ahead', () => {
  it('asks for nothing until the page has shown, then loads', async () => {
    const ahead = new BuiltAhead(true);
    const { container } = render(
      <BuiltAheadContext.Provider value={ahead}>
        <AppNetworkImage imageUrl="uploads/x.png" width={200} height={150} />
      </BuiltAheadContext.Provider>,
    );
    await wait(2000);
    // The loading cover is there although nothing is requested, so a page built ahead already has
    // its layout before it shows.
    expect(img(container)).toBeNull();
    expect(container.querySelector('.yx-img__cover')).not.toBeNull();
    act(() => ahead.show());
    await wait(500);
    expect(srcOf(container)).toBe(`${DOMAIN}/uploads/x.png`);
  });
});

describe('image helpers', () => {
  it.each([
    ['https://a.example/x.png', 0, 'https://a.example/x.png'],
    ['https://a.example/x.png', 1, 'https://a.example/x.png?r=1'],
    ['https://a.example/x.png?w=200', 1, 'https://a.example/x.png?w=200&r=1'],
    ['https://a.example/x.png#top', 2, 'https://a.example/x.png?r=2#top'],
  ])('withBust(%j, %i) → %j', (url, bust, expected) => {
    // The value joins an existing query with "&" and goes in front of a fragment, where it still
    // reaches the server.
    expect(withBust(url, bust)).toBe(expected);
  });

  it.each([
    ['https://a/A.GIF?x=1', false, 'general', 'gif', true],
    ['https://a/b.webp', false, 'banner', 'webp', true],
    ['https://a/b.webp', false, 'general', 'webp', false],
    ['https://a/b.png?f=.gif', false, 'general', 'other', false],
    ['https://a/b.png', true, 'general', 'other', true],
  ] as const)('%j (plain %s, %s) is %s and plain=%s', (url, plainLoad, usage, kind, plain) => {
    // Only the part before the first "?" counts, in lower case: A.GIF?x=1 is a gif, while
    // b.png?f=.gif is not. WebP loads plainly for banners only.
    expect(imageKindOf(url)).toBe(kind);
    expect(usesPlainLoader(url, plainLoad, usage)).toBe(plain);
  });

  it.each([
    [50, 50, false, 21],
    [200, 150, true, 34],
    [108, 200, true, 25.92],
    [20, 20, false, 14],
  ])('error view of %i × %i: large=%s, icon %d', (w, h, large, icon) => {
    // No measured space, so the given size decides. 150 × 0.24 = 36 is cut to 34, and 20 × 0.42 =
    // 8.4 is raised to 14; 108 is the first side that counts as large.
    const layout = errorLayoutFor({ width: 0, height: 0 }, w, h);
    expect(layout.large).toBe(large);
    expect(layout.iconSize).toBeCloseTo(icon, 5);
  });

  it('measures the error view against the space it has when the image has no size', () => {
    expect(errorLayoutFor({ width: 320, height: 180 })).toEqual({ large: true, iconSize: 34 });
    // With neither space nor size the side falls back to 40, and 40 × 0.42 = 16.8.
    expect(errorLayoutFor({ width: 0, height: 0 })).toEqual({ large: false, iconSize: 16.8 });
  });

  it.each([
    [undefined, undefined, 20, 4],
    [100, undefined, 30, 6],
    [20, 80, 14, 3],
    [undefined, 48, 24, 4.8],
  ])('loading dots for %j × %j: box %d, dot %d', (w, h, box, dot) => {
    // The width wins over the height, and 40 stands in for both. For 20 × 80 the box is 10, raised
    // to 14, and the dot 2.8, raised to 3.
    const dots = loadingDotsFor(w, h);
    expect(dots.box).toBeCloseTo(box, 5);
    expect(dots.dot).toBeCloseTo(dot, 5);
  });

  it('renders the small error view as an icon alone', async () => {
    const { container } = render(<AppNetworkImage imageUrl="s.png" width={50} height={50} />);
    await exhaustRetries(container);
    expect(container.querySelector('[data-icon-size]')?.getAttribute('data-icon-size')).toBe('21');
    expect(screen.queryByText('图片加载失败')).toBeNull();
  });

  it('keeps a bounded memory of loaded addresses and forgets them on clear', () => {
    const cache = new ImageMemoryCache(2);
    cache.add('a');
    cache.add('b');
    // This lookup is part of the scenario: it counts as a use of "a", so adding "c" to the full
    // cache drops "b", although "a" was added first.
    expect(cache.has('a')).toBe(true);
    cache.add('c');
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
    cache.clear();
    expect(cache.size).toBe(0);
  });
});

describe('AnimatedNetworkImage', () => {
  it('appends ?r= even after an existing query, twice, then shows its error view', async () => {
    const { container } = render(
      <AnimatedNetworkImage imageUrl="f.png?w=200" width={40} height={40} errorView={<b>无</b>} />,
    );
    const seen = [srcOf(container)];
    fail(container);
    await wait(1200);
    seen.push(srcOf(container));
    fail(container);
    await wait(2400);
    seen.push(srcOf(container));
    fail(container);
    // Unlike withBust, the retry value is appended with "?" even after ?w=200, so the second
    // question mark is expected here.
    expect(seen).toEqual([`${DOMAIN}/f.png?w=200`, `${DOMAIN}/f.png?w=200?r=1`, `${DOMAIN}/f.png?w=200?r=2`]);
    expect(screen.getByText('无')).toBeTruthy();
  });

  it('is an empty box without an address', () => {
    const { container } = render(<AnimatedNetworkImage imageUrl="  " width={40} height={40} />);
    expect(img(container)).toBeNull();
  });
});

describe('UserAvatar', () => {
  it('is a circle by default, and the logo without an avatar', () => {
    const { container, rerender } = render(<UserAvatar avatarUrl="u/1.png" size={40} />);
    const box = container.firstElementChild as HTMLElement;
    // Without a radius the corners take half the size: 40 gives 20px.
    expect(box.style.borderRadius).toBe('20px');
    expect(srcOf(container)).toBe(`${DOMAIN}/u/1.png`);
    rerender(<UserAvatar avatarUrl=" " size={40} radius={8} />);
    expect(img(container)).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe('8px');
    rerender(<UserAvatar avatarUrl={null} size={40} alt="小明的头像" />);
    expect(screen.getByAltText('小明的头像').getAttribute('src')).toMatch(/assets\/images\/logo\.svg$/);
  });
});

describe('AvatarFrame', () => {
  const avatar = <span data-testid="avatar">头像</span>;

  it.each([
    [1.2, 1.2],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [undefined, 1],
  ])('frame scale %j is drawn at %d', (value, scale) => {
    // Zero, negative, non-finite and absent values fall back to 1, so a bad value can neither hide
    // nor mirror the frame.
    expect(frameScaleOf(value)).toBe(scale);
  });

  it('a ring frame of 40 takes a 52 square, with or without a frame image', () => {
    for (const frameImage of ['frames/ring.png', '']) {
      const { container, unmount } = render(
        <AvatarFrame child={avatar} frameImage={frameImage} size={40} frameScale={1.2} />,
      );
      const box = container.firstElementChild as HTMLElement;
      // The square is 40 + 2 × 0.15 × 40 = 52. The scale of 1.2 is only a transform on the frame,
      // so it does not enlarge the box, and rows with and without frames line up.
      expect([box.style.width, box.style.height]).toEqual(['52px', '52px']);
      const frame = container.querySelector<HTMLElement>('.yx-avatar-frame__frame');
      expect(frame?.style.transform ?? null).toBe(frameImage ? 'scale(1.2)' : null);
      unmount();
    }
  });

  it('a cover frame replaces the avatar and shows it again when the frame fails', async () => {
    const { container } = render(
      <AvatarFrame child={avatar} frameImage="frames/c.png" size={40} frameType="cover" />,
    );
    // The placeholder is null, so the avatar is absent even while the frame loads; it returns only
    // as the error view, once both retries have failed.
    expect(screen.queryByTestId('avatar')).toBeNull();
    await exhaustRetries(container);
    expect(screen.getByTestId('avatar')).toBeTruthy();
  });
});

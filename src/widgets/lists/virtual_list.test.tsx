import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageScopeContext, type PageScope } from '@/core/router/page_hooks';
import { BuiltAhead, BuiltAheadContext } from '@/core/utils/use_page_state';
import { fakePageScope, FakePageRouter } from '@/test/fake_page_scope';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { animateScrollToTop, BackTopButton } from './back_top_button';
import { clearSavedScrollPositions, VirtualList, type VirtualListHandle } from './virtual_list';
import { GROW_AFTER_SHOWN_MS } from './virtual_rows';

/** happy-dom has no layout: the test decides the scroller's sizes and offset. */
function layout(el: HTMLElement, sizes: { scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => sizes.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => sizes.clientHeight });
}

/** Scrolls and lets the next animation frame run, where the list reads its scroller. */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  fireEvent.scroll(el);
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

/**
 * 200 rows expected 100 px high, with timers faked as well (the waits for idle moments and for
 * a scroll to settle); answers the scroller.
 */
function longList(renderItem: (row: { id: number }) => ReactNode, scope?: PageScope): HTMLDivElement {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  const scrollRef = createRef<HTMLDivElement>();
  const list = (
    <VirtualList
      items={rows(200)}
      itemKey={(r) => r.id}
      estimatedItemSize={100}
      renderItem={renderItem}
      scrollRef={scrollRef}
    />
  );
  render(scope ? <PageScopeContext.Provider value={scope}>{list}</PageScopeContext.Provider> : list);
  return scrollRef.current!;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VirtualList', () => {
  beforeEach(() => clearSavedScrollPositions());

  function setup(count = 30) {
    const onEndReached = vi.fn();
    const scrollRef = createRef<HTMLDivElement>();
    const view = render(
      <VirtualList
        items={rows(count)}
        itemKey={(r) => r.id}
        renderItem={(r) => <div>行 {r.id}</div>}
        header={<div>头部</div>}
        footer={<div>底部</div>}
        onEndReached={onEndReached}
        scrollRef={scrollRef}
      />,
    );
    const el = scrollRef.current!;
    const sizes = { scrollHeight: 3000, clientHeight: 800 };
    layout(el, sizes);
    return { onEndReached, el, sizes, view };
  }

  it('renders the header and the footer in the same scroll as the rows', () => {
    const { el } = setup();
    expect(el.textContent).toContain('头部');
    expect(el.textContent).toContain('底部');
    expect(screen.getByText('头部').closest('.yx-vlist')).toBe(el);
  });

  it('asks for more once on reaching the end, again only after rows were added or after leaving the end', () => {
    const { onEndReached, el, view } = setup();
    scrollTo(el, 500);
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(el, 1700);
    scrollTo(el, 1800);
    scrollTo(el, 2200);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    view.rerender(
      <VirtualList
        items={rows(50)}
        itemKey={(r) => r.id}
        renderItem={(r) => <div>行 {r.id}</div>}
        onEndReached={onEndReached}
      />,
    );
    scrollTo(el, 2200);
    expect(onEndReached).toHaveBeenCalledTimes(2);

    scrollTo(el, 100);
    scrollTo(el, 2200);
    expect(onEndReached).toHaveBeenCalledTimes(3);
  });

  it('does not ask for more while the list is empty, and shows its empty view then', () => {
    const onEndReached = vi.fn();
    render(
      <VirtualList
        items={[]}
        itemKey={(r: { id: number }) => r.id}
        renderItem={() => null}
        onEndReached={onEndReached}
        empty={<div>暂无内容</div>}
      />,
    );
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(onEndReached).not.toHaveBeenCalled();
  });
});

describe('VirtualList rows', () => {
  const ids = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

  it.each([
    ['older rows put in front, shifting on', ids(1, 60), true, 30 * 160, true],
    ['older rows put in front, shifting off', ids(1, 60), false, 0, false],
    ['newer rows put at the end', ids(31, 70), true, 0, true],
  ])('%s: offset and rows on screen', (_label, next, shiftOnPrepend, moved, kept) => {
    const handle = createRef<VirtualListHandle>();
    const list = (items: { id: number }[]) => (
      <VirtualList
        ref={handle}
        items={items}
        itemKey={(r) => r.id}
        renderItem={(r) => <div>行 {r.id}</div>}
        shiftOnPrepend={shiftOnPrepend}
      />
    );
    const view = render(list(ids(31, 60)));
    const el = handle.current!.element!;
    layout(el, { scrollHeight: 20000, clientHeight: 800 });
    act(() => scrollTo(el, 2000));
    const shown = screen.getByText('行 43');
    view.rerender(list(next));
    expect(el.scrollTop).toBe(2000 + moved);
    // The rows on screen stay mounted as they were, unless the view moved off them.
    expect(screen.queryByText('行 43') === shown).toBe(kept);
  });

  describe('rows of the next screens', () => {
    const step = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      });

    it('mount while the page is idle, a screen at a time, shortly after the list shows', () => {
      const el = longList((r) => <div>行 {r.id}</div>);
      const mounted = () => el.querySelectorAll('.yx-vlist__row').length;
      step(GROW_AFTER_SHOWN_MS);
      const counts = [mounted()];
      // Without idle callbacks (as here) each screen waits for a short timer.
      for (let i = 0; i < 6; i++) {
        step(300);
        counts.push(mounted());
      }
      // 100 px rows, an 800 px screen: eight more rows a step, five steps.
      expect(counts.map((n) => n - counts[0]!)).toEqual([0, 8, 16, 24, 32, 40, 40]);
    });

    it('wait until the page has come in', () => {
      const router = new FakePageRouter();
      router.entering = true;
      const el = longList((r) => <div>行 {r.id}</div>, fakePageScope(router));
      const mounted = () => el.querySelectorAll('.yx-vlist__row').length;
      const first = mounted();
      step(5000);
      expect(mounted()).toBe(first);
      act(() => router.set({ entering: false }));
      step(GROW_AFTER_SHOWN_MS + 300);
      expect(mounted()).toBe(first + 8);
    });
  });

  it('places rows by the expected row size until one is measured', () => {
    const handle = createRef<VirtualListHandle>();
    const list = (estimatedItemSize?: number) => (
      <VirtualList
        ref={handle}
        items={ids(1, 10)}
        itemKey={(r) => r.id}
        renderItem={(r) => <div>行 {r.id}</div>}
        estimatedItemSize={estimatedItemSize}
      />
    );
    const view = render(list(400));
    expect(handle.current!.itemOffset(5)).toBe(2000);
    // The first screen alone is mounted: three tall rows cover it.
    expect(screen.queryAllByText(/^行 /)).toHaveLength(3);
    view.unmount();
    render(list());
    expect(handle.current!.itemOffset(5)).toBe(5 * 160);
  });

  it('draws a row again only when its item or the renderItem changed', () => {
    const drawn: number[] = [];
    const list = (items: { id: number }[], label: string) => (
      <VirtualList
        items={items}
        itemKey={(r) => r.id}
        renderItem={(r) => {
          drawn.push(r.id);
          return <div>{`${label} ${r.id}`}</div>;
        }}
      />
    );
    const items = ids(1, 3);
    const view = render(list(items, '甲'));
    drawn.length = 0;
    // Same items, a new renderItem (its row depends on page state beyond its item).
    view.rerender(list(items, '乙'));
    expect(screen.getByText('乙 2')).toBeTruthy();
    expect(drawn.sort()).toEqual([1, 2, 3]);
    drawn.length = 0;
    const renderItem = (r: { id: number }) => {
      drawn.push(r.id);
      return <div>{`丙 ${r.id}`}</div>;
    };
    const same = (next: { id: number }[]) => (
      <VirtualList items={next} itemKey={(r) => r.id} renderItem={renderItem} />
    );
    view.rerender(same(items));
    drawn.length = 0;
    view.rerender(same([...items.slice(0, 2), { id: 3 }]));
    expect(drawn).toEqual([3]);
  });
});

describe('VirtualList pictures', () => {
  it('loads the pictures of its rows with their row, and leaves those around the rows to the browser', () => {
    const picture = (name: string) => (
      <AppNetworkImage imageUrl={`https://img.example.com/${name}.png`} width={40} height={40} />
    );
    render(
      <VirtualList
        items={rows(2)}
        itemKey={(r) => r.id}
        renderItem={(r) => picture(`row-${r.id}`)}
        header={picture('header')}
        footer={picture('footer')}
      />,
    );
    const loading = [...document.querySelectorAll('img')].map((img) => [
      img.getAttribute('src')?.replace(/^.*\//, ''),
      img.getAttribute('loading'),
    ]);
    expect(loading).toEqual([
      ['header.png', 'lazy'],
      ['row-1.png', 'eager'],
      ['row-2.png', 'eager'],
      ['footer.png', 'lazy'],
    ]);
  });

  it('holds back the pictures of rows that mount while it flies past, and loads them once it stops', () => {
    const el = longList((r) => (
      <AppNetworkImage imageUrl={`https://img.example.com/row-${r.id}.png`} width={40} height={40} />
    ));
    layout(el, { scrollHeight: 20_000, clientHeight: 800 });
    const pictures = () =>
      new Set([...document.querySelectorAll('img')].map((img) => img.src.replace(/^.*\//, '')));
    expect(pictures()).toContain('row-1.png');

    // A fling: 100 px a frame, far faster than a screen a second.
    for (let top = 100; top <= 6000; top += 100) scrollTo(el, top);
    const mountedRow = [...el.querySelectorAll('.yx-vlist__row')].at(-1)!;
    expect(mountedRow.querySelector('.yx-img')).not.toBeNull();
    expect(mountedRow.querySelector('img')).toBeNull();

    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(mountedRow.querySelector('img')).not.toBeNull();
  });
});

describe('VirtualList in a page built ahead', () => {
  it('keeps to its first screen until the page has shown, then follows the view', async () => {
    vi.useFakeTimers({
      toFake: [
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'requestIdleCallback',
        'setTimeout',
      ],
    });
    const ahead = new BuiltAhead(true);
    const scrollRef = createRef<HTMLDivElement>();
    render(
      <BuiltAheadContext.Provider value={ahead}>
        <VirtualList
          items={rows(20)}
          itemKey={(r) => r.id}
          renderItem={(r) => <div>行 {r.id}</div>}
          estimatedItemSize={400}
          scrollRef={scrollRef}
        />
      </BuiltAheadContext.Provider>,
    );
    const el = scrollRef.current!;
    layout(el, { scrollHeight: 8000, clientHeight: 800 });
    act(() => scrollTo(el, 2400));
    expect(screen.queryAllByText(/^行 /)).toHaveLength(3);
    act(() => ahead.show());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('行 8')).toBeTruthy();
  });
});

describe('VirtualList at the end of a conversation', () => {
  it('goes to the end when asked to follow it, and tells how far the end is', () => {
    const handle = createRef<VirtualListHandle>();
    const list = (followEnd: boolean) => (
      <VirtualList
        ref={handle}
        items={rows(40)}
        itemKey={(r) => r.id}
        renderItem={(r) => <div>行 {r.id}</div>}
        followEnd={followEnd}
      />
    );
    const view = render(list(false));
    const el = handle.current!.element!;
    layout(el, { scrollHeight: 3000, clientHeight: 800 });
    scrollTo(el, 100);
    expect(handle.current!.maxScrollOffset).toBe(2200);
    view.rerender(list(true));
    expect(el.scrollTop).toBeGreaterThanOrEqual(2200);
    view.rerender(list(false));
    scrollTo(el, 100);
    view.rerender(list(false));
    expect(el.scrollTop).toBe(100);
  });
  it('a list that follows its end from the start never builds the rows at its top', () => {
    // A scroller with a size, as a chat's is: 200 rows of 100 px in a view of 800.
    const proto = HTMLElement.prototype;
    const saved = ['scrollHeight', 'clientHeight'].map(
      (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
    );
    Object.defineProperty(proto, 'scrollHeight', { configurable: true, get: () => 20_000 });
    Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 800 });
    try {
      const built = new Set<number>();
      render(
        <VirtualList
          items={rows(200)}
          itemKey={(r) => r.id}
          estimatedItemSize={100}
          renderItem={(r) => {
            built.add(r.id);
            return <div>行 {r.id}</div>;
          }}
          followEnd
        />,
      );
      expect([built.has(200), built.has(1)]).toEqual([true, false]);
    } finally {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(proto, name, descriptor);
        else delete (proto as unknown as Record<string, unknown>)[name];
      }
    }
  });
});

describe('BackTopButton', () => {
  function setup() {
    const target = createRef<HTMLDivElement>();
    render(
      <div style={{ position: 'relative' }}>
        <div ref={target} style={{ overflowY: 'auto' }} />
        <BackTopButton target={target} />
      </div>,
    );
    return { el: target.current!, button: document.querySelector<HTMLButtonElement>('.yx-back-top')! };
  }

  it.each([
    [400, false],
    [400.5, true],
    [0, false],
  ])('at offset %d shows: %s', (offset, visible) => {
    const { el, button } = setup();
    act(() => scrollTo(el, offset));
    expect(button.className.includes('is-visible')).toBe(visible);
  });

  it('takes the list back to the top in 450 ms', async () => {
    const { el, button } = setup();
    act(() => scrollTo(el, 2000));
    fireEvent.click(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(225);
    });
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(2000 * 0.2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(el.scrollTop).toBe(0);
  });

  it('a touch on the list stops the motion', async () => {
    const el = document.createElement('div');
    el.scrollTop = 1000;
    animateScrollToTop(el);
    await vi.advanceTimersByTimeAsync(50);
    fireEvent.touchStart(el);
    const stoppedAt = el.scrollTop;
    await vi.advanceTimersByTimeAsync(500);
    expect(el.scrollTop).toBe(stoppedAt);
    expect(stoppedAt).toBeGreaterThan(0);
  });
});

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { appRouter, resetAppRouterForTesting } from '@/core/router/app_router';
import { MemoryHistoryPort } from '@/core/router/history_port';
import { usePageEntry, useDidPopNext, usePopGuard } from '@/core/router/page_hooks';
import type { StartOptions } from '@/core/router/page_stack_navigator';
import type { RouteDef } from '@/core/router/route_def';
import { appRouteObserver } from '@/core/router/route_observer';
import { routerErrorPage } from '@/shell/error_page';
import { PageStackView } from '@/shell/page_stack_view';

// The page stack's tests: a route table of small pages, the app's router started over a memory
// history, and ways to see which page shows. Each test file stands the side navigation in with
// its stub: vi.mock('@/shell/app_side_nav', () => import('@/test/side_nav_stub'));

export const popNext = new Map<string, number>();

/** A small page with an input and a scroll box, counting the returns to it. */
export function TestPage({ name }: { name: string }) {
  const entry = usePageEntry();
  useDidPopNext(() => popNext.set(name, (popNext.get(name) ?? 0) + 1));
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      <p data-testid={`info-${name}`}>
        {JSON.stringify({ params: entry.params, query: entry.query, top: entry.isOnTop })}
      </p>
      <input aria-label={`input-${name}`} />
      <div data-testid={`scroll-${name}`} style={{ height: 50, overflow: 'auto' }} />
      <button type="button" onClick={() => entry.pop(`from-${name}`)}>
        关闭{name}
      </button>
    </section>
  );
}

/** What the guarded page's guard answers, and how often it was asked. */
export const guardState = { lets: false, asked: 0, throws: false };

/** A page whose back gestures ask `guardState`. */
export function GuardedPage() {
  usePopGuard(() => {
    guardState.asked += 1;
    if (guardState.throws) throw new Error('guard failed');
    return guardState.lets;
  });
  return <TestPage name="guarded" />;
}

function page(pattern: string, name: string, shell = true, kind: 'plain' | 'slide' = 'slide'): RouteDef {
  return { pattern, shell, kind, build: () => <TestPage name={name} /> };
}

export const routes: RouteDef[] = [
  page('/', 'home', true, 'plain'),
  page('/a', 'a'),
  page('/b', 'b'),
  page('/c', 'c'),
  {
    pattern: '/post/:id',
    shell: true,
    kind: 'slide',
    build: (m) => <TestPage name={`post-${m.params.id ?? ''}`} />,
  },
  { pattern: '/guarded', shell: true, kind: 'slide', build: () => <GuardedPage /> },
  page('/login', 'login', false),
  page('/settings', 'settings', true, 'plain'),
  page('/splash', 'splash', false, 'plain'),
  page('/maintenance', 'maintenance', false, 'plain'),
  page('/offline', 'offline', false, 'plain'),
];

export let history: MemoryHistoryPort;

export function start(options: StartOptions & { url?: string } = {}) {
  history = new MemoryHistoryPort(options.url ?? '/');
  appRouter.start({
    routes,
    history,
    motions: false,
    initialLocation: '/',
    errorPage: routerErrorPage,
    ...options,
  });
  return render(<PageStackView navigator={appRouter} />);
}

export function act_(run: () => void) {
  act(() => {
    run();
  });
}

/** Lets the history report its moves (it does so in a microtask, as a browser in a task). */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export function pageOf(name: string): HTMLElement {
  const section = screen.getByRole('heading', { name, hidden: true }).closest('.yx-nav-page');
  if (!(section instanceof HTMLElement)) throw new Error(`no page ${name}`);
  return section;
}

/**
 * Whether `page` lies beneath its stack's shield, which takes the pointers of every page under
 * the top page: a page of a stack, neither its top nor moving out above it.
 */
export function isUnderShield(page: Element): boolean {
  return (
    page.parentElement?.classList.contains('yx-nav-stack') === true &&
    page.hasAttribute('aria-hidden') &&
    !page.classList.contains('yx-nav-page--leaving')
  );
}

/** Whether the user can reach the page: not hidden, inert, leaving or beneath another. */
export function isShown(name: string): boolean {
  let node: HTMLElement | null = pageOf(name);
  while (node) {
    const list = node.classList;
    if (
      list.contains('yx-nav-page--hidden') ||
      list.contains('yx-nav-page--leaving') ||
      node.hasAttribute('inert') ||
      isUnderShield(node)
    )
      return false;
    node = node.parentElement;
  }
  return true;
}

/** Empties the app's router before and after each test of the calling file. */
export function setUpPageStack(): void {
  beforeEach(() => {
    resetAppRouterForTesting();
    appRouteObserver.clear();
    popNext.clear();
  });

  afterEach(() => {
    cleanup();
    resetAppRouterForTesting();
  });
}

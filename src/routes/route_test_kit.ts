import { isValidElement, type ComponentType } from 'react';
import { appRouter, resetAppRouterForTesting } from '@/core/router/app_router';
import type { MemoryHistoryPort } from '@/core/router/history_port';
import type { PageEntry } from '@/core/router/page_stack';
import { CategoryModel } from '@/models/category_model';
import type { ChatPageArgs } from '@/pages/message/chat/chat_args';
import { routerErrorPage } from '@/shell/error_page';
import { routeTable } from './route_table';

/**
 * Opening locations of the real route table through the app's router, for the route tests. A test
 * file that uses it mocks `lazyPage` so that a lazily loaded page keeps its loader, and the state
 * loaders so that no page state is made:
 *
 *   vi.mock('@/shell/lazy_page', () => ({
 *     lazyPage: (load: () => Promise<ComponentType>) => Object.assign(() => null, { load }),
 *     lazySkeleton: () => () => null,
 *   }));
 *   vi.mock('@/core/router/page_state_loader', () => ({
 *     pageStateLoader: () => ({ warm: () => undefined, make: () => new Promise(() => undefined) }),
 *   }));
 */

export type Place = 'shell' | 'outer';
export type Props = Record<string, unknown>;

/** What a location opens: the route it matched, where and how it shows, the page and its props. */
export interface Opened {
  readonly pattern: string;
  readonly place: Place;
  readonly kind: string;
  readonly page: string;
  readonly props: Props;
}

/** The page inside the top entry of the root stack (inside the shell for a shell route). */
function topPage(): { entry: PageEntry; place: Place } {
  const top = appRouter.root.top;
  if (!top) throw new Error('no page');
  if (!top.inner) return { entry: top, place: 'outer' };
  const inner = top.inner.top;
  if (!inner) throw new Error('empty shell');
  return { entry: inner, place: 'shell' };
}

/** The page module's component behind an element's type (a lazy page's once loaded). */
async function pageName(type: unknown): Promise<string> {
  const loader = (type as { load?: () => Promise<ComponentType> }).load;
  const component = loader ? await loader() : (type as ComponentType);
  return component.displayName ?? component.name;
}

/** What the router shows now. */
export async function shown(): Promise<Opened> {
  const { entry, place } = topPage();
  if (!isValidElement<Props>(entry.element)) throw new Error(`no page element for ${entry.location}`);
  return {
    pattern: entry.pattern,
    place,
    kind: entry.kind,
    page: await pageName(entry.element.type),
    props: entry.element.props,
  };
}

/** Opens `location` the way a page does (`go`, with the navigation's extra) and reads what shows. */
export async function open(location: string, extra?: unknown): Promise<Opened> {
  appRouter.go(location, extra);
  return shown();
}

/** A conversation opened without its extra: the defaults every reader falls back to. */
export const NO_CHAT: ChatPageArgs = {
  type: 'private',
  otherUserId: 0,
  otherName: '对方',
  otherAvatar: undefined,
  groupId: undefined,
  unreadCount: 0,
  embedded: false,
};
export const BOARD = CategoryModel.fromJson({ id: 6, slug: 'vault', name: '内部资源库' });
export const notFound = (path: string): Props => ({
  message: `找不到与地址“${path}”对应的页面`,
  onBack: expect.any(Function),
  onHome: expect.any(Function),
});

/** Starts the app's router on the route table, following `history` from its current entry. */
export function startRouter(history: MemoryHistoryPort): void {
  resetAppRouterForTesting();
  appRouter.start({ routes: routeTable, history, motions: false, errorPage: routerErrorPage });
}

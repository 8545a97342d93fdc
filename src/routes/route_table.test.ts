/*
 * Checks the assembled route table from several sides. The first tests cover its order and whether
 * every route can be reached, using small made-up tables and the real one. Others read the route
 * files as text to check the modules named for fetching ahead, and feed `intParam` good and bad
 * input. The last part starts the router once and opens each location of a long list, comparing
 * the matched pattern, placement, transition, page and props. Lazy pages and state loaders are
 * replaced by stubs, so opening a location neither renders a page nor makes its state.
 */
import type { ComponentType } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetAppRouterForTesting } from '@/core/router/app_router';
import { MemoryHistoryPort } from '@/core/router/history_port';
import type { RouteDef } from '@/core/router/route_def';
import { matchRoute } from '@/core/router/route_matcher';
import { intParam } from './route_params';
import { buildRouteTable, routeTable } from './route_table';
import { BOARD, NO_CHAT, notFound, open, startRouter, type Place, type Props } from './route_test_kit';

// A lazily loaded page keeps its loader, so a test can tell which page module a route opens.
vi.mock('@/shell/lazy_page', () => ({
  // The stub renders nothing and only carries the loader. Routes that copy `preload` or `prefetch`
  // from it get undefined.
  lazyPage: (load: () => Promise<ComponentType>) => Object.assign(() => null, { load }),
  lazySkeleton: () => () => null,
}));
// Routes that make their page's state at the push make none here.
vi.mock('@/core/router/page_state_loader', () => ({
  // `make` returns a promise that never settles, so a route with a state loader can be opened
  // without its state ever arriving.
  pageStateLoader: () => ({ warm: () => undefined, make: () => new Promise(() => undefined) }),
}));

/**
 * Builds a minimal route for the made-up tables. Only the pattern and the shell flag differ
 * between them, as these are what the ordering and matching tests depend on.
 */
const def = (pattern: string, shell: boolean): RouteDef => ({
  pattern,
  shell,
  kind: 'slide',
  build: () => null,
});

/** A path that only `pattern` itself stands for: parameters filled with a sample value. */
function samplePath(pattern: string): string {
  // A parameter becomes 1, together with its optional mark, and a star at the very end becomes x:
  // /post/:id/edit turns into /post/1/edit. A pattern without either comes back unchanged, so a
  // literal route is tested with its own path.
  return pattern.replace(/:[A-Za-z_]+\??/g, '1').replace(/\*$/, 'x');
}

describe('route table', () => {
  it('lists shell routes first, then outer routes, each in the areas’ order', () => {
    // Each inner list stands for one area and mixes both kinds of route, so the result shows the
    // grouping as well as the order kept within each group.
    const table = buildRouteTable([
      [def('/a', true), def('/login', false)],
      [def('/b', true), def('/about', false)],
    ]);
    // The shell routes /a and /b come first although /login was listed before /b; the outer routes
    // then follow in the order of their areas.
    expect(table.map((r) => r.pattern)).toEqual(['/a', '/b', '/login', '/about']);
  });

  // This runs on the real table, so a new route placed behind a broader pattern fails here. The
  // cure is to list the literal or longer path first.
  it('has no duplicate patterns and no route hidden behind an earlier one', () => {
    const patterns = routeTable.map((r) => r.pattern);
    // A set drops repeats, so the sizes differ as soon as two routes share a pattern.
    expect(new Set(patterns).size).toBe(patterns.length);
    for (const route of routeTable) {
      // `toBe` compares identity: the match must be this very route object, not one that looks the
      // same. The second argument of `expect` puts the pattern into the failure message, as the
      // loop would otherwise not tell which route failed.
      expect(matchRoute(routeTable, samplePath(route.pattern))?.def, route.pattern).toBe(route);
    }
  });

  // Proves that the check above can fail. It repeats the same comparison on a table that is in the
  // wrong order on purpose.
  it('the reachability check catches a parameterised route listed before its literal sibling', () => {
    // Both routes are in the shell, so the table keeps them in the order given, with the
    // parameterised one first.
    const table = buildRouteTable([[def('/wish/:id', true), def('/wish/mine', true)]]);
    // The sample for /wish/:id is /wish/1, which finds its own route. The sample for /wish/mine is
    // the path itself, which the earlier /wish/:id takes, so only the literal route is left in the
    // list.
    const hidden = table.filter((r) => matchRoute(table, samplePath(r.pattern))?.def !== r);
    expect(hidden.map((r) => r.pattern)).toEqual(['/wish/mine']);
  });
});

describe('pages fetched ahead', () => {
  // A route file names the module of a page to fetch ahead beside its import; the build lists
  // that module's files under the same name. A page moved or renamed must not be fetched ahead
  // under its old name, silently fetching nothing.
  const sources = import.meta.glob<string>('./*_routes.tsx', {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  // Without `eager` the glob gives loaders and imports nothing; only its keys are used. They are
  // paths from the project root with their extension, such as
  // /src/pages/post/detail/post_detail_page.tsx.
  const pageModules = new Set(Object.keys(import.meta.glob('/src/pages/**/*.{ts,tsx}')));
  // Yields one entry per named module: the route file, the module and the file's whole text. The
  // pattern works on source text, so it finds only the spelling `module: '@/…'` with one space and
  // single quotes; a name written in another way would not be checked.
  const named = Object.entries(sources).flatMap(([file, text]) =>
    [...text.matchAll(/module: '(@\/[^']+)'/g)].map((m) => [file, m[1] ?? '', text] as const),
  );

  // With an empty list the `it.each` below would register no tests at all and nothing would fail.
  // This test notices when the pattern stops finding names.
  it('names some', () => {
    expect(named.length).toBeGreaterThan(0);
  });

  // The title uses the first two values of an entry, the file and the module. The file's text
  // comes third and stays out of it.
  it.each(named)('%s names %s, a page module it imports', (_file, module, text) => {
    // The closing quote and bracket are part of the search, so an import of a longer path that
    // merely starts with this name does not count.
    expect(text).toContain(`import('${module}')`);
    // Swaps the alias for the form of the glob's keys: @/pages/message/chat/chat_page becomes
    // /src/pages/message/chat/chat_page, still without an extension.
    const path = module.replace(/^@\//, '/src/');
    // The name carries no extension, so either kind of file will do.
    expect(pageModules.has(`${path}.tsx`) || pageModules.has(`${path}.ts`)).toBe(true);
  });
});

describe('intParam', () => {
  // The rows show why the reader tests the whole text before parsing: `parseInt` alone would read
  // 12abc as 12 and 1.5 as 1, yet both must give 0. The twenty nines pass as digits but go beyond
  // the safe integers, so they also give 0. A sign is accepted, so -3 stays negative.
  it.each([
    ['12', 12],
    ['+7', 7],
    ['-3', -3],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('%j reads as %i', (text, value) => {
    expect(intParam(text)).toBe(value);
  });
});

// Registered at the top level, so it runs after all the tests of the file, including the locations
// below, and not between the groups.
afterAll(() => {
  resetAppRouterForTesting();
});

describe('locations of the client', () => {
  // The router is started once and the rows then navigate on it one after another. What a row
  // expects must therefore follow from its own location and extra, not from the page opened before
  // it.
  beforeAll(() => startRouter(new MemoryHistoryPort('/post/1')));

  // [location, extra, matched pattern, shell or outer, kind, page, props the page is given]
  it.each<[string, unknown, string, Place, string, string, Props]>([
    // The main tab page and its tabs.
    ['/', undefined, '/', 'shell', 'plain', 'MainTabPage', {}],
    ['/community', undefined, '/community', 'shell', 'plain', 'MainTabPage', { initialTab: 1 }],
    ['/message', undefined, '/message', 'shell', 'plain', 'MainTabPage', { initialTab: 2 }],
    ['/profile', undefined, '/profile', 'shell', 'plain', 'MainTabPage', { initialTab: 3 }],
    // Conversations: the extra map, or its defaults.
    ['/chat', undefined, '/chat', 'shell', 'slide', 'ChatPage', { args: NO_CHAT }],
    [
      '/chat',
      { type: 'group', groupId: 4, groupName: '摄影小组', groupAvatar: '/g.png', unreadCount: 3 },
      '/chat',
      'shell',
      'slide',
      'ChatPage',
      {
        args: {
          ...NO_CHAT,
          type: 'group',
          groupId: 4,
          otherName: '摄影小组',
          otherAvatar: '/g.png',
          unreadCount: 3,
        },
      },
    ],
    [
      '/chat',
      { otherUserId: 2, otherName: '兰亭', groupName: '摄影小组', unreadCount: 1.5 },
      '/chat',
      'shell',
      'slide',
      'ChatPage',
      { args: { ...NO_CHAT, otherUserId: 2, otherName: '兰亭' } },
    ],
    ['/chat/group/4', undefined, '/chat/group/:id', 'shell', 'slide', 'ChatGroupInfoPage', { groupId: 4 }],
    // Posts: literal and longer paths before "/post/:id"; a non-numeric id reads as 0.
    ['/post/create', undefined, '/post/create', 'shell', 'slide', 'CreatePostPage', {}],
    [
      '/post/create',
      { categoryId: 3, categoryName: '资源分享' },
      '/post/create',
      'shell',
      'slide',
      'CreatePostPage',
      { categoryId: 3, categoryName: '资源分享' },
    ],
    ['/post/create', { categoryId: '3' }, '/post/create', 'shell', 'slide', 'CreatePostPage', {}],
    [
      '/post/12/download',
      undefined,
      '/post/:id/download',
      'shell',
      'slide',
      'PostDownloadPage',
      { postId: 12 },
    ],
    ['/post/12/edit', undefined, '/post/:id/edit', 'shell', 'slide', 'EditPostPage', { postId: 12 }],
    ['/post/12/rewards', undefined, '/post/:id/rewards', 'shell', 'slide', 'PostRewardsPage', { postId: 12 }],
    ['/post/12', undefined, '/post/:id', 'shell', 'slide', 'PostDetailPage', { postId: 12 }],
    ['/post/abc', undefined, '/post/:id', 'shell', 'slide', 'PostDetailPage', { postId: 0 }],
    // Settings and the member's own pages.
    ['/settings', undefined, '/settings', 'shell', 'plain', 'SettingsPage', {}],
    [
      '/settings/login-devices',
      undefined,
      '/settings/login-devices',
      'shell',
      'slide',
      'LoginDevicesPage',
      {},
    ],
    ['/profile/settings', undefined, '/profile/settings', 'shell', 'slide', 'ProfileSettingsPage', {}],
    ['/profile/posts', undefined, '/profile/posts', 'shell', 'slide', 'ProfilePostsPage', {}],
    ['/profile/favorites', undefined, '/profile/favorites', 'shell', 'slide', 'ProfileFavoritesPage', {}],
    // Moderation.
    ['/audit/center', undefined, '/audit/center', 'shell', 'slide', 'AuditCenterPage', { input: {} }],
    [
      '/audit/center',
      { categoryId: 3.7, categoryName: '资源分享', categoryIcon: '/i.png' },
      '/audit/center',
      'shell',
      'slide',
      'AuditCenterPage',
      { input: { categoryId: 3, categoryName: '资源分享', categoryIcon: '/i.png' } },
    ],
    ['/moderate', undefined, '/moderate', 'shell', 'slide', 'ModeratePage', {}],
    ['/jail', undefined, '/jail', 'shell', 'slide', 'JailPage', {}],
    ['/my-permissions', undefined, '/my-permissions', 'shell', 'slide', 'MyPermissionsPage', {}],
    [
      '/board-permission?board_id=7',
      undefined,
      '/board-permission',
      'shell',
      'slide',
      'BoardPermissionPage',
      { boardId: 7 },
    ],
    [
      '/board-permission?board_id=0',
      undefined,
      '/board-permission',
      'shell',
      'slide',
      'BoardPermissionPage',
      {},
    ],
    [
      '/board-permission?board_id=x',
      undefined,
      '/board-permission',
      'shell',
      'slide',
      'BoardPermissionPage',
      {},
    ],
    ['/board-permission', undefined, '/board-permission', 'shell', 'slide', 'BoardPermissionPage', {}],
    // Decorations, shop and cards.
    ['/decorations', undefined, '/decorations', 'shell', 'slide', 'DecorationsPage', {}],
    ['/decorations/badges', undefined, '/decorations/badges', 'shell', 'slide', 'BadgesShopPage', {}],
    ['/decorations/frames', undefined, '/decorations/frames', 'shell', 'slide', 'AvatarFramesShopPage', {}],
    ['/decorations/titles', undefined, '/decorations/titles', 'shell', 'slide', 'TitlesPage', {}],
    ['/shop', undefined, '/shop', 'shell', 'slide', 'ShopPage', {}],
    ['/shop/records', undefined, '/shop/records', 'shell', 'slide', 'ShopRecordsPage', {}],
    ['/cards', undefined, '/cards', 'shell', 'slide', 'CardsPage', {}],
    // Boards: "/board/info" takes its board as the extra and is never read as a slug.
    ['/board/info', BOARD, '/board/info', 'shell', 'slide', 'BoardInfoPage', { board: BOARD }],
    ['/board/info', undefined, '/board/info', 'shell', 'slide', 'BoardInfoPlaceholder', {}],
    [
      '/board/info',
      { id: 6, name: '内部资源库' },
      '/board/info',
      'shell',
      'slide',
      'BoardInfoPlaceholder',
      {},
    ],
    ['/board/vault', BOARD, '/board/:slug', 'shell', 'slide', 'BoardBySlug', { slug: 'vault' }],
    ['/board/12', undefined, '/board/:slug', 'shell', 'slide', 'BoardBySlug', { slug: '12' }],
    [
      '/board/%E6%91%84%E5%BD%B1',
      undefined,
      '/board/:slug',
      'shell',
      'slide',
      'BoardBySlug',
      { slug: '摄影' },
    ],
    ['/search', undefined, '/search', 'shell', 'slide', 'SearchPage', {}],
    ['/ranking', undefined, '/ranking', 'shell', 'slide', 'RankingPage', {}],
    // Members: "/user/followers" is not a user id; only tab=followers opens the followers.
    [
      '/user/followers?id=5&tab=followers',
      undefined,
      '/user/followers',
      'shell',
      'slide',
      'FollowersPage',
      { userId: 5, showFollowing: false },
    ],
    [
      '/user/followers?id=5',
      undefined,
      '/user/followers',
      'shell',
      'slide',
      'FollowersPage',
      { userId: 5, showFollowing: true },
    ],
    [
      '/user/followers?id=5&tab=Followers',
      undefined,
      '/user/followers',
      'shell',
      'slide',
      'FollowersPage',
      { userId: 5, showFollowing: true },
    ],
    [
      '/user/followers?id=me',
      undefined,
      '/user/followers',
      'shell',
      'slide',
      'FollowersPage',
      { userId: 0, showFollowing: true },
    ],
    ['/user/9', undefined, '/user/:id', 'shell', 'slide', 'UserProfilePage', { userId: 9 }],
    // Points, tasks, invitations and levels.
    ['/points', undefined, '/points', 'shell', 'slide', 'PointsPage', {}],
    ['/invite', undefined, '/invite', 'shell', 'slide', 'InviteCenterPage', {}],
    ['/tasks', undefined, '/tasks', 'shell', 'slide', 'TasksPage', {}],
    ['/checkin', undefined, '/checkin', 'shell', 'slide', 'CheckinPage', {}],
    ['/levels', undefined, '/levels', 'shell', 'slide', 'LevelsPage', {}],
    // Service centre and tools.
    ['/service', undefined, '/service', 'shell', 'slide', 'ServiceCenterPage', {}],
    ['/tools/encode', undefined, '/tools/encode', 'shell', 'slide', 'ToolEncodePage', {}],
    ['/tools/password', undefined, '/tools/password', 'shell', 'slide', 'ToolPasswordPage', {}],
    ['/tools/text', undefined, '/tools/text', 'shell', 'slide', 'ToolTextPage', {}],
    ['/tools/timestamp', undefined, '/tools/timestamp', 'shell', 'slide', 'ToolTimestampPage', {}],
    ['/tools/convert', undefined, '/tools/convert', 'shell', 'slide', 'ToolConvertPage', {}],
    // Wishes: "/wish/create" and "/wish/mine" before "/wish/:id".
    ['/wish', undefined, '/wish', 'shell', 'slide', 'WishWallPage', {}],
    ['/wish/create', undefined, '/wish/create', 'shell', 'slide', 'WishCreatePage', {}],
    ['/wish/mine', undefined, '/wish/mine', 'shell', 'slide', 'WishMinePage', {}],
    ['/wish/7', undefined, '/wish/:id', 'shell', 'slide', 'WishDetailPage', { wishId: 7 }],
    // Verification.
    ['/verification/guide', undefined, '/verification/guide', 'shell', 'slide', 'VerificationGuidePage', {}],
    ['/verification/apply', undefined, '/verification/apply', 'shell', 'slide', 'VerificationApplyPage', {}],
    ['/verification/my', undefined, '/verification/my', 'shell', 'slide', 'VerificationMyPage', {}],
    // Full-screen pages.
    ['/login', undefined, '/login', 'outer', 'slide', 'LoginPage', { returnAfterLogin: false }],
    [
      '/login',
      { returnAfterLogin: true },
      '/login',
      'outer',
      'slide',
      'LoginPage',
      { returnAfterLogin: true },
    ],
    ['/register', undefined, '/register', 'outer', 'slide', 'RegisterPage', {}],
    ['/forgot-password', undefined, '/forgot-password', 'outer', 'slide', 'ForgotPasswordPage', {}],
    ['/app-update-log', undefined, '/app-update-log', 'outer', 'slide', 'AppUpdateLogPage', {}],
    ['/about', undefined, '/about', 'outer', 'slide', 'AboutPage', {}],
    ['/help', undefined, '/help', 'outer', 'slide', 'HelpPage', {}],
    ['/cooperation', undefined, '/cooperation', 'outer', 'slide', 'CooperationPage', {}],
    ['/terms', undefined, '/terms', 'outer', 'slide', 'TermsPage', {}],
    ['/privacy', undefined, '/privacy', 'outer', 'slide', 'PrivacyPage', {}],
    ['/my-purchases', undefined, '/my-purchases', 'outer', 'slide', 'MyPurchasesPage', {}],
    ['/workbench', undefined, '/workbench', 'outer', 'slide', 'WorkbenchPage', {}],
    ['/failure-queue', undefined, '/failure-queue', 'outer', 'slide', 'FailureQueuePage', {}],
    ['/splash', undefined, '/splash', 'outer', 'plain', 'SplashPage', {}],
    ['/maintenance', undefined, '/maintenance', 'outer', 'plain', 'MaintenancePage', {}],
    ['/offline', undefined, '/offline', 'outer', 'plain', 'OfflinePage', {}],
    [
      '/link/redirect?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
      undefined,
      '/link/redirect',
      'outer',
      'slide',
      'RedirectPage',
      { url: 'https://example.com/a?b=1' },
    ],
    ['/link/redirect', undefined, '/link/redirect', 'outer', 'slide', 'RedirectPage', { url: '' }],
    [
      '/webview?url=https%3A%2F%2Fexample.com',
      undefined,
      '/webview',
      'outer',
      'slide',
      'WebViewPage',
      { url: 'https://example.com' },
    ],
    ['/webview', undefined, '/webview', 'outer', 'slide', 'WebViewPage', { url: '' }],
    // Unknown locations: the not-found page with its way back, in the shell unless only
    // full-screen routes share the first segment.
    ['/nowhere', undefined, '', 'shell', 'plain', 'ErrorPage', notFound('/nowhere')],
    ['/post/12/comments', undefined, '', 'shell', 'plain', 'ErrorPage', notFound('/post/12/comments')],
    ['/Post/12', undefined, '', 'shell', 'plain', 'ErrorPage', notFound('/Post/12')],
    ['/wish/', undefined, '/wish', 'shell', 'slide', 'WishWallPage', {}],
    ['/login/again', undefined, '', 'outer', 'plain', 'ErrorPage', notFound('/login/again')],
  ])(
    '%s (extra %j) matches %j',
    async (location, extra, pattern, place, kind, page, props) => {
      // `open` has to be awaited: the page is known by its component, which a lazy route only has
      // once its module is loaded.
      const opened = await open(location, extra);
      // One comparison covers the whole result, so a failure shows all the differing fields
      // together. `toEqual` treats a prop that is undefined like one that is missing, so a row
      // expecting {} also accepts props whose values are all undefined. For an unknown location
      // the expected pattern is the empty text.
      expect(opened).toEqual({ pattern, place, kind, page, props });
      // A row may be the first to load its page's whole module tree, slow on a busy machine.
    },
    30_000,
  );
});

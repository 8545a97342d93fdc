import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/shell/lazy_page';
import { headerFallback } from './route_fallbacks';

const HelpPage = lazyPage(
  () => import('@/pages/static/help_page').then((m) => m.HelpPage),
  headerFallback('帮助中心'),
);
/**
 * AboutPage, TermsPage and PrivacyPage are three exports of one module, so after one of them has
 * loaded the other two need no further import. Renaming an export there means changing its `then`
 * callback here.
 */
const AboutPage = lazyPage(
  () => import('@/pages/static/static_pages').then((m) => m.AboutPage),
  headerFallback('关于我们'),
);
const TermsPage = lazyPage(
  () => import('@/pages/static/static_pages').then((m) => m.TermsPage),
  headerFallback('服务条款'),
);
const PrivacyPage = lazyPage(
  () => import('@/pages/static/static_pages').then((m) => m.PrivacyPage),
  headerFallback('隐私政策'),
);
const CooperationPage = lazyPage(
  () => import('@/pages/static/cooperation_page').then((m) => m.CooperationPage),
  headerFallback('合作洽谈'),
);

/** The help centre, about, terms, privacy and cooperation pages, outside the shell. */
export const staticRoutes: readonly RouteDef[] = [
  { pattern: '/help', shell: false, kind: 'slide', build: () => <HelpPage /> },
  { pattern: '/about', shell: false, kind: 'slide', build: () => <AboutPage /> },
  { pattern: '/terms', shell: false, kind: 'slide', build: () => <TermsPage /> },
  { pattern: '/privacy', shell: false, kind: 'slide', build: () => <PrivacyPage /> },
  { pattern: '/cooperation', shell: false, kind: 'slide', build: () => <CooperationPage /> },
];

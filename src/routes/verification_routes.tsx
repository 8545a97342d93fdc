/*
 * Lists three shell routes whose pages load on demand behind a shared style of fallback.
 * withHeader gives each the same padding and shimmer, so the pages differ only in title and
 * skeleton shape. The paths are literal and the pages take no props.
 */
import type { ReactNode } from 'react';
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/shell/lazy_page';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { headerFallback } from './route_fallbacks';

/** While a page's code loads: its header over a shimmering skeleton. */
const withHeader = (title: string, body: () => ReactNode) =>
  headerFallback(title, () => <div style={{ padding: '8px 8px 20px' }}>{AppSkeleton.shimmer(body())}</div>);

/**
 * The skeleton is handed over as a function, so AppSkeleton.formCard runs when the fallback's body
 * is built, not while this module is evaluated. The JSX inside withHeader calls it anew for each
 * build.
 */
const VerificationApplyPage = lazyPage(
  () => import('@/pages/verification/verification_apply_page').then((m) => m.VerificationApplyPage),
  withHeader('申请认证', () => AppSkeleton.formCard(3)),
);
const VerificationMyPage = lazyPage(
  () => import('@/pages/verification/verification_my_page').then((m) => m.VerificationMyPage),
  withHeader('我的认证', () => AppSkeleton.listTileList(1)),
);
const VerificationGuidePage = lazyPage(
  () => import('@/pages/verification/verification_guide_page').then((m) => m.VerificationGuidePage),
  withHeader('认证说明', () => AppSkeleton.bannerCard(88)),
);

/** The verification application, the member's verifications and the guide, inside the shell. */
export const verificationRoutes: readonly RouteDef[] = [
  { pattern: '/verification/apply', shell: true, kind: 'slide', build: () => <VerificationApplyPage /> },
  { pattern: '/verification/my', shell: true, kind: 'slide', build: () => <VerificationMyPage /> },
  { pattern: '/verification/guide', shell: true, kind: 'slide', build: () => <VerificationGuidePage /> },
];

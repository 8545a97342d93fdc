/*
 * Maps the address /invite to a page that takes no props and whose code is imported through
 * `lazyPage`.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/shell/lazy_page';

const InviteCenterPage = lazyPage(() =>
  import('@/pages/invite/invite_center_page').then((m) => m.InviteCenterPage),
);

/** The invitation centre, inside the shell. */
export const inviteRoutes: readonly RouteDef[] = [
  { pattern: '/invite', shell: true, kind: 'slide', build: () => <InviteCenterPage /> },
];

import { lazyPage } from '@/core/router/lazy_page';
import type { RouteDef } from '@/core/router/route_def';
import { auditCenterInputOf, boardIdParam } from '@/pages/moderation/moderation_inputs';

const AuditCenterPage = lazyPage(() =>
  import('@/pages/moderation/audit_center_page').then((m) => m.AuditCenterPage),
);
const ModeratePage = lazyPage(() => import('@/pages/moderation/moderate_page').then((m) => m.ModeratePage));
const BoardPermissionPage = lazyPage(() =>
  import('@/pages/moderation/board_permission_page').then((m) => m.BoardPermissionPage),
);

/** The staff pages and the members' posting permissions, inside the shell. */
export const moderationRoutes: readonly RouteDef[] = [
  {
    pattern: '/audit/center',
    shell: true,
    kind: 'slide',
    build: (m) => <AuditCenterPage input={auditCenterInputOf(m.extra)} />,
  },
  { pattern: '/moderate', shell: true, kind: 'slide', build: () => <ModeratePage /> },
  {
    pattern: '/board-permission',
    shell: true,
    kind: 'slide',
    build: (m) => <BoardPermissionPage boardId={boardIdParam(m.query.board_id)} />,
  },
];

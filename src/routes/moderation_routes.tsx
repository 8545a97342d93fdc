/*
 * Connects the moderation addresses to lazily imported pages. Two of them need input: the audit
 * centre takes it from the navigation's extra and the board permissions from the query string,
 * both through readers in `moderation_inputs`. The other pages are built without props.
 */
import type { RouteDef } from '@/core/router/route_def';
import { auditCenterInputOf, boardIdParam } from '@/pages/moderation/moderation_inputs';
import { lazyPage } from '@/shell/lazy_page';

const AuditCenterPage = lazyPage(() =>
  import('@/pages/moderation/audit/audit_center_page').then((m) => m.AuditCenterPage),
);
const ModeratePage = lazyPage(() =>
  import('@/pages/moderation/requests/moderate_page').then((m) => m.ModeratePage),
);
const BoardPermissionPage = lazyPage(() =>
  import('@/pages/moderation/permissions/board_permission_page').then((m) => m.BoardPermissionPage),
);

const MyPermissionsPage = lazyPage(() =>
  import('@/pages/moderation/permissions/my_permissions_page').then((m) => m.MyPermissionsPage),
);
const JailPage = lazyPage(() => import('@/pages/moderation/jail/jail_page').then((m) => m.JailPage));
const WorkbenchPage = lazyPage(() =>
  import('@/pages/moderation/workbench/workbench_page').then((m) => m.WorkbenchPage),
);
const FailureQueuePage = lazyPage(() =>
  import('@/pages/moderation/workbench/failure_queue_page').then((m) => m.FailureQueuePage),
);

/**
 * The staff pages, the members' posting permissions and the jail: inside the shell, but the
 * workbench and the failure queue full screen.
 */
export const moderationRoutes: readonly RouteDef[] = [
  {
    pattern: '/audit/center',
    shell: true,
    kind: 'slide',
    // The extra belongs to the navigation, not to the address, so after a reload the page is built
    // with an empty input. A fractional category id is cut to an integer: 3.7 arrives as 3.
    build: (m) => <AuditCenterPage input={auditCenterInputOf(m.extra)} />,
  },
  { pattern: '/moderate', shell: true, kind: 'slide', build: () => <ModeratePage /> },
  {
    pattern: '/board-permission',
    shell: true,
    kind: 'slide',
    // The board is part of the address and so survives a reload. `board_id=7` gives 7, while 0,
    // text such as `x` or no value at all leaves the page without a board.
    build: (m) => <BoardPermissionPage boardId={boardIdParam(m.query.board_id)} />,
  },
  { pattern: '/my-permissions', shell: true, kind: 'slide', build: () => <MyPermissionsPage /> },
  { pattern: '/jail', shell: true, kind: 'slide', build: () => <JailPage /> },
  { pattern: '/workbench', shell: false, kind: 'slide', build: () => <WorkbenchPage /> },
  { pattern: '/failure-queue', shell: false, kind: 'slide', build: () => <FailureQueuePage /> },
];

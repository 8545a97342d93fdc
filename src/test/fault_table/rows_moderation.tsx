/*
 * Lists the jail, audit, workbench and permission pages. They are run as the MEMBER of the fault
 * kit, whose role is super_admin, and none is quiet, so a page that stays silent about a failed
 * request fails its row.
 */
import { AuditCenterPage } from '@/pages/moderation/audit/audit_center_page';
import { JailPage } from '@/pages/moderation/jail/jail_page';
import { BoardPermissionPage } from '@/pages/moderation/permissions/board_permission_page';
import { MyPermissionsPage } from '@/pages/moderation/permissions/my_permissions_page';
import { ModeratePage } from '@/pages/moderation/requests/moderate_page';
import { FailureQueuePage } from '@/pages/moderation/workbench/failure_queue_page';
import { WorkbenchPage } from '@/pages/moderation/workbench/workbench_page';
import type { FaultRow } from '@/test/fault_kit';

/** Staff pages, permissions and jail. */
export const MODERATION_ROWS: readonly FaultRow[] = [
  {
    states: ['pages/moderation/jail/jail_page_state.ts', 'pages/moderation/moderation_page_state.ts'],
    // Both texts would turn a failed answer into good news: the account is fine, or nobody is in
    // jail. EMPTY_MARKS matches neither, so they have to be named here.
    page: () => <JailPage />,
    facts: ['账号状态正常', '当前没有人在小黑屋'],
  },
  { states: ['pages/moderation/audit/audit_center_page_state.ts'], page: () => <AuditCenterPage /> },
  { states: ['pages/moderation/requests/moderate_page_state.ts'], page: () => <ModeratePage /> },
  { states: ['pages/moderation/workbench/workbench_page_state.ts'], page: () => <WorkbenchPage /> },
  { states: ['pages/moderation/workbench/failure_queue_page_state.ts'], page: () => <FailureQueuePage /> },
  {
    states: ['pages/moderation/permissions/board_permission_page_state.ts'],
    // Board 6 is the id of the sample board.
    page: () => <BoardPermissionPage boardId={6} />,
  },
  {
    states: ['pages/moderation/permissions/my_permissions_page_state.ts'],
    // The sample list sits under data, so the wrong-typed answer has text there.
    page: () => <MyPermissionsPage />,
  },
];

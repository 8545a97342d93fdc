import { lazyPage } from '@/core/router/lazy_page';
import type { RouteDef } from '@/core/router/route_def';
import { TasksPageSkeleton } from '@/pages/tasks/tasks_page_skeleton';
import { AppHeader } from '@/widgets/app_header';

const TasksPage = lazyPage(
  () => import('@/pages/tasks/tasks_page').then((m) => m.TasksPage),
  () => (
    <div
      className="yx-lazy-page"
      aria-busy="true"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppHeader title="任务中心" showBack />
      <TasksPageSkeleton />
    </div>
  ),
);

/** The task centre, inside the shell, sliding in. */
export const tasksRoutes: readonly RouteDef[] = [
  { pattern: '/tasks', shell: true, kind: 'slide', build: () => <TasksPage /> },
];

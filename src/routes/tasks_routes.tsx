/*
 * Offers one shell route whose page and skeleton are separate dynamic imports: the title is given
 * here directly, the skeleton fills the header's body, and the page has its own loader.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage, lazySkeleton } from '@/shell/lazy_page';
import { headerFallback } from './route_fallbacks';

const TasksPage = lazyPage(
  () => import('@/pages/tasks/tasks_page').then((m) => m.TasksPage),
  headerFallback(
    '任务中心',
    lazySkeleton(
      () => import('@/pages/tasks/tasks_page_skeleton'),
      (m) => <m.TasksPageSkeleton />,
    ),
  ),
);

/** The task centre, inside the shell, sliding in. */
export const tasksRoutes: readonly RouteDef[] = [
  { pattern: '/tasks', shell: true, kind: 'slide', build: () => <TasksPage /> },
];

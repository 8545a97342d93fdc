import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appRouter, resetAppRouterForTesting } from '@/core/router/app_router';
import { MemoryHistoryPort } from '@/core/router/history_port';
import { PageStackView } from '@/shell/page_stack_view';

/**
 * Shows `build`'s page as the app's only page, in the page stack with its dialogs, so that page
 * hooks and overlays work as in the app. Motions are off unless asked for.
 */
export function showInPageStack(build: () => ReactNode, { motions = false } = {}) {
  resetAppRouterForTesting();
  appRouter.start({
    routes: [{ pattern: '/', shell: false, kind: 'plain', build }],
    history: new MemoryHistoryPort('/'),
    motions,
    initialLocation: '/',
  });
  return render(<PageStackView navigator={appRouter} />);
}

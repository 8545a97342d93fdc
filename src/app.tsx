import { useEffect, useState } from 'react';
import { appRouter } from '@/core/router/app_router';
import { BackKeyGuard } from '@/core/router/back_key_guard';
import { appLifecycle } from '@/platform/app_lifecycle';
import { routeTable } from '@/routes/route_table';
import { routerErrorPage } from '@/shell/error_page';
import { PageStackView } from '@/shell/page_stack_view';
import { Toast, ToastHost } from '@/widgets/feedback/toast_widget';

export const APP_TITLE = '砚溪社区';
/** Where the exit hint sits: 60 px below the top of the safe area. */
const EXIT_HINT_TOP = 'calc(var(--yx-safe-top) + 60px)';

/**
 * The root view: the page stack with the route table, the toasts, and the back key (exit guard
 * first, then the top dialog, then the top page; with nothing left to close, the application
 * closes). The palette reaches the pages as CSS variables, which start-up keeps on the document
 * root, so a change of theme re-renders nothing.
 */
export function ZelkApp() {
  useState(() => {
    appRouter.start({ routes: routeTable, errorPage: routerErrorPage });
    return true;
  });

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    const lifecycle = appLifecycle();
    const guard = new BackKeyGuard({
      navigator: appRouter,
      showHint: (text) => Toast.showInOverlay(text, 'info', EXIT_HINT_TOP),
      exitApp: () => lifecycle.exitApp(),
    });
    return lifecycle.onBackButton(() => {
      void (async () => {
        if (await guard.onBackKey()) return;
        if (appRouter.handleBack()) return;
        await lifecycle.exitApp().catch(() => undefined);
      })();
    });
  }, []);

  return (
    <div className="yx-app">
      <PageStackView navigator={appRouter} />
      <ToastHost />
    </div>
  );
}

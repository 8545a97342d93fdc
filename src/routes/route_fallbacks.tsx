import type { ReactNode } from 'react';
import type { LazyFallback } from '@/shell/lazy_page';
import { AppHeader } from '@/widgets/chrome/app_header';

/**
 * While a page's code loads: its header with a back button, over the page's own placeholder if
 * it has one, so the page never flashes empty.
 */
export const headerFallback =
  (title: string, body?: () => ReactNode): LazyFallback =>
  () => (
    <div className="yx-lazy-page" aria-busy="true">
      <AppHeader title={title} showBack />
      {body?.()}
    </div>
  );

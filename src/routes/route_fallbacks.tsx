import type { LazyFallback } from '@/shell/lazy_page';
import { AppHeader } from '@/widgets/chrome/app_header';

/**
 * While a page's code loads: its header with a back button, over the page's own placeholder if
 * it has one (often a `lazySkeleton`), so the page never flashes empty.
 */
export const headerFallback =
  <P,>(title: string, body?: LazyFallback<P>): LazyFallback<P> =>
  (props) => (
    <div className="yx-lazy-page" aria-busy="true">
      <AppHeader title={title} showBack />
      {body?.(props)}
    </div>
  );

import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { appRouter } from '@/core/router/app_router';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import './lazy_page.css';

/** What a route shows while its page's code is on its way; a plain empty page by default. */
export type LazyFallback = () => ReactNode;

const emptyFallback: LazyFallback = () => <div className="yx-lazy-page" aria-busy="true" />;

export const CHUNK_FAILED_TEXT = '页面加载失败，请检查网络后重试';

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed chunk load and offers to try again; render failures pass on to the page boundary. */
class ChunkLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean } | null {
    if (error instanceof ChunkLoadError) return { failed: true };
    throw error;
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="yx-lazy-page yx-lazy-page--failed">
        {appRouter.canPop() && <AppHeader title="" showBack />}
        <AppErrorWidget message={CHUNK_FAILED_TEXT} onRetry={this.props.onRetry} />
      </div>
    );
  }
}

/** A page module that could not be fetched (network down, a deploy replaced the chunk). */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ChunkLoadError';
  }
}

/** A page loaded on demand; `preload` fetches its code ahead of its first use. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /**
   * Starts loading the page's code (once); settles when it is here or has failed (a failure is
   * left for the page to show).
   */
  readonly preload: () => Promise<void>;
};

/**
 * A page whose code is loaded the first time it is shown. Route files declare every page this
 * way, so the first download carries only the start-up pages:
 *
 *   const WishPage = lazyPage(() => import('@/pages/wish/wish_page').then((m) => m.WishPage));
 *
 * While the chunk loads the route shows `fallback` (the page's skeleton); a failed load shows
 * the error view with a retry, which asks for the chunk again.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: LazyFallback = emptyFallback,
): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  /** The page's component once its code has arrived. */
  let loaded: ComponentType<P> | undefined;
  // One request per attempt, shared by `preload` and the first render.
  const fetchPage = () => {
    pending ??= load().then((page) => (loaded = page));
    return pending;
  };
  const make = () =>
    lazy(async () => {
      try {
        return { default: await fetchPage() };
      } catch (error) {
        pending = undefined;
        throw new ChunkLoadError(error);
      }
    });
  // One lazy component for every use of the route, so a page shown again renders at once;
  // replaced only after a failed load, when the user asks to retry.
  let current = make();
  function LazyPageView(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code that is already here renders in the same pass: a lazy component suspends once even
    // then, and React holds back what follows a fallback for a while. Chosen once per mount, so
    // the page is never swapped for another component (and rebuilt) while it is shown.
    const [Page, setPage] = useState<ComponentType<P>>(() => loaded ?? current);
    return (
      <ChunkLoadBoundary
        key={attempt}
        onRetry={() => {
          current = make();
          setPage(() => current);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={fallback()}>
          <Page {...props} />
        </Suspense>
      </ChunkLoadBoundary>
    );
  }
  return Object.assign(LazyPageView, {
    preload: () =>
      fetchPage().then(
        () => undefined,
        () => {
          pending = undefined;
        },
      ),
  });
}

import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { AppErrorWidget } from '@/widgets/app_error_widget';

/** What a route shows while its page's code is on its way; a plain empty page by default. */
export type LazyFallback = () => ReactNode;

const emptyFallback: LazyFallback = () => <div className="yx-lazy-page" aria-busy="true" />;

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
    return <AppErrorWidget message="页面加载失败，请检查网络后重试" onRetry={this.props.onRetry} />;
  }
}

/** A page module that could not be fetched (network down, a deploy replaced the chunk). */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ChunkLoadError';
  }
}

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
): ComponentType<P> {
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        throw new ChunkLoadError(error);
      }
    });
  // One lazy component for every use of the route, so a page shown again renders at once;
  // replaced only after a failed load, when the user asks to retry.
  let current = make();
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Page = current;
    return (
      <ChunkLoadBoundary
        key={attempt}
        onRetry={() => {
          current = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={fallback()}>
          <Page {...props} />
        </Suspense>
      </ChunkLoadBoundary>
    );
  }
  return LazyPage;
}

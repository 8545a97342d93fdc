import {
  Component,
  lazy,
  Suspense,
  use,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { appRouter } from '@/core/router/app_router';
import { PageScopeContext } from '@/core/router/page_hooks';
import type { PageStateSlot } from '@/core/router/page_state_slot';
import { afterNextFrame } from '@/core/utils/after_next_frame';
import { BuiltAheadContext, HandedStateContext, useShown } from '@/core/utils/use_page_state';
import { whenIdle } from '@/core/utils/when_idle';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { prefetchModule } from './page_files';
import './lazy_page.css';

/** What a route shows while its page's code is on its way (the page's skeleton), given its props. */
export type LazyFallback<P = unknown> = (props: P) => ReactNode;

const emptyFallback = () => <div className="yx-lazy-page" aria-busy="true" />;

export const CHUNK_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/**
 * The code of the pages one tap away is fetched this long after the page has shown (its first
 * screen has come by then), at the next idle moment, which it waits for at most `NEXT_PAGES_IDLE_MS`.
 */
const NEXT_PAGES_DELAY_MS = 1000;
const NEXT_PAGES_IDLE_MS = 3000;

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

/** Holds its page back until the state its route made at the push is here (or could not be made). */
function AwaitHandedState({ slot, children }: { slot: PageStateSlot; children: ReactNode }) {
  // A promise React has not seen suspends once even when it has settled.
  if (!slot.settled) use(slot.ready);
  return <HandedStateContext.Provider value={slot}>{children}</HandedStateContext.Provider>;
}

export interface LazyPageOptions {
  /**
   * The page's module as its import names it ("@/pages/post/detail/post_detail_page"): what
   * `prefetch` fetches ahead (the build lists the files of each module imported on demand).
   */
  readonly module?: string;
  /**
   * The route patterns one tap away from this page ("/post/:id" from a feed): their code is
   * fetched, not run, once this page has shown and the browser is idle.
   */
  readonly next?: readonly string[];
}

/** A page loaded on demand; `preload` loads and runs its code ahead of its first use, `prefetch` only fetches it. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /**
   * Starts loading the page's code (once); settles when it is here or has failed (a failure is
   * left for the page to show).
   */
  readonly preload: () => Promise<void>;
  /** Fetches the page's code into the browser without running it (needs `module`). */
  readonly prefetch: () => void;
};

/**
 * A page whose code is loaded the first time it is shown. Route files declare every page this
 * way, so the first download carries only the start-up pages:
 *
 *   const WishPage = lazyPage(() => import('@/pages/wish/wish_page').then((m) => m.WishPage));
 *
 * While the chunk loads the route shows `fallback` (the page's skeleton); a failed load shows
 * the error view with a retry, which asks for the chunk again. A page with a skeleton draws
 * only the skeleton in the frame of the tap that opened it, and mounts its own view after that
 * frame, so that the tap's task stays short. When its route makes the page's state at the push
 * (`RouteDef.state`), the view mounts once that state is here and takes it over.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: LazyFallback<NoInfer<P>>,
  options: LazyPageOptions = {},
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
  const skeleton: (props: P) => ReactNode = fallback ?? emptyFallback;
  const next = options.next ?? [];
  function LazyPageView(props: P) {
    const slot = useContext(PageScopeContext)?.handle.handedState;
    const background = useContext(BuiltAheadContext);
    // The page's view, once it mounts. Code that is already here renders in the same pass (a
    // lazy component suspends once even then, and React holds back what follows a fallback for
    // a while). Chosen when the page mounts, so it is never swapped for another component (and
    // rebuilt) while it is shown. Built ahead, a page draws everything before it shows; else a
    // page with a skeleton draws that in its first frame and mounts its view after it, once its
    // code and the state its route made are here: in one render, not through a suspended one.
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() =>
      fallback === undefined || background.current ? (loaded ?? current) : undefined,
    );
    const mounted = Page !== undefined;
    useEffect(() => {
      if (mounted) return;
      let live = true;
      const cancel = afterNextFrame(() => {
        void Promise.all([fetchPage().catch(() => undefined), slot?.ready]).then(() => {
          if (live) setPage(() => loaded ?? current);
        });
      });
      return () => {
        live = false;
        cancel();
      };
    }, [mounted, slot]);
    const [attempt, setAttempt] = useState(0);
    const shown = useShown();
    useEffect(() => {
      if (!mounted || !shown || next.length === 0) return;
      let cancelIdle: (() => void) | undefined;
      const timer = setTimeout(() => {
        cancelIdle = whenIdle(() => {
          for (const pattern of next) appRouter.prefetch(pattern);
        }, NEXT_PAGES_IDLE_MS);
      }, NEXT_PAGES_DELAY_MS);
      return () => {
        clearTimeout(timer);
        cancelIdle?.();
      };
    }, [mounted, shown]);
    // A page already popped while its code was on its way keeps its skeleton until it is gone.
    if (!Page || slot?.dropped) return skeleton(props);
    const page = <Page {...props} />;
    return (
      <ChunkLoadBoundary
        key={attempt}
        onRetry={() => {
          current = make();
          setPage(() => current);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={skeleton(props)}>
          {slot ? <AwaitHandedState slot={slot}>{page}</AwaitHandedState> : page}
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
    prefetch: () => {
      if (!loaded && options.module) prefetchModule(options.module);
    },
  });
}

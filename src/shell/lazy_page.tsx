import {
  Component,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { appRouter } from '@/core/router/app_router';
import { whenPageEntered } from '@/core/router/page_entering';
import { PageScopeContext } from '@/core/router/page_hooks';
import { afterNextFrame } from '@/core/utils/after_next_frame';
import { whenScrollRestsAndIdle } from '@/core/utils/scroll_rest';
import { BuiltAheadContext, HandedStateContext, useShown } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import './lazy_page.css';

/**
 * What a route shows while its page's code is on its way (the page's skeleton), given its props;
 * nothing (null or undefined) gives an empty page.
 */
export type LazyFallback<P = unknown> = (props: P) => ReactNode;

const emptyFallback = () => <div className="yx-lazy-page" aria-busy="true" />;

export const CHUNK_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/**
 * The code of the pages one tap away (and the skeletons of all pages) come this long after a
 * page has shown (its first screen has come by then), each piece at an idle moment (waited for
 * `NEXT_PAGES_IDLE_MS` at most) once the page does not scroll (waited for
 * `NEXT_PAGES_SCROLL_WAIT_MS` at most).
 */
const NEXT_PAGES_DELAY_MS = 1000;
const NEXT_PAGES_IDLE_MS = 3000;
const NEXT_PAGES_SCROLL_WAIT_MS = 10_000;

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

/** Loads of the skeletons that come while idle; asked for once. */
const skeletonLoads: (() => void)[] = [];
let skeletonsAsked = false;

function loadSkeletons(): void {
  if (skeletonsAsked) return;
  skeletonsAsked = true;
  for (const load of skeletonLoads) load();
}

/** Forgets that the skeletons were asked for, and the skeletons waiting (tests). */
export function resetLazySkeletonsForTesting(): void {
  skeletonLoads.length = 0;
  skeletonsAsked = false;
}

/**
 * A page's skeleton whose code comes at the first idle moment after a page has shown, not with
 * the first screen (the build puts them all in one chunk). Until it is here it draws nothing.
 *
 *   lazySkeleton(() => import('@/pages/board/board_skeleton'), (m) => <m.BoardSkeleton />)
 */
export function lazySkeleton<M, P = unknown>(
  load: () => Promise<M>,
  draw: (module: M, props: P) => ReactNode,
): LazyFallback<P> {
  let ready: { readonly value: M } | undefined;
  const fetchSkeleton = () => {
    load().then(
      (value) => (ready = { value }),
      () => undefined,
    );
  };
  if (skeletonsAsked) fetchSkeleton();
  else skeletonLoads.push(fetchSkeleton);
  return (props) => (ready ? draw(ready.value, props) : null);
}

export interface LazyPageOptions {
  /**
   * The page's module as its import names it ("@/pages/post/detail/post_detail_page"): what
   * `prefetch` fetches ahead (the build lists the files of each module imported on demand).
   */
  readonly module?: string;
  /**
   * The route patterns one tap away from this page ("/post/:id" from a feed): their code is
   * fetched once this page has shown and the browser is idle, and run at a later idle moment.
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
 * frame, or after its slide-in when it slides in, so that the tap's task and the motion stay
 * short. When its route makes the page's state at the push (`RouteDef.state`), the view mounts
 * once that state is here and takes it over.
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
  const skeleton = (props: P): ReactNode => fallback?.(props) ?? emptyFallback();
  const next = options.next ?? [];
  function LazyPageView(props: P) {
    const scope = useContext(PageScopeContext);
    const slot = scope?.handle.handedState;
    const background = useContext(BuiltAheadContext);
    // Built ahead, a page draws everything before it shows; a page without a skeleton mounts
    // at once. A page with one draws it in its first frame and mounts its view after that
    // frame (after its slide-in, on a page that slides in). Either waits for the state its
    // route made, and mounts once its code is here, in one render rather than through a
    // suspended one.
    const atOnce = fallback === undefined || background.current;
    // The view, once it mounts; chosen then, so it is never swapped for another component (and
    // rebuilt) while it is shown.
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() =>
      atOnce && (slot?.settled ?? true) ? (loaded ?? current) : undefined,
    );
    const mounted = Page !== undefined;
    useEffect(() => {
      if (mounted) return;
      let live = true;
      const mount = (code?: Promise<unknown>) =>
        void Promise.all([code, slot?.ready]).then(() => {
          if (live) setPage(() => loaded ?? current);
        });
      if (atOnce) {
        mount();
        return () => {
          live = false;
        };
      }
      // A page that slides in keeps its skeleton until the motion is over, its code coming
      // meanwhile: its view would draw the same shapes again in the motion's last frames.
      let stopWaiting = () => {};
      const cancel = afterNextFrame(() => {
        const code = fetchPage().catch(() => undefined);
        stopWaiting = whenPageEntered(scope, () => mount(code));
      });
      return () => {
        live = false;
        cancel();
        stopWaiting();
      };
    }, [mounted, slot, atOnce, scope]);
    const [attempt, setAttempt] = useState(0);
    const shown = useShown();
    useEffect(() => {
      if (!mounted || !shown) return;
      // Each piece at an idle moment of its own, none while the page scrolls: first the files,
      // then, once they are here, the code run, so that a tap finds the view ready to mount
      // and its style sheets applied (an import made at the tap waits behind every task of it,
      // one task per level of its modules).
      const work = [
        loadSkeletons,
        ...next.map((pattern) => () => appRouter.prefetch(pattern)),
        ...next.map((pattern) => () => appRouter.loadAhead(pattern)),
      ];
      let cancel: (() => void) | undefined;
      const step = () => {
        cancel = whenScrollRestsAndIdle(
          () => {
            work.shift()?.();
            if (work.length > 0) step();
          },
          NEXT_PAGES_SCROLL_WAIT_MS,
          NEXT_PAGES_IDLE_MS,
        );
      };
      const timer = setTimeout(step, NEXT_PAGES_DELAY_MS);
      return () => {
        clearTimeout(timer);
        cancel?.();
      };
    }, [mounted, shown]);
    // A page already popped while its code was on its way keeps its skeleton until it is gone.
    if (!Page || slot?.dropped) return skeleton(props);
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
          <HandedStateContext.Provider value={slot}>
            <Page {...props} />
          </HandedStateContext.Provider>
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
      const module = options.module;
      // Only asked for while idle: the table's reader comes then too, not with the first screen.
      if (!loaded && module) void import('./page_files').then((files) => files.prefetchModule(module));
    },
  });
}

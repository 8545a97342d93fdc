import {
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { PageScopeContext, type PageScope } from '@/core/router/page_hooks';
import type { EntryVisual } from '@/core/router/page_motions';
import type { PageEntry, PageStack } from '@/core/router/page_stack';
import type { PageStackNavigator } from '@/core/router/page_stack_navigator';
import { VisibleScope } from '@/core/utils/on_screen';
import { useListenable } from '@/core/utils/use_listenable';
import { BuiltAhead, BuiltAheadContext } from '@/core/utils/use_page_state';
import { whenIdle } from '@/core/utils/when_idle';
import { PageErrorBoundary } from '@/widgets/placeholders/error_boundary';
import { DesktopShell } from './desktop_shell';
import { useMotionSince } from './motion_since';
import { OverlayLayer } from './overlay_layer';
import './page_stack.css';

/**
 * Paints the page stack of `navigator`: every page stays mounted; covered pages are hidden,
 * inert and out of the accessibility tree, so their scroll positions, inputs and state survive.
 * Dialogs and sheets are painted above the pages.
 */
export function PageStackView({ navigator }: { navigator: PageStackNavigator }) {
  useListenable(navigator);
  const modal = navigator.isCovered();
  return (
    <>
      <div className="yx-nav-layer" inert={modal} aria-hidden={modal || undefined}>
        <StackView navigator={navigator} stack={navigator.root} />
      </div>
      <OverlayLayer navigator={navigator} />
    </>
  );
}

function StackView({ navigator, stack }: { navigator: PageStackNavigator; stack: PageStack }) {
  return (
    <div className="yx-nav-stack">
      {navigator.visuals(stack).map((visual) => (
        <PageHost key={visual.entry.key} navigator={navigator} visual={visual} />
      ))}
    </div>
  );
}

function PageHost({ navigator, visual }: { navigator: PageStackNavigator; visual: EntryVisual }) {
  const { entry, shown, interactive, motion, prepared, due = false } = visual;
  // The pages inside a shell built ahead share its flag.
  const outer = useContext(BuiltAheadContext);
  const [own] = useState(() => (prepared ? new BuiltAhead(true) : undefined));
  const builtAhead = own ?? outer;
  useLayoutEffect(() => {
    if (own && !prepared) own.show();
  }, [own, prepared]);
  const host = useRef<HTMLDivElement>(null);
  useMotionSince(host, motion);
  const hidden = useHiddenWhenIdle(!shown && !prepared);
  // A page that has just stopped taking input (covered, being replaced or leaving) turns inert
  // only with its hiding: inert works out the style of everything in it again, which inside the
  // tap would hold up the first frame of the page over it. Until then it keeps no focus, and
  // takes no pointer: beneath the stack's shield, which lies under the top page, or, moving out
  // above that page, through its own style.
  const blocked = !interactive && !due;
  const settling = blocked && !prepared && !hidden;
  useBlurWhen(host, settling);
  const classes = ['yx-nav-page'];
  if (prepared) classes.push(due ? 'yx-nav-page--due' : 'yx-nav-page--prepared');
  else if (hidden) classes.push('yx-nav-page--hidden');
  else if (motion?.name.endsWith('-out')) classes.push('yx-nav-page--leaving');
  if (motion) classes.push(`yx-nav-${motion.name}`);
  const style: CSSProperties | undefined = motion ? { animationDuration: `${motion.ms}ms` } : undefined;
  return (
    <div
      ref={host}
      className={classes.join(' ')}
      style={style}
      inert={blocked && (prepared || hidden)}
      aria-hidden={!interactive || undefined}
      data-page={entry.key}
      data-pattern={entry.pattern}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget || !motion) return;
        if (motion.name.endsWith('-in')) navigator.endMotion(`enter:${entry.key}`);
        else if (motion.name.endsWith('-out')) navigator.endMotion(`leave:${entry.key}`);
      }}
    >
      <BuiltAheadContext.Provider value={builtAhead}>
        <VisibleScope visible={!hidden}>
          {entry.inner ? (
            <DesktopShell path={navigator.shellPath(entry)}>
              <StackView navigator={navigator} stack={entry.inner} />
            </DesktopShell>
          ) : (
            <PageContent navigator={navigator} entry={entry} />
          )}
        </VisibleScope>
      </BuiltAheadContext.Provider>
    </div>
  );
}

/**
 * Takes the focus away from what is inside `host` once `on` turns true, in the next frame: a
 * blur inside the tap's task would work out the document's style there, before the requests
 * that the tap starts have left.
 */
function useBlurWhen(host: RefObject<HTMLElement | null>, on: boolean): void {
  useEffect(() => {
    if (!on) return;
    const frame = requestAnimationFrame(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && host.current?.contains(focused)) focused.blur();
    });
    return () => cancelAnimationFrame(frame);
  }, [host, on]);
}

/**
 * A page just covered stays painted beneath the page over it this long (that page's first
 * loads and frames come meanwhile), then until an idle moment, waited for `HIDE_IDLE_MS` at most.
 */
const HIDE_AFTER_MS = 2000;
const HIDE_IDLE_MS = 1000;

/**
 * Whether a covered page is hidden. A page that was just covered stays painted beneath the
 * opaque page over it for a while: hiding it works out the style of everything in it again,
 * which would hold up the first frames of the page that came. A page to be shown again shows
 * at once.
 */
function useHiddenWhenIdle(covered: boolean): boolean {
  const [hidden, setHidden] = useState(covered);
  useEffect(() => {
    if (!covered) return;
    let cancelIdle: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => setHidden(true), HIDE_IDLE_MS);
    }, HIDE_AFTER_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle?.();
      setHidden(false);
    };
  }, [covered]);
  return covered && hidden;
}

/** The page's own view; built once, so covering and uncovering never re-render it. */
const PageContent = memo(function PageContent({
  navigator,
  entry,
}: {
  navigator: PageStackNavigator;
  entry: PageEntry;
}) {
  const scope = useMemo<PageScope>(() => ({ handle: entry, router: navigator }), [entry, navigator]);
  return (
    <PageScopeContext.Provider value={scope}>
      <PageErrorBoundary>{entry.element}</PageErrorBoundary>
    </PageScopeContext.Provider>
  );
});

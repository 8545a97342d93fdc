import {
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { PageScopeContext, type PageScope } from '@/core/router/page_hooks';
import type {
  EntryVisual,
  OverlayRecord,
  PageEntry,
  PageStack,
  PageStackNavigator,
} from '@/core/router/page_stack';
import { useListenable } from '@/core/utils/use_listenable';
import { BuiltAhead, BuiltAheadContext } from '@/core/utils/use_page_state';
import { PageErrorBoundary } from '@/widgets/placeholders/error_boundary';
import { DesktopShell } from './desktop_shell';
import './page_stack.css';

/**
 * Paints the page stack of `navigator`: every page stays mounted; covered pages are hidden,
 * inert and out of the accessibility tree, so their scroll positions, inputs and state survive.
 * Dialogs and sheets are painted above the pages.
 */
export function PageStackView({ navigator }: { navigator: PageStackNavigator }) {
  useListenable(navigator);
  const modal = navigator.topOverlay() !== undefined;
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
  const classes = ['yx-nav-page'];
  if (prepared) classes.push(due ? 'yx-nav-page--due' : 'yx-nav-page--prepared');
  else if (!shown) classes.push('yx-nav-page--hidden');
  if (motion) classes.push(`yx-nav-${motion.name}`);
  const style: CSSProperties | undefined = motion ? { animationDuration: `${motion.ms}ms` } : undefined;
  return (
    <div
      className={classes.join(' ')}
      style={style}
      inert={!interactive && !due}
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
        {entry.inner ? (
          <DesktopShell path={navigator.shellPath(entry)}>
            <StackView navigator={navigator} stack={entry.inner} />
          </DesktopShell>
        ) : (
          <PageContent navigator={navigator} entry={entry} />
        )}
      </BuiltAheadContext.Provider>
    </div>
  );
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

function OverlayLayer({ navigator }: { navigator: PageStackNavigator }) {
  useEffect(() => {
    // Escape is the keyboard's back key for dialogs and sheets.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = navigator.topOverlay();
      if (top && navigator.closeOverlay(top.key)) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);
  return (
    <>
      {navigator.overlays.map((record) => (
        <OverlayHost key={record.key} navigator={navigator} record={record} />
      ))}
    </>
  );
}

function OverlayHost({ navigator, record }: { navigator: PageStackNavigator; record: OverlayRecord }) {
  const shown = navigator.isOverlayShown(record);
  const leaving = record.phase === 'leaving';
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Move focus into the dialog unless its content took it; give it back when it closes.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = content.current;
    if (box && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  const classes = ['yx-overlay', `yx-overlay--${record.kind}`];
  if (record.phase === 'entering') classes.push('yx-overlay--entering');
  if (leaving) classes.push('yx-overlay--leaving');
  if (!shown) classes.push('yx-overlay--hidden');
  return (
    <div className={classes.join(' ')} inert={!shown || leaving} aria-hidden={!shown || leaving || undefined}>
      <div
        className="yx-overlay__barrier"
        style={{ background: record.barrierColor }}
        onClick={() => {
          if (record.barrierDismissible) navigator.closeOverlay(record.key);
        }}
      />
      <div
        ref={content}
        className="yx-overlay__content"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onAnimationEnd={(event) => {
          if (event.target !== event.currentTarget) return;
          navigator.endMotion(`${leaving ? 'leave' : 'enter'}:${record.key}`);
        }}
      >
        {record.element}
      </div>
    </div>
  );
}

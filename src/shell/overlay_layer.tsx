import { useEffect, useRef } from 'react';
import { isEscapePress, type OverlayRecord } from '@/core/router/page_overlays';
import type { PageStackNavigator } from '@/core/router/page_stack_navigator';

/** Paints the dialogs and sheets of `navigator` above its pages, each over its barrier. */
export function OverlayLayer({ navigator }: { navigator: PageStackNavigator }) {
  useEffect(() => {
    // Escape is the keyboard's back key for dialogs and sheets (never for pages).
    const onKey = (event: KeyboardEvent) => {
      if (isEscapePress(event) && navigator.dismissTopOverlay() !== 'none') event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);
  return (
    <>
      {navigator.overlays.map((record) =>
        record.inPage ? null : <OverlayHost key={record.key} navigator={navigator} record={record} />,
      )}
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
  // An opener's own motion time replaces the kind's (the sheet's content keeps its slide).
  const duration = record.motionMs === undefined ? undefined : { animationDuration: `${record.motionMs}ms` };
  return (
    <div className={classes.join(' ')} inert={!shown || leaving} aria-hidden={!shown || leaving || undefined}>
      <div
        className="yx-overlay__barrier"
        style={{ background: record.barrierColor, ...duration }}
        onClick={() => {
          if (record.barrierDismissible) navigator.closeOverlay(record.key);
        }}
      />
      <div
        ref={content}
        className="yx-overlay__content"
        style={record.kind === 'dialog' ? duration : undefined}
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

import type { ReactNode } from 'react';
import { Breakpoints, useViewportWidth } from '@/core/utils/breakpoints';
import { AppSideNav } from './app_side_nav';

/**
 * The shell around the inner page stack. From 1024 px it shows the side navigation, a 1 px
 * divider and the inner stack; below that the inner stack alone. The inner stack keeps its
 * place in the tree either way, so its pages survive a change of width.
 */
export function DesktopShell({ path, children }: { path: string; children: ReactNode }) {
  const wide = Breakpoints.isDesktopLayout(useViewportWidth());
  return (
    <div className="yx-shell">
      {wide ? <AppSideNav currentLocation={path} /> : null}
      {wide ? <div className="yx-shell__divider" role="presentation" /> : null}
      <div className="yx-shell__main">{children}</div>
    </div>
  );
}

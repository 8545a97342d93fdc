import type { ReactNode } from 'react';
import { AppLogo } from '@/widgets/chrome/app_logo';
import './guard_page.css';
import './guard_cards.css';

/** Background of the maintenance and offline pages: turning rings, faint circles, bobbing dots. */
export function GuardBackdrop({ dots }: { dots: 2 | 4 }) {
  return (
    <div className="yx-guard__decor" aria-hidden="true">
      <span className="yx-guard__ring yx-guard__ring--large" />
      <span className="yx-guard__ring yx-guard__ring--small" />
      <span className="yx-guard__blob yx-guard__blob--a" />
      <span className="yx-guard__blob yx-guard__blob--b" />
      {Array.from({ length: dots }, (_, i) => (
        <span key={i} className={`yx-guard__float yx-guard__float--${i}`} />
      ))}
    </div>
  );
}

/** The logo beside the site name and its one-line description. */
export function GuardBrand({
  name,
  description,
  tile,
}: {
  name: string;
  description: string;
  tile?: boolean;
}) {
  return (
    <header className="yx-guard__brand">
      <span className={tile ? 'yx-guard__logo yx-guard__logo--tile' : 'yx-guard__logo'}>
        <AppLogo size={48} fit={tile ? 'cover' : 'contain'} radius={12} />
      </span>
      <span className="yx-guard__brand-texts">
        <span className="yx-guard__site-name">{name}</span>
        <span className="yx-guard__site-description">{description}</span>
      </span>
    </header>
  );
}

/**
 * A guard page's frame: the gradient, the backdrop and a centred column that scrolls when tall.
 * The content sits in the middle of the free height; `footer` closes the column (at the bottom
 * edge when `footerAtBottom`, else right below the content).
 */
export function GuardFrame({
  testId,
  dots,
  footer,
  footerAtBottom = false,
  children,
}: {
  testId: string;
  dots: 2 | 4;
  footer: ReactNode;
  footerAtBottom?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="yx-guard" data-testid={testId}>
      <GuardBackdrop dots={dots} />
      <div className="yx-guard__scroll">
        <div className="yx-guard__column">
          <span className="yx-guard__spacer" aria-hidden="true" />
          {children}
          {footerAtBottom && <span className="yx-guard__spacer" aria-hidden="true" />}
          <footer className="yx-guard__footer">{footer}</footer>
          {!footerAtBottom && <span className="yx-guard__spacer" aria-hidden="true" />}
        </div>
      </div>
    </div>
  );
}

/** The full-width gradient button; while `busy` it shows `busyContent` and takes no taps. */
export function GuardMainButton({
  busy,
  label,
  busyContent,
  onPress,
}: {
  busy: boolean;
  label: string;
  busyContent: ReactNode;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="yx-guard__main"
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={() => {
        if (!busy) onPress();
      }}
    >
      {busy ? busyContent : label}
    </button>
  );
}

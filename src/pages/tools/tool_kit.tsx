import type { ReactNode } from 'react';
import { AppHeader } from '@/widgets/chrome/app_header';
import { defaultToolDeps, type ToolDeps } from './tool_deps';
import './tool_kit.css';

/**
 * The building blocks of the five offline tools: a screen frame, section cards, a banner,
 * chips, buttons and a result box that copies itself. They keep no state; each is drawn from
 * what its page hands it.
 */

export interface ToolPageShellProps {
  title: string;
  /** The sections, top to bottom, 12 apart. */
  children: ReactNode;
  /** Follows the last section and scrolls with it. */
  primary?: ReactNode;
  testId?: string;
}

export function ToolPageShell({ title, children, primary, testId }: ToolPageShellProps) {
  return (
    <div className="yx-tool-page" data-testid={testId}>
      <AppHeader title={title} showBack />
      <div className="yx-tool-page__scroll">
        <div className="yx-tool-page__body">
          <div className="yx-tool-page__sections">{children}</div>
          {primary !== undefined && <div className="yx-tool-page__primary">{primary}</div>}
        </div>
      </div>
    </div>
  );
}

export interface ToolCardProps {
  title?: string;
  /** Shown at the right end of the header row; a card without a title has no header row. */
  action?: ReactNode;
  children: ReactNode;
}

export function ToolCard({ title, action, children }: ToolCardProps) {
  return (
    <section className="yx-tool-card" aria-label={title}>
      {title !== undefined && (
        <div className="yx-tool-card__head">
          <span className="yx-tool-card__mark" aria-hidden="true" />
          <h2 className="yx-tool-card__title">{title}</h2>
          {action !== undefined && <div className="yx-tool-card__action">{action}</div>}
        </div>
      )}
      <div className="yx-tool-card__content">{children}</div>
    </section>
  );
}

export function ToolTip({ text }: { text: string }) {
  return (
    <div className="yx-tool-tip" role="note">
      {text}
    </div>
  );
}

export interface ToolOptionProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

export function ToolOption({ label, selected, onTap }: ToolOptionProps) {
  return (
    <button
      type="button"
      className={selected ? 'yx-tool-option yx-tool-option--selected' : 'yx-tool-option'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface ToolPrimaryButtonProps {
  label: string;
  enabled: boolean;
  onTap: () => void;
}

export function ToolPrimaryButton({ label, enabled, onTap }: ToolPrimaryButtonProps) {
  return (
    <button
      type="button"
      className="yx-tool-primary"
      disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {label}
    </button>
  );
}

export function ToolMiniButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="yx-tool-mini" onClick={onTap}>
      {label}
    </button>
  );
}

export interface ToolResultBoxProps {
  text: string;
  placeholder: string;
  /** Under the text; "点击可复制" unless given. */
  caption?: string;
  deps?: Pick<ToolDeps, 'clipboard' | 'snack'>;
}

/** Puts `text` on the clipboard and says so in a snack bar; an empty text copies nothing. */
export async function copyWithSnack(
  deps: Pick<ToolDeps, 'clipboard' | 'snack'>,
  text: string,
): Promise<void> {
  if (text === '') return;
  try {
    await deps.clipboard.writeText(text);
  } catch {
    deps.snack('复制失败');
    return;
  }
  deps.snack('已复制');
}

export function ToolResultBox({ text, placeholder, caption, deps }: ToolResultBoxProps) {
  if (text === '') {
    return (
      <div className="yx-tool-result yx-tool-result--empty">
        <span className="yx-tool-result__placeholder">{placeholder}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="yx-tool-result"
      onClick={() => void copyWithSnack(deps ?? defaultToolDeps(), text)}
    >
      <span className="yx-tool-result__text">{text}</span>
      <span className="yx-tool-result__caption">{caption ?? '点击可复制'}</span>
    </button>
  );
}

/** A row of mini buttons under a field. */
export function ToolMiniRow({ children }: { children: ReactNode }) {
  return <div className="yx-tool-mini-row">{children}</div>;
}

/** Chips in equal columns: 4 to a row from an inner width of 560, else 2. */
export function ToolChipGrid({ children }: { children: ReactNode }) {
  return <div className="yx-tool-chip-grid">{children}</div>;
}

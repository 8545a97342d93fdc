import type { ReactNode } from 'react';
import type { MineTone } from './wish_card_texts';
import type { StatusLook } from './wish_rules';
import './wish.css';

/** The status label on its tint; an unknown status keeps an empty grey badge. */
export function StatusBadge({ look }: { look: StatusLook }) {
  return (
    <span className={`yx-wish-badge yx-wish-tone--${look.tone}`} data-testid="wish-status">
      {look.label}
    </span>
  );
}

export function toneClass(tone: MineTone): string {
  return `yx-wish-tone--${tone}`;
}

/** A violet bar filled to `value` (0..1). */
export function ProgressBar({ value }: { value: number }) {
  return (
    <div
      className="yx-wish-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className="yx-wish-progress__fill" style={{ width: `${value * 100}%` }} />
    </div>
  );
}

/** One row of the card grid: `columns` places, the empty ones left blank. */
export function GridRow<T>({
  row,
  columns,
  render,
}: {
  row: readonly T[];
  columns: number;
  render: (item: T) => ReactNode;
}) {
  return (
    <div className="yx-wish-grid-row" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {row.map((item, i) => (
        <div key={i} className="yx-wish-grid-row__cell">
          {render(item)}
        </div>
      ))}
    </div>
  );
}

import type { LucideIcon } from 'lucide-react';
import './filter_tabs.css';

export interface FilterTab {
  label: string;
  value: string;
}

export interface FilterTabsProps {
  tabs: readonly FilterTab[];
  /** The selected tab's value; none is highlighted when it matches no tab. */
  value: string;
  /** Called with the value of a tapped tab other than the selected one. */
  onChanged: (value: string) => void;
  /** Called for a tap on the selected tab (a page that reloads on it, such as 随机). */
  onReselect?: (value: string) => void;
  icons?: Readonly<Record<string, LucideIcon>>;
  /** Counts above 0 show as a badge, in full. */
  counts?: Readonly<Record<string, number>>;
  /** Colour of the selected tab (a "#rrggbb" colour). */
  activeColor?: string;
  className?: string;
}

export const DEFAULT_ACTIVE_COLOR = '#3B6EF6';

/** `color` mixed `amount` (0..1) of the way towards white. */
export function mixTowardsWhite(color: string, amount: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (!match?.[1]) return `color-mix(in srgb, ${color} ${100 - amount * 100}%, #ffffff)`;
  const n = parseInt(match[1], 16);
  const channel = (shift: number) => {
    const c = (n >> shift) & 0xff;
    return Math.round(c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase();
}

/** A row of equally wide filter tabs chosen by value, with optional icons and counts. */
export function FilterTabs({
  tabs,
  value,
  onChanged,
  onReselect,
  icons,
  counts,
  activeColor = DEFAULT_ACTIVE_COLOR,
  className,
}: FilterTabsProps) {
  const selectedFill = `linear-gradient(135deg, ${activeColor}, ${mixTowardsWhite(activeColor, 0.18)})`;
  return (
    <div className={className ? `yx-filter ${className}` : 'yx-filter'} role="tablist">
      {tabs.map((tab) => {
        const selected = tab.value === value;
        const Icon = icons?.[tab.value];
        const count = counts?.[tab.value] ?? 0;
        return (
          <button
            key={tab.value}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'yx-filter__tab is-selected' : 'yx-filter__tab'}
            style={selected ? { background: selectedFill } : undefined}
            onClick={() => {
              if (!selected) onChanged(tab.value);
              else onReselect?.(tab.value);
            }}
          >
            {Icon && <Icon className="yx-filter__icon" size={15} aria-hidden="true" />}
            <span className="yx-filter__label">{tab.label}</span>
            {count > 0 && <span className="yx-filter__badge">{String(Math.trunc(count))}</span>}
          </button>
        );
      })}
    </div>
  );
}

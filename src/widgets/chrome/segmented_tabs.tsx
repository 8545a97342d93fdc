import './segmented_tabs.css';

export interface AppSegmentedTabsProps {
  labels: readonly string[];
  /** Position of the selected tab; none is highlighted when it matches no position. */
  index: number;
  /** Called with the position of a tapped tab other than the selected one. */
  onChanged: (index: number) => void;
  height?: number;
  fontSize?: number;
  className?: string;
}

/** A row of equally wide tabs chosen by position; the page holds the selection. */
export function AppSegmentedTabs({
  labels,
  index,
  onChanged,
  height = 32,
  fontSize = 12.5,
  className,
}: AppSegmentedTabsProps) {
  return (
    <div className={className ? `yx-seg ${className}` : 'yx-seg'} role="tablist">
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'yx-seg__tab is-selected' : 'yx-seg__tab'}
            style={{ height, fontSize }}
            onClick={() => {
              if (!selected) onChanged(i);
            }}
          >
            <span className="yx-seg__label">{label}</span>
          </button>
        );
      })}
    </div>
  );
}

import { CircleAlert, RefreshCw } from 'lucide-react';
import './app_error_widget.css';

export interface AppErrorWidgetProps {
  message: string;
  /** The page's reload; none where asking again cannot succeed (the service refused the rights). */
  onRetry: (() => void) | undefined;
  className?: string;
}

/** The view a page shows when its load failed, with a retry where a retry can succeed. */
export function AppErrorWidget({ message, onRetry, className }: AppErrorWidgetProps) {
  return (
    <div className={className ? `yx-app-error ${className}` : 'yx-app-error'} role="alert">
      <div className="yx-app-error__icon" aria-hidden="true">
        <CircleAlert size={36} />
      </div>
      <div className="yx-app-error__message">{message}</div>
      {onRetry && (
        <button type="button" className="yx-app-error__retry" onClick={onRetry}>
          <RefreshCw size={18} aria-hidden="true" />
          点击重试
        </button>
      )}
    </div>
  );
}

/**
 * "点击重试" as a small pill, for a card whose own part failed while the rest of the page stays
 * (the class `yx-soft-pill` gives another action of such a card the same look).
 */
export function RetryPill({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="yx-soft-pill" onClick={onRetry}>
      <RefreshCw size={14} aria-hidden="true" />
      点击重试
    </button>
  );
}

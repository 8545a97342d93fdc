import { CircleAlert, RefreshCw } from 'lucide-react';
import './app_error_widget.css';

export interface AppErrorWidgetProps {
  message: string;
  /** The page's reload. */
  onRetry: () => void;
  className?: string;
}

/** The view a page shows when its load failed, with a retry button that is always there. */
export function AppErrorWidget({ message, onRetry, className }: AppErrorWidgetProps) {
  return (
    <div className={className ? `yx-app-error ${className}` : 'yx-app-error'} role="alert">
      <div className="yx-app-error__icon" aria-hidden="true">
        <CircleAlert size={36} />
      </div>
      <div className="yx-app-error__message">{message}</div>
      <button type="button" className="yx-app-error__retry" onClick={onRetry}>
        <RefreshCw size={18} aria-hidden="true" />
        点击重试
      </button>
    </div>
  );
}

import { Inbox, type LucideIcon } from 'lucide-react';
import './empty_widget.css';

export interface EmptyWidgetAction {
  label: string;
  onClick: () => void;
}

export interface EmptyWidgetProps {
  title: string;
  subtitle?: string;
  /** The symbol in the circle; a generic tray when absent. */
  icon?: LucideIcon;
  /** A text button under the texts. */
  action?: EmptyWidgetAction;
  /** The view tells of a load that failed (announced, and told apart from an empty list). */
  alert?: boolean;
  className?: string;
}

/** The view a page shows instead of a list that has no rows. */
export function EmptyWidget({
  title,
  subtitle,
  icon: Icon = Inbox,
  action,
  alert = false,
  className,
}: EmptyWidgetProps) {
  return (
    <div className={className ? `yx-empty ${className}` : 'yx-empty'} role={alert ? 'alert' : undefined}>
      <div className="yx-empty__icon" aria-hidden="true">
        <Icon size={40} strokeWidth={1.75} />
      </div>
      <div className="yx-empty__title">{title}</div>
      {subtitle !== undefined && <div className="yx-empty__subtitle">{subtitle}</div>}
      {action && (
        <button type="button" className="yx-empty__action" onClick={action.onClick}>
          {action.label}
        </button>
      )}
    </div>
  );
}

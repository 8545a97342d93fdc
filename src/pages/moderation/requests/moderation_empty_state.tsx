import { Users } from 'lucide-react';

/** A full-width card with a large symbol, a title and an optional line. */
export function EmptyState({
  title,
  subtitle,
  icon: Icon = Users,
}: {
  title: string;
  subtitle?: string;
  icon?: typeof Users;
}) {
  return (
    <div className="yx-mod-card yx-mod-empty" data-testid="moderate-empty">
      <Icon size={44} className="yx-moderate__empty-icon" aria-hidden="true" />
      <span className="yx-mod-empty__title">{title}</span>
      {subtitle !== undefined && <span className="yx-mod-empty__subtitle">{subtitle}</span>}
    </div>
  );
}

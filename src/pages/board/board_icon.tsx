import { LayoutGrid } from 'lucide-react';
import { AppNetworkImage } from '@/widgets/media/app_network_image';

/** A board's icon picture, or a grey grid symbol when it has none. */
export function BoardIcon({ icon, className }: { icon: string | undefined; className: string }) {
  const has = icon !== undefined && icon.trim() !== '';
  return (
    <div className={has ? className : `${className} yx-board-icon--none`}>
      {has ? (
        <AppNetworkImage imageUrl={icon} width="100%" height="100%" fit="cover" usage="general" />
      ) : (
        <LayoutGrid size={24} aria-hidden="true" />
      )}
    </div>
  );
}

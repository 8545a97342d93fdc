import type { ReactNode } from 'react';
import { AppNetworkImage } from './app_network_image';

export interface UserAvatarProps {
  avatarUrl?: string | null;
  /** Side of the square. */
  size: number;
  /** Corner radius; half of `size` (a circle) when absent. */
  radius?: number;
  alt?: string;
  className?: string;
  /** Shown while the picture loads instead of the grey box with dots. */
  placeholder?: ReactNode;
}

/** A rounded avatar; the app logo stands in when the user has none. */
export function UserAvatar({ avatarUrl, size, radius, alt, className, placeholder }: UserAvatarProps) {
  const r = radius ?? size / 2;
  return (
    <div
      className={className ? `yx-avatar ${className}` : 'yx-avatar'}
      style={{ width: size, height: size, borderRadius: r, overflow: 'hidden', flex: 'none' }}
    >
      <AppNetworkImage
        imageUrl={avatarUrl}
        width={size}
        height={size}
        fit="cover"
        borderRadius={r}
        alt={alt}
        placeholder={placeholder}
      />
    </div>
  );
}

import { ImageHelper } from '@/core/utils/image_helper';
import { AppLogo } from './app_logo';
import { AppNetworkImage } from './app_network_image';

export interface UserAvatarProps {
  avatarUrl?: string | null;
  /** Side of the square. */
  size: number;
  /** Corner radius; half of `size` (a circle) when absent. */
  radius?: number;
  alt?: string;
  className?: string;
}

/** A rounded avatar; the app logo stands in when the user has none. */
export function UserAvatar({ avatarUrl, size, radius, alt, className }: UserAvatarProps) {
  const r = radius ?? size / 2;
  const hasAvatar = typeof avatarUrl === 'string' && avatarUrl.trim() !== '';
  return (
    <div
      className={className ? `yx-avatar ${className}` : 'yx-avatar'}
      style={{ width: size, height: size, borderRadius: r, overflow: 'hidden', flex: 'none' }}
    >
      {hasAvatar ? (
        <AppNetworkImage
          imageUrl={ImageHelper.buildImageUrl(avatarUrl)}
          width={size}
          height={size}
          fit="cover"
          borderRadius={r}
          usage="general"
          alt={alt}
        />
      ) : (
        <AppLogo size={size} fit="cover" alt={alt} />
      )}
    </div>
  );
}

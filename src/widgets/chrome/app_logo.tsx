import type { CSSProperties } from 'react';
import { publicAssetUrl } from '@/core/utils/public_asset';

/** Address of the app logo asset (drawn as SVG). */
export const appLogoSrc = publicAssetUrl('assets/images/logo.svg');

export interface AppLogoProps {
  /** Width and height when `width` / `height` are not given. */
  size?: number;
  width?: number;
  height?: number;
  /** How the logo fills its box. */
  fit?: 'contain' | 'cover';
  /** Corner radius in pixels. */
  radius?: number;
  className?: string;
  /** Text for assistive technology; the logo is decorative by default. */
  alt?: string;
}

/** The app logo image. */
export function AppLogo({ size, width, height, fit = 'contain', radius, className, alt = '' }: AppLogoProps) {
  const w = width ?? size;
  const h = height ?? size;
  const style: CSSProperties = { objectFit: fit };
  if (radius !== undefined) style.borderRadius = radius;
  return (
    <img
      className={className}
      src={appLogoSrc}
      width={w}
      height={h}
      style={style}
      alt={alt}
      aria-hidden={alt === '' ? true : undefined}
      draggable={false}
      decoding="async"
    />
  );
}

import { AppLogo } from '@/widgets/chrome/app_logo';
import { DotsLoading } from './dots_loading';
import './logo_loading.css';

export interface LogoLoadingProps {
  /** Side of the logo. */
  size?: number;
  /** Dots beside the logo instead of below it (inside buttons). */
  horizontal?: boolean;
  className?: string;
}

/** Sizes of the dots that go with a logo of `size`. */
export function logoLoadingDots(size: number): { box: number; dot: number } {
  const box = size * 0.45;
  return { box, dot: Math.min(8, Math.max(3, box * 0.22)) };
}

/** The app logo with pulsing dots below or beside it. */
export function LogoLoading({ size = 56, horizontal = false, className }: LogoLoadingProps) {
  const { box, dot } = logoLoadingDots(size);
  const classes = ['yx-logo-loading', horizontal ? 'yx-logo-loading--horizontal' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes}>
      <AppLogo className="yx-logo-loading__logo" size={size} fit="cover" radius={size * 0.24} />
      <DotsLoading size={box} color="#4A7BFF" dotSize={dot} />
    </span>
  );
}

import { useRef } from 'react';
import { useOnScreen } from '@/core/utils/on_screen';
import './dots_loading.css';

export interface DotsLoadingProps {
  /** Side of the square box the dots are centred in. */
  size?: number;
  color?: string;
  /** Diameter of each dot. */
  dotSize?: number;
  className?: string;
}

/** Dot i runs 0.2 of a cycle ahead of dot 0, so the swell travels from right to left. */
const PHASE_DELAYS_MS = [0, -240, -480] as const;

/**
 * Three dots that swell and brighten one after another, once every 1.2 seconds; they rest while
 * scrolled out of sight.
 */
export function DotsLoading({ size = 24, color = '#9CA3AF', dotSize = 5, className }: DotsLoadingProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(ref);
  const classes = ['yx-dots'];
  if (!onScreen) classes.push('yx-dots--resting');
  if (className) classes.push(className);
  return (
    <span
      ref={ref}
      className={classes.join(' ')}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="加载中"
    >
      {PHASE_DELAYS_MS.map((delay, i) => (
        <span
          key={i}
          className="yx-dots__dot"
          style={{ width: dotSize, height: dotSize, background: color, animationDelay: `${delay}ms` }}
        />
      ))}
    </span>
  );
}

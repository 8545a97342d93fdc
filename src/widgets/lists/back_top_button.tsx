import { ArrowUp } from 'lucide-react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { animateScroll, EASE_OUT_CUBIC } from '@/core/utils/animate_scroll';
import { onScrollFrame } from './scroll_frame';
import './back_top_button.css';

export interface BackTopButtonProps {
  /** The list's scrolling element (owned by the page). */
  target: RefObject<HTMLElement | null>;
  /** Distance from the bottom of the positioned container laid over the list. */
  bottom?: number;
  right?: number;
  /** Scroll offset beyond which the button shows (exactly this still hides it). */
  showAfter?: number;
}

const DURATION_MS = 450;

/** Scrolls `el` to its top in 450 ms along an ease-out-cubic curve; a new touch stops it. */
export function animateScrollToTop(el: HTMLElement): () => void {
  return animateScroll(el, { top: 0, durationMs: DURATION_MS, easing: EASE_OUT_CUBIC });
}

/**
 * A small floating button that appears once the list has scrolled more than `showAfter`
 * and takes it back to the top. Place it in a positioned container over the list.
 */
export function BackTopButton({ target, bottom = 90, right = 16, showAfter = 400 }: BackTopButtonProps) {
  const [visible, setVisible] = useState(false);
  const stopRef = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const update = () => setVisible(el.scrollTop > showAfter);
    update();
    const stopListening = onScrollFrame(el, update);
    return () => {
      stopListening();
      stopRef.current?.();
    };
  }, [target, showAfter]);

  return (
    <button
      type="button"
      className={visible ? 'yx-back-top is-visible' : 'yx-back-top'}
      style={{ bottom, right }}
      aria-label="回到顶部"
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      onClick={() => {
        const el = target.current;
        if (!el) return;
        stopRef.current?.();
        stopRef.current = animateScrollToTop(el);
      }}
    >
      <ArrowUp size={20} strokeWidth={2.2} aria-hidden="true" />
    </button>
  );
}

/*
 * Measures an element in a layout effect, so the first real size is set before the browser paints,
 * and then follows it with a ResizeObserver where one exists.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/** The content-box size of an element, followed while `active`; 0 × 0 until measured. */
export function useElementSize(ref: RefObject<HTMLElement | null>, active = true): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    // Handing back the previous object for an equal size lets React skip the render.
    const update = (width: number, height: number) =>
      setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
    update(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    // Runs on unmount and when `active` turns false; the last size stays.
    return () => observer.disconnect();
  }, [ref, active]);
  return size;
}

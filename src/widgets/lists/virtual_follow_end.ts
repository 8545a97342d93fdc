import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ListView } from './virtual_rows';

/**
 * Following the end: turning it on goes there, and while on every change of the content's or
 * the viewport's size goes there again, with the rows there mounted before the frame is drawn.
 */
export function useFollowEnd(
  followEnd: boolean,
  scroller: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
  view: RefObject<ListView>,
  lastOffset: RefObject<number>,
  follow: () => void,
): void {
  const followRef = useRef(followEnd);
  const [toEnd] = useState(() => () => {
    const el = scroller.current;
    if (!el || !followRef.current) return;
    el.scrollTop = el.scrollHeight;
    // A hidden list has no offset to keep.
    if (el.clientHeight === 0) return;
    view.current.top = el.scrollTop;
    view.current.height = el.clientHeight;
    lastOffset.current = el.scrollTop;
  });
  useLayoutEffect(() => {
    followRef.current = followEnd;
    if (!followEnd) return;
    toEnd();
    follow();
  }, [followEnd, toEnd, follow]);
  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (!followRef.current || el.clientHeight === 0) return;
      toEnd();
      follow();
    });
    observer.observe(inner);
    observer.observe(el);
    return () => observer.disconnect();
  }, [toEnd, follow, scroller, content]);
}

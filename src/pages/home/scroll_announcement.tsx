import { Bell } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { useOnScreen } from '@/core/utils/on_screen';
import './scroll_announcement.css';

/** Ticker speed, and the controller's period after which the row starts over at the right. */
export const TICKER_SPEED_PX_PER_S = 40;
export const TICKER_PERIOD_MS = 60_000;
/** Distance the row travels in one period. */
const TRAVEL = (TICKER_SPEED_PX_PER_S * TICKER_PERIOD_MS) / 1000;

/** The strip's texts: "content", else (absent or null) "title"; empty texts dropped, blank ones kept. */
export function stripTextsOf(records: readonly JsonObject[]): string[] {
  const texts: string[] = [];
  for (const record of records) {
    const value = record.content === undefined || record.content === null ? record.title : record.content;
    const text = textForm(value) ?? '';
    if (text !== '') texts.push(text);
  }
  return texts;
}

/**
 * Left edge of the row inside an area `m` wide, for a row `w` wide, at `v` (0–1) of the period:
 * it enters at the right, leaves at the left, and enters again.
 */
export function tickerOffset(m: number, w: number, v: number): number {
  const cycle = m + w;
  return m - ((TRAVEL * v) % cycle);
}

/** The same motion as keyframes of one period (a jump back to the right at every wrap). */
export function tickerKeyframes(m: number, w: number): { offset: number; x: number }[] {
  const cycle = m + w;
  const frames = [{ offset: 0, x: m }];
  if (!(cycle > 0)) return frames;
  for (let wrap = cycle; wrap < TRAVEL; wrap += cycle) {
    const offset = wrap / TRAVEL;
    frames.push({ offset, x: m - cycle }, { offset, x: m });
  }
  frames.push({ offset: 1, x: tickerOffset(m, w, 1 - Number.EPSILON) });
  return frames;
}

export interface ScrollAnnouncementProps {
  items: readonly JsonObject[];
}

/**
 * The announcement strip: a bell and the texts running from right to left; nothing when empty.
 * The row rests while the strip is out of sight (scrolled away, on a hidden tab, under another
 * page) and goes on from where it stood.
 */
export function ScrollAnnouncement({ items }: ScrollAnnouncementProps) {
  const texts = stripTextsOf(items);
  const area = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const joined = texts.join('\u0000');
  const onScreen = useOnScreen(area, texts.length > 0);
  const running = useRef(onScreen);
  const animation = useRef<Animation | undefined>(undefined);

  useLayoutEffect(() => {
    running.current = onScreen;
    if (onScreen) animation.current?.play();
    else animation.current?.pause();
  }, [onScreen]);

  useLayoutEffect(() => {
    const box = area.current;
    const line = row.current;
    if (!box || !line || typeof line.animate !== 'function') return;
    let size = { m: -1, w: -1 };
    const start = () => {
      const m = box.clientWidth;
      const w = line.scrollWidth;
      if (m === size.m && w === size.w) return;
      size = { m, w };
      // The motion keeps its place in the period when the sizes change.
      const time = animation.current?.currentTime ?? 0;
      animation.current?.cancel();
      animation.current = undefined;
      if (m <= 0) return;
      const next = line.animate(
        tickerKeyframes(m, w).map((f) => ({ offset: f.offset, transform: `translate3d(${f.x}px, 0, 0)` })),
        { duration: TICKER_PERIOD_MS, iterations: Infinity, easing: 'linear' },
      );
      next.currentTime = time;
      if (!running.current) next.pause();
      animation.current = next;
    };
    const stop = () => {
      animation.current?.cancel();
      animation.current = undefined;
    };
    // The observer's first report comes after layout, so starting needs no layout of its own.
    if (typeof ResizeObserver === 'undefined') {
      start();
      return stop;
    }
    const observer = new ResizeObserver(start);
    observer.observe(box);
    observer.observe(line);
    return () => {
      observer.disconnect();
      stop();
    };
  }, [joined]);

  if (texts.length === 0) return null;
  return (
    <div className="yx-strip" role="marquee" aria-label="滚动公告">
      <span className="yx-strip__bell" aria-hidden="true">
        <Bell size={18} />
      </span>
      <div ref={area} className="yx-strip__area">
        <div ref={row} className="yx-strip__row">
          {texts.map((text, i) => (
            <span key={i} className="yx-strip__text">
              {text}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

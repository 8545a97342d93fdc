/*
 * Shows a list of images full screen as a row of pages that can be swiped, pinched and panned, and
 * closes on a tap. The dialog function wraps the preview component, which owns the page index and
 * the zoom and turns raw pointers into one gesture at a time. Each page reports the natural size
 * of its loaded image; from it the fitted size is worked out, which bounds the zoom offset.
 * Pointers, gesture and natural sizes live in refs, so the handlers read current values even
 * between renders.
 */
import { Image as ImageIcon } from 'lucide-react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import { ImageHelper } from './image_helper';
import { MediaCloseButton } from './media_close_button';
import './image_preview_dialog.css';

/** The pinch limit where the caller names none. */
export const MAX_ZOOM = 2.5;
/** Movement (px) below which a press and release counts as a tap. */
const TAP_SLOP = 10;
/**
 * Share of the page width a swipe has to pass to turn the page, whatever its speed.
 */
const SWIPE_DISTANCE = 0.2;
/**
 * Speed in px/ms above which even a short swipe turns the page.
 */
const SWIPE_VELOCITY = 0.5;

export interface Size {
  width: number;
  height: number;
}

/**
 * The offset is measured from the centred position in screen px. It is not multiplied by the
 * scale, because the transform puts the translation before the scaling.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** The size of an image of `natural` size fitted inside `box`, whole and in proportion. */
export function fittedSize(natural: Size, box: Size): Size {
  // A size of zero would divide by zero below, so such an image counts as filling the box.
  if (natural.width <= 0 || natural.height <= 0) return box;
  // The smaller ratio keeps both sides inside: 800 × 600 in a 400 × 800 box gives min(0.5, 1.33),
  // hence 400 × 300. The ratio is not capped at 1, so small images are enlarged.
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * fit, height: natural.height * fit };
}

/** `zoom` with its scale within 1…`maxZoom` and its offset keeping the image over the screen. */
export function clampZoom(zoom: Zoom, fitted: Size, box: Size, maxZoom = MAX_ZOOM): Zoom {
  const scale = Math.min(maxZoom, Math.max(1, zoom.scale));
  // Half of what sticks out of the box is the farthest the image may move either way. When nothing
  // sticks out the limit is 0, which centres the image on that axis.
  const maxX = Math.max(0, (fitted.width * scale - box.width) / 2);
  const maxY = Math.max(0, (fitted.height * scale - box.height) / 2);
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, zoom.x)),
    y: Math.min(maxY, Math.max(-maxY, zoom.y)),
  };
}

/** The page a horizontal swipe of `dx` pixels (at `velocity` px/ms) settles on. */
export function settlePage(
  index: number,
  count: number,
  dx: number,
  width: number,
  velocity: number,
): number {
  // Distance or speed is enough on its own; the direction comes from the sign of `dx`, not from
  // the velocity.
  const far = Math.abs(dx) > width * SWIPE_DISTANCE || Math.abs(velocity) > SWIPE_VELOCITY;
  if (!far || dx === 0) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** An address as the preview loads it: full addresses as they are, stored paths on the file domain. */
function previewAddress(image: string): string {
  return /^(https?:|blob:)/i.test(image.trim()) ? image.trim() : ImageHelper.buildImageUrl(image);
}

type PagePhase = 'loading' | 'loaded' | 'failed';

/**
 * One page of the track. After a failure the img is gone, so the page keeps its message for as
 * long as it stays mounted.
 */
function PreviewPage({
  src,
  zoom,
  active,
  onNaturalSize,
}: {
  src: string;
  zoom: Zoom;
  active: boolean;
  onNaturalSize: (size: Size) => void;
}) {
  const [phase, setPhase] = useState<PagePhase>('loading');
  // The zoom is shared by the whole preview, so only the active page may apply it; otherwise the
  // neighbours would be enlarged too.
  const transform =
    active && zoom.scale !== 1 ? `translate3d(${zoom.x}px, ${zoom.y}px, 0) scale(${zoom.scale})` : undefined;
  return (
    <div className="yx-preview__page">
      {phase === 'failed' ? (
        <div className="yx-preview__failed">
          <ImageIcon size={48} strokeWidth={1.5} aria-hidden="true" />
          <span>图片加载失败</span>
        </div>
      ) : (
        <img
          className="yx-preview__img"
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          style={{ transform, visibility: phase === 'loaded' ? undefined : 'hidden' }}
          onLoad={(event) => {
            const img = event.currentTarget;
            setPhase('loaded');
            onNaturalSize({ width: img.naturalWidth, height: img.naturalHeight });
          }}
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}

interface Point {
  x: number;
  y: number;
}

/**
 * The one gesture in progress. A press becomes a swipe or a pan once it passes the slop, a second
 * finger makes it a pinch, and a pinch ends as a pan. `from` holds the zoom at the start, so each
 * move is computed from there and rounding errors do not add up.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'press'; start: Point; time: number; moved: boolean }
  | { kind: 'swipe'; start: Point; time: number }
  | { kind: 'pan'; start: Point; from: Zoom }
  | { kind: 'pinch'; distance: number; mid: Point; from: Zoom };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export interface ImagePreviewProps {
  images: readonly string[];
  initialIndex: number;
  onClose: () => void;
  /** How far a pinch may enlarge an image (default `MAX_ZOOM`). */
  maxZoom?: number;
}

/**
 * The full-screen preview: one page per image, swipe, pinch zoom, tap anywhere to close. It
 * draws no backdrop of its own: the overlay's barrier beneath it is the caller's.
 */
export function ImagePreview({ images, initialIndex, onClose, maxZoom = MAX_ZOOM }: ImagePreviewProps) {
  const count = images.length;
  // Fractions are cut off and the result is kept within the list: 9 of three images opens index 2,
  // and an empty list gives 0.
  const [index, setIndex] = useState(() =>
    Math.min(Math.max(0, Math.trunc(initialIndex)), Math.max(0, count - 1)),
  );
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const root = useRef<HTMLDivElement>(null);
  // Pointers that are down, in the order they came. Updating a key keeps its place in a Map, so
  // the first two entries stay the same fingers throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const naturalSizes = useRef(new Map<number, Size>());
  // Mirrors the `zoom` state for the handlers, which may run again before a render. Change the
  // zoom through `applyZoom` only, or the two drift apart.
  const zoomRef = useRef<Zoom>(NO_ZOOM);
  const applyZoom = (next: Zoom) => {
    zoomRef.current = next;
    setZoom(next);
  };

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Without `ResizeObserver` the box is measured just once, on mount.
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // Until the image has reported its size, it is taken to fill the box.
  const fitted = () => fittedSize(naturalSizes.current.get(index) ?? box, box);
  const localPoint = (event: ReactPointerEvent): Point => {
    const rect = root.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const beginPinch = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return;
    // The distance is at least 1 because later moves divide by it, and two fingers may report the
    // same point.
    gesture.current = {
      kind: 'pinch',
      distance: Math.max(1, distance(a, b)),
      mid: midpoint(a, b),
      from: zoomRef.current,
    };
    // A swipe may have been under way when the second finger came down, so the track goes back to
    // its page.
    setDragX(0);
    setDragging(false);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, localPoint(event));
    // A third finger is recorded but starts nothing new.
    if (pointers.current.size === 2) beginPinch();
    else if (pointers.current.size === 1) {
      gesture.current = { kind: 'press', start: localPoint(event), time: event.timeStamp, moved: false };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores pointers that were not pressed here, such as a hovering mouse.
    if (!pointers.current.has(event.pointerId)) return;
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    const g = gesture.current;
    if (g.kind === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      const scale = g.from.scale * (distance(a, b) / g.distance);
      const mid = midpoint(a, b);
      const centre = { x: box.width / 2, y: box.height / 2 };
      // Keep the point of the image under the fingers' starting midpoint under their midpoint.
      const content = {
        x: (g.mid.x - centre.x - g.from.x) / g.from.scale,
        y: (g.mid.y - centre.y - g.from.y) / g.from.scale,
      };
      // The scale is bounded before the offset is derived from it; otherwise the image would slide
      // once the limit is reached. Example on a 400 px wide box: a pinch from scale 1 around x =
      // 300 has content.x = 100, and at scale 2 with unmoved fingers x becomes 300 - 200 - 200 =
      // -100, which leaves that point at 300.
      const bounded = Math.min(maxZoom, Math.max(1, scale));
      applyZoom(
        clampZoom(
          {
            scale: bounded,
            x: mid.x - centre.x - content.x * bounded,
            y: mid.y - centre.y - content.y * bounded,
          },
          fitted(),
          box,
          maxZoom,
        ),
      );
      return;
    }
    if (g.kind === 'press') {
      const dx = point.x - g.start.x;
      const dy = point.y - g.start.y;
      if (Math.hypot(dx, dy) < TAP_SLOP) return;
      // An enlarged image is panned instead of swiped, so pages turn only at about scale 1.
      if (zoomRef.current.scale > 1.001) {
        gesture.current = { kind: 'pan', start: g.start, from: zoomRef.current };
      } else if (Math.abs(dx) > Math.abs(dy) && count > 1) {
        gesture.current = { kind: 'swipe', start: g.start, time: g.time };
        setDragging(true);
      } else {
        // A vertical drag, or a drag on a single image, does nothing but no longer counts as a
        // tap. It stays a press, so a later sideways move can still become a swipe.
        gesture.current = { ...g, moved: true };
        return;
      }
    }
    // Read again because the press may just have changed kind; the same event then already moves
    // the picture.
    const now = gesture.current;
    if (now.kind === 'pan') {
      applyZoom(
        clampZoom(
          {
            scale: now.from.scale,
            x: now.from.x + point.x - now.start.x,
            y: now.from.y + point.y - now.start.y,
          },
          fitted(),
          box,
          maxZoom,
        ),
      );
    } else if (now.kind === 'swipe') {
      const dx = point.x - now.start.x;
      // Past either end the track follows at a third of the distance, so 90 px of finger moves it
      // 30.
      const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
      setDragX(atEdge ? dx / 3 : dx);
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = localPoint(event);
    pointers.current.delete(event.pointerId);
    const g = gesture.current;
    if (g.kind === 'pinch') {
      // The finger left on the screen carries on as a pan.
      const [rest] = [...pointers.current.values()];
      gesture.current = rest ? { kind: 'pan', start: rest, from: zoomRef.current } : { kind: 'none' };
      return;
    }
    // With other fingers still down, the gesture goes on until the last one lifts.
    if (pointers.current.size > 0) return;
    gesture.current = { kind: 'none' };
    // A press the browser cancelled, for instance to take it over itself, must not close the
    // preview.
    if (g.kind === 'press' && !g.moved && !cancelled) {
      onClose();
    } else if (g.kind === 'swipe') {
      const dx = point.x - g.start.x;
      // The speed is the average since the press: 60 px in 100 ms is 0.6 px/ms and turns the page.
      // The minimum of 1 ms avoids a division by zero.
      const elapsed = Math.max(1, event.timeStamp - g.time);
      const next = settlePage(index, count, dx, box.width, dx / elapsed);
      setDragging(false);
      setDragX(0);
      // The new page starts unscaled, since it would otherwise inherit the zoom.
      if (next !== index) {
        setIndex(next);
        applyZoom(NO_ZOOM);
      }
    }
  };

  return (
    <div
      ref={root}
      className="yx-preview"
      aria-label="图片预览"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
    >
      <div
        className={dragging ? 'yx-preview__track is-dragging' : 'yx-preview__track'}
        style={{ transform: `translate3d(calc(${-index * 100}% + ${dragX}px), 0, 0)` }}
      >
        {images.map((image, i) => (
          <PreviewPage
            key={i}
            src={previewAddress(image)}
            zoom={zoom}
            active={i === index}
            onNaturalSize={(size) => naturalSizes.current.set(i, size)}
          />
        ))}
      </div>
      <MediaCloseButton onClose={onClose} />
      {count >= 2 && (
        <div className="yx-preview__counter" aria-live="polite">
          {index + 1} / {count}
        </div>
      )}
    </div>
  );
}

/** How a caller shows its pictures: the pinch limit, the backdrop and its fade. */
export interface ImagePreviewLook {
  /** Default `MAX_ZOOM`. */
  readonly maxZoom?: number;
  /** CSS colour behind the pictures (default black). */
  readonly backdrop?: string;
  /** How long the preview fades in and out, in ms (default the dialogs' own). */
  readonly motionMs?: number;
}

/**
 * Shows `images` full screen, starting at `initialIndex`, in the caller's `look`; completes
 * when the preview is closed (close button, a tap anywhere, the barrier or the back key).
 */
export async function showImagePreviewDialog(
  images: readonly string[],
  initialIndex = 0,
  look: ImagePreviewLook = {},
): Promise<void> {
  // With no images the promise completes at once and no dialog opens.
  if (images.length === 0) return;
  await showAppDialog<void>(
    (close) => (
      <ImagePreview
        images={images}
        initialIndex={initialIndex}
        maxZoom={look.maxZoom}
        onClose={() => close()}
      />
    ),
    {
      kind: 'dialog',
      barrierDismissible: true,
      barrierColor: look.backdrop ?? '#000000',
      motionMs: look.motionMs,
    },
  );
}

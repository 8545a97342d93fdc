/*
 * Shows a post's media as a sideways pager with thumbnails and opens its pictures in a full-screen
 * preview. The scroll position leads: a swipe or a thumbnail tap moves the pager, and once it
 * rests on a page that page becomes `current`, which marks its thumbnail and brings it into view.
 * Tapping a picture opens a dialog holding the pictures alone. There the pointer handlers share
 * refs that tell a long press, which offers the image actions, from a tap, which may close the
 * preview.
 */
import { ImageOff, Play } from 'lucide-react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { ImagePreview } from '@/widgets/media/image_preview_dialog';
import { InlineVideoCard } from './inline_video_card';
import { videoAddressOf } from './post_card_rules';
import { showImageActions } from './post_image_save';
import './post_carousel.css';

export type MediaType = 'image' | 'video';

/** One medium of a post: an absolute address or a path on the static-file domain. */
export interface MediaItem {
  readonly url: string;
  readonly type: MediaType;
}

/** Opens a video in a larger player at `position` (seconds); answers where inline playback goes on. */
export type OpenVideo = (url: string, position: number) => Promise<number | undefined>;

export interface PostCarouselProps {
  media: readonly MediaItem[];
  /** The pager's height. */
  height: number;
  /**
   * Without it a video's full-screen request resolves to undefined at once.
   */
  onOpenVideo?: OpenVideo;
}

/**
 * The distance between the left edges of neighbouring thumbnails; 56 is the width given to the
 * thumbnail pictures below, so the two must change together.
 */
const THUMB_STEP = 56 + 6;
/** A post's pictures enlarge further than the kit's default. */
const PREVIEW_MAX_ZOOM = 4;
const LONG_PRESS_MS = 500;
const PRESS_SLOP = 10;

/** The pictures of the preview (videos left out), and where it opens for the item at `index`. */
export function previewStartOf(
  media: readonly MediaItem[],
  index: number,
): { images: string[]; start: number } {
  const images = media.filter((m) => m.type === 'image').map((m) => m.url);
  const tapped = media[index];
  const at = tapped ? images.indexOf(tapped.url) : -1;
  // An index outside the list, or a video whose address no picture shares, gives −1, which is
  // raised to 0.
  return { images, start: Math.max(0, at) };
}

/**
 * The type check covers a null active element and focus on an element that is not an HTMLElement.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The kit's full-screen preview, with a long press on a picture offering to save it. The kit's
 * preview keeps its page to itself, so the pressed picture is found from the page pressed.
 */
function FullImagePreview({
  images,
  start,
  onClose,
}: {
  images: readonly string[];
  start: number;
  onClose: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const press = useRef<{ x: number; y: number } | undefined>(undefined);
  const longPressed = useRef(false);
  // A ref, so the callback given to the image actions reads the state at the time it is asked, not
  // at the time of the press.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
      // A timer still running would otherwise open the image actions for a preview that is gone.
      clearTimeout(timer.current);
    },
    [],
  );
  // Leaves `longPressed` as it is: this also runs on pointer up, before the click, and the close
  // handler still has to see the flag.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    press.current = undefined;
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Runs before the check for the primary pointer, so a second finger put down for a pinch also
    // ends a waiting long press.
    cancel();
    // A long press whose release brought no close request must not swallow the next tap.
    longPressed.current = false;
    if (!e.isPrimary) return;
    const page = (e.target as Element).closest('.yx-preview__page');
    const track = page?.parentElement;
    if (!page || !track || !(e.target instanceof HTMLImageElement)) return;
    // The page's place among its siblings serves as the index into `images`, which holds as long
    // as the preview lays out one page per picture in the same order.
    const index = Array.prototype.indexOf.call(track.children, page);
    const address = images[index];
    if (address === undefined) return;
    press.current = { x: e.clientX, y: e.clientY };
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // Set before the actions open, so that the release finds it however long the finger stays
      // down.
      longPressed.current = true;
      void showImageActions(address, () => shown.current);
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    // Measures the straight distance from the first point: a move of (6, 8) is exactly 10 and
    // still counts as holding still.
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) cancel();
  };
  return (
    <div
      className="yx-post-preview"
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={cancel}
      onPointerCancelCapture={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      <ImagePreview
        images={images}
        initialIndex={start}
        maxZoom={PREVIEW_MAX_ZOOM}
        onClose={() => {
          // The release that ends a long press is not a tap.
          if (longPressed.current) {
            // Used up by one release, so the next tap closes the preview.
            longPressed.current = false;
            return;
          }
          onClose();
        }}
      />
    </div>
  );
}

async function openFullPreview(media: readonly MediaItem[], index: number): Promise<void> {
  if (media.length === 0) return;
  const { images, start } = previewStartOf(media, index);
  blurFocus();
  // Resolves when the dialog has closed, so the second blur acts on whatever holds the focus after
  // that.
  await showAppDialog<void>(
    (close) => <FullImagePreview images={images} start={start} onClose={() => close()} />,
    {
      kind: 'dialog',
      barrierDismissible: true,
      barrierColor: '#000000',
    },
  );
  blurFocus();
}

function BrokenImage({ size }: { size: number }) {
  return (
    <div className="yx-post-carousel__broken">
      <ImageOff size={size} aria-hidden="true" />
    </div>
  );
}

/** A post's pictures and videos as a swipeable pager with a strip of thumbnails below it. */
export function PostCarousel({ media, height, onOpenVideo }: PostCarouselProps) {
  const pager = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const count = media.length;

  // The pager settles on a page: it becomes the current one.
  const onScroll = () => {
    const el = pager.current;
    // A pager without a width would make the division below meaningless.
    if (!el || el.clientWidth <= 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // More than 2 px off a page means still moving. With pages of 300 px, 450 is ignored, while
    // 599 counts as page 2.
    if (Math.abs(el.scrollLeft - page * el.clientWidth) > 2) return;
    // Keeps the index inside the list when the scroll position overshoots either end.
    const index = Math.min(count - 1, Math.max(0, page));
    if (index !== current) setCurrent(index);
  };

  // Keep the current thumbnail in view.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const left = current * THUMB_STEP;
    // Scrolls only when the thumbnail is partly out of view, and then centres it. In a strip 300
    // px wide at 0, thumbnail 5 spans 310 to 372, so the strip goes to 310 − 150 + 31 = 191.
    if (left < el.scrollLeft || left + THUMB_STEP > el.scrollLeft + el.clientWidth) {
      el.scrollTo?.({ left: Math.max(0, left - el.clientWidth / 2 + THUMB_STEP / 2), behavior: 'smooth' });
    }
  }, [current]);

  // Stands below the hooks, because React needs the same hooks on every render, with or without
  // media.
  if (count === 0) return null;

  const selectMedia = (index: number) => {
    const el = pager.current;
    if (index === current || !el) return;
    // `current` is left to onScroll, which sets it when the pager arrives. Where elements have no
    // scrollTo no scroll event would follow, so it is set directly.
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    else setCurrent(index);
  };

  return (
    <div className="yx-post-carousel">
      <div ref={pager} className="yx-post-carousel__pager" style={{ height }} onScroll={onScroll}>
        {media.map((item, i) => (
          <div key={i} className="yx-post-carousel__page" data-index={i}>
            {item.type === 'video' ? (
              <InlineVideoCard
                url={videoAddressOf(item.url)}
                onFullscreen={(position) =>
                  onOpenVideo ? onOpenVideo(item.url, position) : Promise.resolve(undefined)
                }
              />
            ) : (
              <AppNetworkImage
                imageUrl={item.url}
                width="100%"
                height={height}
                fit="cover"
                usage="general"
                errorView={<BrokenImage size={36} />}
                onClick={() => void openFullPreview(media, i)}
              />
            )}
          </div>
        ))}
      </div>
      {count >= 2 && (
        <div ref={strip} className="yx-post-carousel__strip" role="tablist" aria-label="媒体列表">
          {media.map((item, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === current}
              aria-label={`${item.type === 'video' ? '视频' : '图片'} ${i + 1}`}
              className={i === current ? 'yx-post-carousel__thumb is-current' : 'yx-post-carousel__thumb'}
              onClick={() => selectMedia(i)}
            >
              {item.type === 'video' ? (
                <span className="yx-post-carousel__thumb-video">
                  <Play size={18} fill="currentColor" strokeWidth={0} aria-hidden="true" />
                </span>
              ) : (
                <AppNetworkImage
                  imageUrl={item.url}
                  width={56}
                  height={48}
                  fit="cover"
                  placeholder={<span className="yx-post-carousel__thumb-wait" />}
                  errorView={<span className="yx-post-carousel__thumb-failed" />}
                />
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

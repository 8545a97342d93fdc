import { Image as ImageIcon } from 'lucide-react';
import {
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { ImageHelper } from './image_helper';
import { useElementSize } from '@/core/utils/use_element_size';
import { useShown } from '@/core/utils/use_page_state';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { NearScreen, useHeldByScroll } from '@/widgets/lists/near_screen';
import { DotsLoading } from '@/widgets/placeholders/dots_loading';
import { ImageMemoryCache } from './image_memory_cache';
import { useImageRetry, withBust } from './image_retry';
import './app_network_image.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
/** A CSS length: pixels as a number, or any CSS text such as "100%". */
export type Length = number | string;

/** Kinds of use: banners load at once and, as WebP, plainly; other pictures load lazily. */
export type ImageUsage = 'banner' | 'general';

export interface AppNetworkImageProps {
  /** A stored path or a full address; absent or blank shows the app logo. */
  imageUrl?: string | null;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  /** Rounded clipping; none when absent. */
  borderRadius?: Length;
  /** Shown while loading instead of the grey box with dots. */
  placeholder?: ReactNode;
  /** Shown after the retries instead of the tap-to-retry view. */
  errorView?: ReactNode;
  /** Load without the image cache bookkeeping and without the fade. */
  plainLoad?: boolean;
  usage?: ImageUsage;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
}

/** The address in lower case up to its first "?", tested for its file type. */
export function imageKindOf(url: string): 'gif' | 'webp' | 'other' {
  const path = url.toLowerCase().split('?')[0] ?? '';
  if (path.endsWith('.gif')) return 'gif';
  if (path.endsWith('.webp')) return 'webp';
  return 'other';
}

/** GIFs, WebP banners and views that ask for it load plainly (no cache, no fade). */
export function usesPlainLoader(url: string, plainLoad: boolean, usage: ImageUsage): boolean {
  const kind = imageKindOf(url);
  return plainLoad || kind === 'gif' || (kind === 'webp' && usage === 'banner');
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const px = (v: Length | undefined): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** Dots of the loading view for an image of the given size. */
export function loadingDotsFor(width?: Length, height?: Length): { box: number; dot: number } {
  const s = px(width) ?? px(height) ?? 40;
  const box = clamp(s * 0.5, 14, 30);
  return { box, dot: clamp(box * 0.2, 3, 6) };
}

/** Layout of the error view for the space it has. */
export function errorLayoutFor(
  available: { width: number; height: number },
  width?: Length,
  height?: Length,
): { large: boolean; iconSize: number } {
  const w = available.width > 0 ? available.width : (px(width) ?? 40);
  const h = available.height > 0 ? available.height : (px(height) ?? w);
  const side = Math.min(w, h);
  const large = side >= 108;
  return { large, iconSize: clamp(side * (large ? 0.24 : 0.42), 14, 34) };
}

/** The outer box of an image view: `extra` with the given size and rounding on top. */
export function boxStyle(
  width: Length | undefined,
  height: Length | undefined,
  radius: Length | undefined,
  extra?: CSSProperties,
): CSSProperties {
  const style: CSSProperties = { ...extra };
  if (width !== undefined) style.width = width;
  if (height !== undefined) style.height = height;
  if (radius !== undefined) style.borderRadius = radius;
  return style;
}

/** The grey box with dots shown while a picture loads. */
export function ImageLoadingView({ width, height }: { width?: Length; height?: Length }) {
  const { box, dot } = loadingDotsFor(width, height);
  return (
    <div className="yx-img__loading">
      <DotsLoading size={box} dotSize={dot} color="#9CA3AF" />
    </div>
  );
}

/**
 * The grey box alone, without dots: the waiting view of pictures in long lists, where nothing
 * should move while the list scrolls.
 */
export function ImageStillPlaceholder() {
  return <div className="yx-img__loading" aria-busy="true" />;
}

function ImageErrorView({
  width,
  height,
  onRetry,
}: {
  width?: Length;
  height?: Length;
  onRetry: () => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const available = useElementSize(ref);
  const { large, iconSize } = errorLayoutFor(available, width, height);
  return (
    <button
      ref={ref}
      type="button"
      className="yx-img__error"
      aria-label="图片加载失败，点击重试"
      onClick={(event) => {
        // The tap retries the picture and is not also a tap on the card around it.
        event.stopPropagation();
        onRetry();
      }}
    >
      <ImageIcon size={iconSize} strokeWidth={1.6} aria-hidden="true" data-icon-size={iconSize} />
      {large && (
        <>
          <span className="yx-img__error-title">图片加载失败</span>
          <span className="yx-img__error-hint">点击重试</span>
        </>
      )}
    </button>
  );
}

/**
 * Marks a picture as loaded: it fades in (at once with `instant`) and the loading view on top of
 * it fades out (both through the style sheet). Written to the element directly, so that a load,
 * of which a long list sees many while it scrolls, renders nothing.
 */
function markShown(img: HTMLImageElement, instant: boolean): void {
  img.classList.add('is-shown');
  if (instant) img.classList.add('is-instant');
}

/**
 * Whether any of the picture is inside the window. Pictures load ahead of the screen (with their
 * list row, or lazily as they come near it): one that arrives out of sight has no fade to show,
 * and shows at once.
 * Read in the load event, when the page is laid out already.
 */
function inSight(img: HTMLImageElement): boolean {
  const box = img.getBoundingClientRect();
  return box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth;
}

function LoadedImage(props: AppNetworkImageProps & { url: string }) {
  const {
    url,
    width,
    height,
    fit = 'cover',
    borderRadius,
    placeholder,
    errorView,
    plainLoad = false,
    usage = 'general',
    alt = '',
    className,
    style,
    onClick,
  } = props;
  const retry = useImageRetry();
  // Beneath the splash pictures wait: their loads and decoding would hold up the page's first
  // paint, and nobody sees them before it shows.
  const shown = useShown();
  const nearScreen = useContext(NearScreen) !== null;
  const requested = withBust(url, retry.bust);
  const plain = usesPlainLoader(url, plainLoad, usage);
  const shownFit: ImageFit = url.includes('image-blocked') ? 'contain' : fit;
  // A picture shown before in this session shows at once, without the fade or a loading view.
  const [instantFor] = useState(() =>
    !plain && ImageMemoryCache.instance.has(requested) ? requested : undefined,
  );
  const instant = instantFor === requested;
  const held = useHeldByScroll(!instant);
  const imgRef = useRef<HTMLImageElement>(null);

  // A picture the browser already holds decoded shows at once as well.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img && img.complete && img.naturalWidth > 0) markShown(img, true);
  }, [requested, shown, held]);

  const failed = retry.failed;
  const waitingView = placeholder ?? <ImageLoadingView width={width} height={height} />;

  let cover: ReactNode = null;
  if (failed) {
    cover = (
      <div className="yx-img__cover">
        {errorView ?? <ImageErrorView width={width} height={height} onRetry={() => retry.retryNow()} />}
      </div>
    );
  } else if (retry.retryPending || !instant) {
    // Hidden by the style sheet once the picture before it is shown.
    cover = <div className="yx-img__cover yx-img__cover--wait">{waitingView}</div>;
  }

  const picClass = ['yx-img__pic', plain ? 'yx-img__pic--plain' : 'yx-img__pic--fade'];
  if (instant) picClass.push('is-shown', 'is-instant');

  return (
    <div
      className={className ? `yx-img ${className}` : 'yx-img'}
      style={boxStyle(width, height, borderRadius, style)}
      onClick={onClick}
      data-loader={plain ? 'plain' : 'cached'}
    >
      {shown && !held && !failed && !retry.retryPending && (
        <img
          key={requested}
          ref={imgRef}
          className={picClass.join(' ')}
          src={requested}
          alt={alt}
          style={{ objectFit: shownFit }}
          decoding="async"
          loading={usage === 'banner' || nearScreen ? 'eager' : 'lazy'}
          draggable={false}
          onLoad={
            instant
              ? undefined
              : (event) => {
                  if (!plain) ImageMemoryCache.instance.add(requested);
                  markShown(event.currentTarget, !plain && !inSight(event.currentTarget));
                }
          }
          onError={() => retry.onError()}
        />
      )}
      {cover}
    </div>
  );
}

/** The app logo in place of a missing picture; a fit of contain becomes cover. */
function SiteLogo({
  width,
  height,
  fit,
  borderRadius,
  alt,
  className,
  style,
  onClick,
}: AppNetworkImageProps) {
  const logoFit = fit === 'none' || fit === 'scale-down' ? 'contain' : 'cover';
  return (
    <div
      className={className ? `yx-img ${className}` : 'yx-img'}
      style={boxStyle(width, height, borderRadius, style)}
      onClick={onClick}
      data-loader="logo"
    >
      <AppLogo className="yx-img__logo" fit={logoFit} alt={alt} />
    </div>
  );
}

function AppNetworkImageView(props: AppNetworkImageProps) {
  const resolved = ImageHelper.buildImageUrl(props.imageUrl);
  if (resolved === '') return <SiteLogo {...props} />;
  // A different address starts afresh: new retry state, new load.
  return <LoadedImage key={resolved} {...props} url={resolved} />;
}

/** A banner: full width, 180 high, cover, no rounding. */
function AppNetworkBanner({ imageUrl, className }: { imageUrl?: string | null; className?: string }) {
  return (
    <AppNetworkImageView
      imageUrl={imageUrl}
      width="100%"
      height={180}
      fit="cover"
      usage="banner"
      className={className}
    />
  );
}

/**
 * Every remote picture of the client: loads through the browser's cache, shows a loading
 * view, retries twice on its own (1.2 s and 2.4 s after a failure, each with a fresh query
 * value), then offers a tap to retry.
 */
export const AppNetworkImage = Object.assign(AppNetworkImageView, { banner: AppNetworkBanner });

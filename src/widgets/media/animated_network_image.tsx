import { useState, type CSSProperties, type ReactNode } from 'react';
import { ImageHelper } from './image_helper';
import { useHeldByScroll } from '@/widgets/lists/near_screen';
import { boxStyle, type ImageFit, type Length } from './app_network_image';
import { useImageRetry } from './image_retry';
import './app_network_image.css';

export interface AnimatedNetworkImageProps {
  imageUrl?: string | null;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  /** Shown until the first frame is decoded. */
  placeholder?: ReactNode;
  /** Shown after the retries. */
  errorView?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Retry query of decoration images: always "?r=<n>", also after an existing query. */
export function animatedRetryUrl(url: string, autoRetries: number): string {
  return autoRetries > 0 ? `${url}?r=${autoRetries}` : url;
}

function Loaded({
  url,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorView,
  className,
  style,
}: AnimatedNetworkImageProps & { url: string }) {
  const retry = useImageRetry();
  const requested = animatedRetryUrl(url, retry.autoRetries);
  const [loadedSrc, setLoadedSrc] = useState<string | undefined>();
  const loaded = loadedSrc === requested;
  const held = useHeldByScroll();

  return (
    <div
      className={className ? `yx-img ${className}` : 'yx-img'}
      style={boxStyle(width, height, undefined, style)}
      data-loader="plain"
    >
      {!held && !retry.failed && !retry.retryPending && (
        <img
          key={requested}
          className="yx-img__pic"
          src={requested}
          alt=""
          style={{ objectFit: fit, visibility: loaded ? undefined : 'hidden' }}
          decoding="async"
          draggable={false}
          onLoad={() => setLoadedSrc(requested)}
          onError={() => retry.onError()}
        />
      )}
      {retry.failed ? (
        <div className="yx-img__cover">{errorView}</div>
      ) : (
        !loaded && <div className="yx-img__cover">{placeholder}</div>
      )}
    </div>
  );
}

/**
 * The light image view of decorations (frames, title images): no cache bookkeeping, two
 * automatic retries, no tap to retry. A missing address is an empty box.
 */
export function AnimatedNetworkImage(props: AnimatedNetworkImageProps) {
  const url = ImageHelper.buildImageUrl(props.imageUrl);
  if (url === '') {
    return (
      <div
        className={props.className ? `yx-img ${props.className}` : 'yx-img'}
        style={boxStyle(props.width, props.height, undefined, props.style)}
      />
    );
  }
  return <Loaded key={url} {...props} url={url} />;
}

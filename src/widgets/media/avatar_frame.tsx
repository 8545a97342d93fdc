import type { ReactNode } from 'react';
import { AnimatedNetworkImage } from './animated_network_image';
import './avatar_frame.css';

export interface AvatarFrameProps {
  /** The avatar, drawn as a circle. */
  child: ReactNode;
  /** The frame's image address; absent or empty draws the avatar alone. */
  frameImage?: string | null;
  /** The avatar's diameter. */
  size: number;
  /** The service's frame type, "ring" when it gives none; only "cover" changes the drawing. */
  frameType?: string;
  /** Enlarges or reduces the frame about its centre; used only when finite and above 0. */
  frameScale?: number | null;
  className?: string;
}

/** The scale a frame is drawn at. */
export function frameScaleOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

/**
 * An avatar with a decoration frame. A "cover" frame replaces the avatar (which shows again if
 * the frame fails); other frames are drawn over it in a square 1.3 times its size, and avatars
 * without a frame take the same square so that rows line up.
 */
export function AvatarFrame({
  child,
  frameImage,
  size,
  frameType = 'ring',
  frameScale,
  className,
}: AvatarFrameProps) {
  const hasFrame = typeof frameImage === 'string' && frameImage !== '';
  const avatar = (
    <div className="yx-avatar-frame__cover" style={{ width: size, height: size }}>
      {child}
    </div>
  );

  if (hasFrame && frameType === 'cover') {
    return (
      <div
        className={className ? `yx-avatar-frame__cover ${className}` : 'yx-avatar-frame__cover'}
        style={{ width: size, height: size }}
        data-frame-mode="cover"
      >
        <AnimatedNetworkImage
          imageUrl={frameImage}
          width={size}
          height={size}
          fit="cover"
          placeholder={null}
          errorView={avatar}
        />
      </div>
    );
  }

  const overflow = frameType === 'cover' ? 0 : 0.15 * size;
  const wrapper = size + 2 * overflow;
  const scale = frameScaleOf(frameScale);
  return (
    <div
      className={className ? `yx-avatar-frame ${className}` : 'yx-avatar-frame'}
      style={{ width: wrapper, height: wrapper }}
      data-frame-mode="ring"
    >
      <div
        className="yx-avatar-frame__avatar"
        style={{ left: overflow, top: overflow, width: size, height: size }}
      >
        {child}
      </div>
      {hasFrame && (
        <div
          className="yx-avatar-frame__frame"
          style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
          data-scale={scale}
        >
          <AnimatedNetworkImage
            imageUrl={frameImage}
            width="100%"
            height="100%"
            fit="contain"
            placeholder={null}
            errorView={null}
          />
        </div>
      )}
    </div>
  );
}

/*
 * Shows a post's media one page at a time and keeps a row of dots in step with the scrolling. The
 * scroll handler turns the pager's offset into a page index held in state, and the dots are drawn
 * from that index. A tapped picture goes through openPreview, which hands the dialog the pictures
 * alone.
 */
import { useState } from 'react';
import { ImageHelper } from '@/core/utils/image_helper';
import { AppNetworkImage } from '@/widgets/app_network_image';
import { showImagePreviewDialog } from '@/widgets/image_preview_dialog';
import type { PostMediaItem } from './post_support';

export interface PostMediaProps {
  readonly items: readonly PostMediaItem[];
  readonly height: number;
}

/**
 * A post's pictures and videos as a sideways pager: pictures open the full-screen preview,
 * videos play in place. Nothing when there are no media.
 */
export function PostMedia({ items, height }: PostMediaProps) {
  // The hook runs before the empty check because React needs the same hooks on every render.
  const [index, setIndex] = useState(0);
  if (items.length === 0) return null;
  const images = items.filter((i) => i.type === 'image').map((i) => ImageHelper.buildImageUrl(i.url));
  // The list can shrink while index keeps its old value: index 4 with three items lights the last
  // dot, 2.
  const current = Math.min(index, items.length - 1);

  const openPreview = (url: string) => {
    // Both sides go through buildImageUrl so that indexOf can match; no match opens the first
    // picture. With a video followed by pictures A and B, B is page 2 but start 1.
    const start = Math.max(0, images.indexOf(ImageHelper.buildImageUrl(url)));
    void showImagePreviewDialog(images, start);
  };

  return (
    <div className="yx-post-media">
      <div
        className="yx-post-media__pager"
        style={{ height }}
        onScroll={(event) => {
          const el = event.currentTarget;
          // A zero width would make the division NaN or Infinity. At 375 px wide, an offset of 200
          // rounds to page 1.
          if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {items.map((item, i) => (
          <div className="yx-post-media__page" key={`${item.type}-${i}`}>
            {item.type === 'video' ? (
              <video
                className="yx-post-media__video"
                src={ImageHelper.buildImageUrl(item.url)}
                controls
                playsInline
                preload="metadata"
              />
            ) : (
              <AppNetworkImage
                imageUrl={item.url}
                width="100%"
                height={height}
                fit="cover"
                usage="general"
                alt=""
                onClick={() => openPreview(item.url)}
              />
            )}
          </div>
        ))}
      </div>
      {items.length > 1 && (
        <div className="yx-post-media__dots" aria-hidden="true">
          {items.map((item, i) => (
            <span
              key={`${item.type}-${i}`}
              className={i === current ? 'yx-post-media__dot yx-post-media__dot--on' : 'yx-post-media__dot'}
            />
          ))}
        </div>
      )}
    </div>
  );
}

import { ImageHelper } from './image_helper';

/**
 * A picture of a poster, read cross-origin so that the poster capture may draw it (the static
 * domain allows such reads).
 */
export function PosterImage({ path, className }: { path: string; className: string }) {
  return (
    <img
      className={className}
      src={ImageHelper.buildImageUrl(path)}
      crossOrigin="anonymous"
      alt=""
      draggable={false}
    />
  );
}

import type { Gallery } from '@/platform/gallery';

/**
 * Draws a laid-out element (a poster) into PNG bytes at `scale` image pixels per layout pixel.
 * The capture library is loaded on first use. Pictures inside the element must come from
 * addresses that allow cross-origin reads (the static domain does), or they are left out.
 */
export async function capturePng(element: HTMLElement, scale: number): Promise<Uint8Array> {
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(element, { scale, type: 'image/png', backgroundColor: null });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A failure of saving a poster, worded for the member (shown after "保存失败："). */
export class PosterSaveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PosterSaveError';
  }
}

export interface PosterSaveDeps {
  readonly capturePng: (element: HTMLElement, scale: number) => Promise<Uint8Array>;
  readonly gallery: Gallery;
}

/**
 * Captures the poster `element` at `scale` and adds the PNG to the photo gallery as `fileName`,
 * asking for gallery access once when it is not granted. A poster not laid out yet, an empty
 * capture and a refused access are `PosterSaveError`s; other failures pass through.
 */
export async function savePosterToGallery(
  element: HTMLElement | null | undefined,
  scale: number,
  fileName: string,
  deps: PosterSaveDeps,
): Promise<void> {
  if (!element) throw new PosterSaveError('海报还没准备好，请稍后重试');
  const png = await deps.capturePng(element, scale);
  if (png.length === 0) throw new PosterSaveError('生成海报失败');
  const { gallery } = deps;
  if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
    throw new PosterSaveError('未获得相册权限，请到系统设置开启');
  }
  await gallery.putImageBytes(png, fileName);
}

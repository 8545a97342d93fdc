import { ImageHelper } from '@/widgets/media/image_helper';
import { cacheDirs, joinPath, type CacheDirs } from '@/platform/cache_dirs';
import { gallery, GalleryError, type Gallery } from '@/platform/gallery';
import { showAppActionSheet } from '@/widgets/feedback/action_sheet';
import { Toast } from '@/widgets/feedback/toast_widget';

/** The file type of picture bytes by their first bytes, or undefined. */
export function _imageExt(bytes: Uint8Array): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  if (bytes.length < 4) return undefined;
  const [a, b] = [bytes[0], bytes[1]];
  if (a === 0xff && b === 0xd8) return 'jpg';
  if (a === 0x89 && b === 0x50) return 'png';
  if (a === 0x47 && b === 0x49) return 'gif';
  if (bytes.length >= 12 && a === 0x52 && b === 0x49 && bytes[8] === 0x57) return 'webp';
  return undefined;
}

/** A save that stopped with a text of its own. */
class SaveFailure extends Error {}

export interface SaveImageDeps {
  /** A plain download (not through the service client, so without its headers). */
  readonly fetchBytes: (url: string) => Promise<Uint8Array | undefined>;
  readonly dirs: Pick<CacheDirs, 'temporaryDirectory' | 'writeFile' | 'fileExists' | 'deleteFile'>;
  readonly gallery: Gallery;
  readonly now: () => number;
  readonly toast: (message: string, type: 'info' | 'success' | 'error') => void;
}

async function fetchBytes(url: string): Promise<Uint8Array | undefined> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) return undefined;
  return new Uint8Array(await response.arrayBuffer());
}

export function defaultSaveImageDeps(): SaveImageDeps {
  return {
    fetchBytes,
    dirs: cacheDirs(),
    gallery: gallery(),
    now: () => Date.now(),
    toast: (message, type) => Toast.show(message, { type }),
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Downloads a picture and puts it into the photo gallery, reporting the outcome in toasts.
 * The temporary copy it writes is removed again whatever happens.
 */
export async function saveImageToGallery(
  address: string,
  isShown: () => boolean = () => true,
  deps: SaveImageDeps = defaultSaveImageDeps(),
): Promise<void> {
  const url = ImageHelper.buildImageUrl(address);
  if (url === '') return;
  deps.toast('正在保存图片...', 'info');
  let temp: string | undefined;
  try {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await deps.fetchBytes(url);
    } catch {
      bytes = undefined;
    }
    if (!bytes || bytes.length === 0) throw new SaveFailure('图片下载失败');
    const ext = _imageExt(bytes);
    if (ext === undefined) throw new SaveFailure('图片地址无效');
    if (!(await deps.gallery.hasAccess())) {
      await deps.gallery.requestAccess();
      if (!(await deps.gallery.hasAccess())) throw new SaveFailure('未获得相册权限，请到系统设置开启');
    }
    const name = `zelk_${deps.now()}.${ext}`;
    const path = joinPath(await deps.dirs.temporaryDirectory(), name);
    temp = path;
    await deps.dirs.writeFile(path, new Blob([bytes.slice()]));
    try {
      await deps.gallery.putImageFile(path);
    } catch (error) {
      if (!(error instanceof GalleryError)) throw error;
      await deps.gallery.putImageBytes(bytes, name);
    }
    await removeTemp(deps, path);
    temp = undefined;
    if (isShown()) deps.toast('已保存到相册', 'success');
  } catch (error) {
    if (temp !== undefined) await removeTemp(deps, temp);
    if (isShown()) deps.toast(`保存失败：${messageOf(error)}`, 'error');
  }
}

async function removeTemp(deps: SaveImageDeps, path: string): Promise<void> {
  try {
    if (await deps.dirs.fileExists(path)) await deps.dirs.deleteFile(path);
  } catch {
    // A temporary file left behind is cleared with the cache.
  }
}

/** Offers the picture's actions ("保存图片") and runs the chosen one. */
export async function showImageActions(address: string, isShown: () => boolean = () => true): Promise<void> {
  const choice = await showAppActionSheet(['保存图片'], { title: '图片操作' });
  if (choice === 0 && isShown()) await saveImageToGallery(address, isShown);
}

import { cacheDirs, joinPath } from '@/platform/cache_dirs';
import type { LocalFile } from '@/platform/local_file';
import { videoThumbnailer } from '@/platform/video_thumbnail';

export const POSTER_MAX_HEIGHT = 540;
export const POSTER_QUALITY = 75;
/** Longest file name most device file systems accept. */
const MAX_FILE_NAME = 255;

/** URL-safe Base64 (with padding) of the UTF-8 bytes of `text`. */
function base64UrlOf(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The poster's file name for a video address: "vthumb_", the address in URL-safe Base64 and
 * ".jpg". An address too long for one file name is named by its MD5 digest instead.
 */
export async function posterFileName(videoUrl: string): Promise<string> {
  const name = `vthumb_${base64UrlOf(videoUrl)}.jpg`;
  if (name.length <= MAX_FILE_NAME) return name;
  const { md5 } = await import('hash-wasm');
  return `vthumb_md5_${await md5(videoUrl)}.jpg`;
}

function fileAt(path: string): LocalFile {
  return { path, blob: () => cacheDirs().readBlob(path) };
}

/**
 * Still images of videos' first frames, made once per address and kept as JPEG files in the
 * temporary directory. An address keeps its answer (a file or a failed attempt) for the life
 * of the process, until the caches are cleared.
 */
export class VideoPosterCache {
  /** Video address → poster path, or null for an attempt that failed. */
  private static _mem = new Map<string, string | null>();

  static async poster(videoUrl: string): Promise<LocalFile | undefined> {
    if (videoUrl === '') return undefined;
    const known = VideoPosterCache._mem.get(videoUrl);
    if (known !== undefined) return known === null ? undefined : fileAt(known);
    try {
      const dirs = cacheDirs();
      const target = joinPath(await dirs.temporaryDirectory(), await posterFileName(videoUrl));
      if (await dirs.fileExists(target)) {
        VideoPosterCache._mem.set(videoUrl, target);
        return fileAt(target);
      }
      const made = await videoThumbnailer().thumbnailFile(videoUrl, {
        timeMs: 0,
        maxHeight: POSTER_MAX_HEIGHT,
        quality: POSTER_QUALITY,
      });
      if (made === undefined) {
        VideoPosterCache._mem.set(videoUrl, null);
        return undefined;
      }
      if (made !== target) {
        try {
          await dirs.move(made, target);
        } catch {
          await dirs.copy(made, target);
          await dirs.deleteFile(made).catch(() => undefined);
        }
      }
      VideoPosterCache._mem.set(videoUrl, target);
      return fileAt(target);
    } catch {
      VideoPosterCache._mem.set(videoUrl, null);
      return undefined;
    }
  }

  /** Forgets every answer (the files themselves are left alone). */
  static clearMemory(): void {
    VideoPosterCache._mem.clear();
  }
}

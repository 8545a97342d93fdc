import { Media, type MediaPlugin } from '@capacitor-community/media';
import { cacheDirs } from './cache_dirs';
import { fileNameOf } from './local_file';
import { bytesToBase64 } from './plugin_support';
import { isNativePlatform } from './runtime';
import { downloadBlob } from './web_download';

/** The gallery itself refused a file (for instance a type it does not take). */
export class GalleryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GalleryError';
  }
}

/** The phone's photo gallery, for saving pictures. */
export interface Gallery {
  /** Whether the app may add pictures. */
  hasAccess(): Promise<boolean>;
  /** Asks the member for access; answers whether it is granted now. */
  requestAccess(): Promise<boolean>;
  /** Adds the picture file at `path` (an absolute path); a refusal of the gallery is a `GalleryError`. */
  putImageFile(path: string): Promise<void>;
  /** Adds a picture from its bytes under `name`. */
  putImageBytes(bytes: Uint8Array, name: string): Promise<void>;
}

/** A file name reduced to one safe path segment. */
export function safeImageName(name: string): string {
  const cleaned = fileNameOf(name)
    .replace(/[^\w.-]/g, '_')
    .replace(/^\.+/, '');
  return cleaned === '' ? `image_${Date.now()}` : cleaned.slice(0, 120);
}

/** The album the app's pictures are saved in. */
export const GALLERY_ALBUM = '砚溪社区';

const MIME_BY_EXT: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** "a.b.png" → "a.b"; the media plug-in adds the extension itself. */
function stemOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 1 ? name.slice(0, dot) : name;
}

function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return MIME_BY_EXT[dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''] ?? 'image/png';
}

/**
 * Android through the media plug-in: pictures go to the album "砚溪社区", a folder of the app's
 * own media directory that the system's media index, and so every gallery app, shows. Writing
 * there needs no permission on any Android version the app runs on, so access is always
 * granted and never asked for. Any refusal of the plug-in is a `GalleryError`.
 */
export class CapacitorGallery implements Gallery {
  private album: Promise<string> | undefined;

  constructor(
    private readonly media: Pick<MediaPlugin, 'getAlbumsPath' | 'createAlbum' | 'savePhoto'> = Media,
  ) {}

  hasAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The album's identifier (its folder), made on first use. */
  private albumIdentifier(): Promise<string> {
    this.album ??= (async () => {
      const { path } = await this.media.getAlbumsPath();
      // Fails when the album is there already; a real failure shows in the save.
      await this.media.createAlbum({ name: GALLERY_ALBUM }).catch(() => undefined);
      return `${path.replace(/\/+$/, '')}/${GALLERY_ALBUM}`;
    })();
    const album = this.album;
    album.catch(() => {
      if (this.album === album) this.album = undefined;
    });
    return album;
  }

  private async save(path: string, name: string): Promise<void> {
    try {
      const albumIdentifier = await this.albumIdentifier();
      await this.media.savePhoto({ path, albumIdentifier, fileName: stemOf(safeImageName(name)) });
    } catch {
      // The plug-in's own texts are not for the member.
      throw new GalleryError('相册写入失败');
    }
  }

  putImageFile(path: string): Promise<void> {
    return this.save(path, path);
  }

  putImageBytes(bytes: Uint8Array, name: string): Promise<void> {
    return this.save(`data:${mimeOf(name)};base64,${bytesToBase64(bytes)}`, name);
  }
}

/** Browsers have no gallery: the picture is downloaded as a file instead. */
export class WebGallery implements Gallery {
  hasAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async putImageFile(path: string): Promise<void> {
    const blob = await cacheDirs().readBlob(path);
    downloadBlob(blob, safeImageName(path));
  }

  putImageBytes(bytes: Uint8Array, name: string): Promise<void> {
    downloadBlob(new Blob([bytes.slice()]), safeImageName(name));
    return Promise.resolve();
  }
}

/** Test double: records what was saved; the flags make each step refuse. */
export class MemoryGallery implements Gallery {
  granted = true;
  /** What a request for access answers. */
  grantOnRequest = true;
  requests = 0;
  /** The gallery refuses files (then the bytes are tried). */
  refuseFiles = false;
  failFiles: Error | undefined;
  failBytes: Error | undefined;
  readonly files: string[] = [];
  readonly bytes: { name: string; size: number }[] = [];

  hasAccess(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  requestAccess(): Promise<boolean> {
    this.requests += 1;
    this.granted = this.grantOnRequest;
    return Promise.resolve(this.granted);
  }

  putImageFile(path: string): Promise<void> {
    if (this.refuseFiles) return Promise.reject(new GalleryError('unsupported file'));
    if (this.failFiles) return Promise.reject(this.failFiles);
    this.files.push(path);
    return Promise.resolve();
  }

  putImageBytes(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failBytes) return Promise.reject(this.failBytes);
    this.bytes.push({ name, size: bytes.length });
    return Promise.resolve();
  }
}

let current: Gallery | undefined;

export function gallery(): Gallery {
  current ??= isNativePlatform() ? new CapacitorGallery() : new WebGallery();
  return current;
}

export function setGalleryForTesting(value: Gallery | undefined): void {
  current = value;
}

import { Directory, Filesystem } from '@capacitor/filesystem';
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

/** Where saved pictures go on the device's shared storage. */
const GALLERY_FOLDER = 'Pictures/砚溪社区';

/**
 * Android through Capacitor's file plug-in: pictures are written to the shared "Pictures"
 * folder, where the system's media index (and so every gallery app) picks them up. Android 10
 * and later need no permission for that; older versions ask for storage access.
 */
export class CapacitorGallery implements Gallery {
  async hasAccess(): Promise<boolean> {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestAccess(): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async putImageFile(path: string): Promise<void> {
    try {
      await Filesystem.copy({
        from: path,
        to: `${GALLERY_FOLDER}/${safeImageName(path)}`,
        toDirectory: Directory.ExternalStorage,
      });
    } catch (error) {
      throw new GalleryError(error instanceof Error ? error.message : String(error));
    }
  }

  async putImageBytes(bytes: Uint8Array, name: string): Promise<void> {
    await Filesystem.writeFile({
      path: `${GALLERY_FOLDER}/${safeImageName(name)}`,
      directory: Directory.ExternalStorage,
      data: bytesToBase64(bytes),
      recursive: true,
    });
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

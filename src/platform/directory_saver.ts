/*
 * Gives the program one shared saver for writing files into a chosen folder, picked by platform on
 * first use, and re-exports the savers and the name helpers. It also holds an in-memory saver that
 * follows the same steps, picking a folder, then cleaning the name and finding a free one, without
 * touching a device.
 */
import { AndroidDirectorySaver } from './android_directory_saver';
import { isNativePlatform } from './runtime';
import { freeName, safeSaveName, type DirectorySaver, type SaveFolder } from './save_names';
import { WebDirectorySaver } from './web_directory_saver';

export { AndroidDirectorySaver, sharedFolderOfTree } from './android_directory_saver';
export { freeName, safeSaveName, type DirectorySaver, type SaveFolder } from './save_names';
export { WebDirectorySaver } from './web_directory_saver';

/** In-memory folders; `cancel` makes the picker answer nothing, `failWrites` every write fail. */
export class MemoryDirectorySaver implements DirectorySaver {
  folder: SaveFolder = { path: '/storage/emulated/0/Download' };
  cancel = false;
  /**
   * Holds the very error that `writeFile` throws, so a test can choose it.
   */
  failWrites: Error | undefined;
  pickCalls = 0;
  /** Written files by folder path, then by name. */
  readonly files = new Map<string, Map<string, Uint8Array>>();

  pickDirectory(): Promise<SaveFolder | undefined> {
    // Cancelled picks are counted too.
    this.pickCalls += 1;
    return Promise.resolve(this.cancel ? undefined : this.folder);
  }

  async writeFile(folder: SaveFolder, name: string, bytes: Uint8Array): Promise<string> {
    const entries = this.files.get(folder.path) ?? new Map<string, Uint8Array>();
    const written = await freeName(safeSaveName(name), (candidate) =>
      Promise.resolve(entries.has(candidate)),
    );
    // Thrown before anything is stored, so a failed write leaves the folder's files as they were.
    if (this.failWrites) throw this.failWrites;
    // A copy, so the caller may reuse its buffer without changing the saved file.
    entries.set(written, bytes.slice());
    // Needed for the first file of a folder, whose map was only just created.
    this.files.set(folder.path, entries);
    return written;
  }
}

let current: DirectorySaver | undefined;

export function directorySaver(): DirectorySaver {
  current ??= isNativePlatform() ? new AndroidDirectorySaver() : new WebDirectorySaver();
  return current;
}

export function setDirectorySaverForTesting(value: DirectorySaver | undefined): void {
  current = value;
}

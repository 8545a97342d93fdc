/*
 * Implements the cache-directory operations on the device by passing absolute paths to Capacitor's
 * file plug-in. Directory URIs are turned into plain paths first, and callers build on those in
 * the later calls. File contents cross the plug-in as base64 text, so reading in chunks decodes
 * and writing encodes. The class keeps no state between calls.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  DEFAULT_CHUNK_BYTES,
  joinPath,
  pathFromFileUri,
  type CacheDirs,
  type DirEntry,
} from './cache_dir_paths';
import { base64ToBytes, bytesToBase64, readDeviceFile } from './plugin_support';

/**
 * Android through Capacitor's file plug-in. Its temporary directory is the app's cache
 * directory, so both name one root. The plug-in reports a link as what it points at; the app
 * itself never creates links in its cache, so every entry there is a file or a folder.
 */
export class CapacitorCacheDirs implements CacheDirs {
  private async directoryPath(directory: Directory): Promise<string> {
    // The empty path asks for the directory itself.
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    return pathFromFileUri(uri);
  }

  temporaryDirectory(): Promise<string> {
    return this.directoryPath(Directory.Temporary);
  }

  cacheDirectory(): Promise<string> {
    return this.directoryPath(Directory.Cache);
  }

  async list(dir: string, opts: { recursive?: boolean } = {}): Promise<DirEntry[]> {
    const out: DirEntry[] = [];
    // Depth first, with a folder pushed before its contents. Folders are awaited one after
    // another, which keeps the order stable, and one failing `readdir` rejects the whole listing.
    const walk = async (at: string): Promise<void> => {
      const { files } = await Filesystem.readdir({ path: at });
      for (const file of files) {
        const path = joinPath(at, file.name);
        if (file.type === 'directory') {
          // No size is given for a folder, so a sum over the entries counts file bytes only.
          out.push({ path, kind: 'directory' });
          if (opts.recursive === true) await walk(path);
        } else {
          out.push({ path, kind: 'file', size: file.size });
        }
      }
    };
    await walk(dir);
    return out;
  }

  async fileLength(path: string): Promise<number> {
    const info = await Filesystem.stat({ path });
    if (info.type !== 'file') throw new Error('not a file');
    return info.size;
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      // A folder gives false, and so does any failing `stat`, whatever its reason.
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async deleteDirectory(path: string): Promise<void> {
    // `recursive` is needed for a folder that still has contents.
    await Filesystem.rmdir({ path, recursive: true });
  }

  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK_BYTES): AsyncIterable<Uint8Array> {
    // The plug-in pushes chunks through a callback; they are queued and handed out in order.
    const queue: Uint8Array[] = [];
    // `done`, `failure` and `queue` are written by the callback and read by the loop below; `wake`
    // is set only while the loop is waiting.
    let done = false;
    let failure: Error | undefined;
    let wake: (() => void) | undefined;
    const signal = () => {
      // Cleared after use, so each wait is ended once and a chunk arriving while the loop is busy
      // just stays queued.
      wake?.();
      wake = undefined;
    };
    await Filesystem.readFileInChunks({ path, chunkSize }, (chunk, error) => {
      if (error !== undefined && error !== null) {
        failure = error instanceof Error ? error : new Error(String(error));
        done = true;
      } else if (chunk === null || chunk.data === '') {
        done = true;
      } else if (typeof chunk.data === 'string') {
        queue.push(base64ToBytes(chunk.data));
      } else {
        failure = new Error('unexpected chunk');
        done = true;
      }
      signal();
    });
    // The queue is emptied before `failure` and `done` are looked at, so chunks received ahead of
    // an error or the end are still yielded.
    for (;;) {
      const next = queue.shift();
      if (next) {
        yield next;
        continue;
      }
      if (failure !== undefined) throw failure;
      if (done) return;
      // No wake-up can be lost here: the promise's function runs at once, and nothing is awaited
      // between the checks above and setting `wake`, so the callback cannot slip in between.
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  }

  readBlob(path: string): Promise<Blob> {
    return readDeviceFile(path);
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    // The whole blob is held in memory, and again as base64, which is about a third larger.
    const bytes = new Uint8Array(await data.arrayBuffer());
    // `recursive` creates missing parent folders.
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  async move(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }

  async copy(from: string, to: string): Promise<void> {
    await Filesystem.copy({ from, to });
  }
}

/*
 * Keeps a whole file tree in one flat map from full path to node, so directories hold no child
 * lists and nesting follows from path prefixes alone. The add methods fill the map synchronously
 * and create missing parents; the asynchronous methods read and change the same map. Tests steer
 * failures through the path sets and the two directory fields, which are consulted when an
 * operation runs, so they can be changed between calls. Links are stored as nodes of their own and
 * are never followed.
 */
import { DEFAULT_CHUNK_BYTES, type CacheDirs, type DirEntry } from './cache_dir_paths';

type MemoryNode =
  | { kind: 'file'; data: Uint8Array }
  | { kind: 'directory' }
  | { kind: 'link'; target: string }
  | { kind: 'other' };

/**
 * An in-memory file tree for tests, with links, special entries and chosen failures.
 * `temporaryPath` / `cachePath` undefined makes that directory unavailable.
 */
export class MemoryCacheDirs implements CacheDirs {
  /**
   * Keys are compared exactly, so paths must be absolute and written the same way each time,
   * without a trailing slash. Insertion order decides the order of siblings in a listing.
   */
  readonly nodes = new Map<string, MemoryNode>();
  temporaryPath: string | undefined;
  cachePath: string | undefined;
  /** Directories whose listing fails. */
  readonly failList = new Set<string>();
  /** Paths whose deletion fails. */
  readonly failDelete = new Set<string>();
  /** Files whose length cannot be read. */
  readonly failLength = new Set<string>();
  /** Every deletion, in order. */
  readonly deletions: string[] = [];

  constructor(opts: { temporaryPath?: string; cachePath?: string } = {}) {
    // Tests for the key, not the value: `{ temporaryPath: undefined }` makes the directory
    // unavailable, while leaving the key out gives the default.
    this.temporaryPath = 'temporaryPath' in opts ? opts.temporaryPath : '/data/tmp';
    this.cachePath = 'cachePath' in opts ? opts.cachePath : '/data/cache';
    for (const dir of [this.temporaryPath, this.cachePath]) if (dir !== undefined) this.addDirectory(dir);
  }

  /**
   * For '/data/cache/a.txt' this adds '/data' and '/data/cache'; the last segment is left to the
   * caller. Nodes that exist already are kept, whatever their kind.
   */
  private ensureParents(path: string): void {
    const parts = path.split('/').filter(Boolean);
    let at = '';
    for (const part of parts.slice(0, -1)) {
      at += `/${part}`;
      if (!this.nodes.has(at)) this.nodes.set(at, { kind: 'directory' });
    }
  }

  addDirectory(path: string): this {
    this.ensureParents(path);
    this.nodes.set(path, { kind: 'directory' });
    return this;
  }

  /** A file of `content` (text, bytes, or a length of zero bytes). */
  addFile(path: string, content: string | Uint8Array | number): this {
    this.ensureParents(path);
    // A number gives that many zero bytes, handy for size tests. A byte array is stored as it is,
    // not copied, so later changes by the caller show in the file.
    const data =
      typeof content === 'number'
        ? new Uint8Array(content)
        : typeof content === 'string'
          ? new TextEncoder().encode(content)
          : content;
    this.nodes.set(path, { kind: 'file', data });
    return this;
  }

  addLink(path: string, target: string): this {
    this.ensureParents(path);
    this.nodes.set(path, { kind: 'link', target });
    return this;
  }

  addOther(path: string): this {
    this.ensureParents(path);
    this.nodes.set(path, { kind: 'other' });
    return this;
  }

  has(path: string): boolean {
    return this.nodes.has(path);
  }

  textOf(path: string): string | undefined {
    const node = this.nodes.get(path);
    return node?.kind === 'file' ? new TextDecoder().decode(node.data) : undefined;
  }

  /**
   * Shared guard of the methods that need file content: a missing path, a directory, a link and a
   * special entry all throw the same error.
   */
  private file(path: string): Uint8Array {
    const node = this.nodes.get(path);
    if (node?.kind !== 'file') throw new Error(`no such file: ${path}`);
    return node.data;
  }

  temporaryDirectory(): Promise<string> {
    return this.temporaryPath === undefined
      ? Promise.reject(new Error('no temporary directory'))
      : Promise.resolve(this.temporaryPath);
  }

  cacheDirectory(): Promise<string> {
    return this.cachePath === undefined
      ? Promise.reject(new Error('no cache directory'))
      : Promise.resolve(this.cachePath);
  }

  private children(dir: string): string[] {
    // The closing slash keeps '/data2' from counting as a child of '/data'. What follows the
    // prefix may hold no further slash, so '/data/cache' is a child and '/data/cache/a' is not.
    const prefix = `${dir.replace(/\/+$/, '')}/`;
    return [...this.nodes.keys()].filter(
      (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
    );
  }

  list(dir: string, opts: { recursive?: boolean } = {}): Promise<DirEntry[]> {
    // Running the body inside `then` turns every throw into a rejection, as callers of an
    // asynchronous file system expect. The other methods written this way do it for the same
    // reason.
    return Promise.resolve().then(() => {
      if (this.failList.has(dir)) throw new Error(`cannot list ${dir}`);
      if (this.nodes.get(dir)?.kind !== 'directory') throw new Error(`no such directory: ${dir}`);
      const out: DirEntry[] = [];
      // Depth first, each directory before its contents. Links are listed but not entered, so a
      // link that points back up cannot cause endless recursion.
      const walk = (at: string) => {
        for (const path of this.children(at)) {
          const node = this.nodes.get(path);
          if (!node) continue;
          out.push({ path, kind: node.kind });
          if (opts.recursive === true && node.kind === 'directory') {
            // One unreadable subdirectory fails the whole recursive listing; the entries gathered
            // so far are lost.
            if (this.failList.has(path)) throw new Error(`cannot list ${path}`);
            walk(path);
          }
        }
      };
      walk(dir);
      return out;
    });
  }

  fileLength(path: string): Promise<number> {
    return Promise.resolve().then(() => {
      if (this.failLength.has(path)) throw new Error(`cannot read ${path}`);
      return this.file(path).length;
    });
  }

  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this.nodes.get(path)?.kind === 'file');
  }

  deleteFile(path: string): Promise<void> {
    return Promise.resolve().then(() => {
      // Recorded before the checks, so attempts that fail appear in `deletions` too.
      this.deletions.push(path);
      if (this.failDelete.has(path)) throw new Error(`cannot delete ${path}`);
      // Called only for its throw: deleting anything but a file is refused.
      this.file(path);
      this.nodes.delete(path);
    });
  }

  deleteDirectory(path: string): Promise<void> {
    return Promise.resolve().then(() => {
      // One record for the whole tree; the entries removed below it are not listed, and
      // `failDelete` is checked for this path alone.
      this.deletions.push(path);
      if (this.failDelete.has(path)) throw new Error(`cannot delete ${path}`);
      if (this.nodes.get(path)?.kind !== 'directory') throw new Error(`no such directory: ${path}`);
      // Removes the entries below the directory itself; links go, their targets stay.
      for (const key of [...this.nodes.keys()]) {
        // The added slash spares siblings: deleting '/a/b' leaves '/a/bc' in place.
        if (key === path || key.startsWith(`${path}/`)) this.nodes.delete(key);
      }
    });
  }

  /**
   * As a generator it checks the file when the first chunk is requested, not when it is called.
   * Ten bytes with a chunk size of 4 come as 4, 4 and 2; an empty file yields nothing. The chunk
   * size must be above zero, or the offset would never advance.
   */
  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK_BYTES): AsyncIterable<Uint8Array> {
    const data = this.file(path);
    for (let offset = 0; offset < data.length; offset += chunkSize) {
      await Promise.resolve();
      // `slice` copies, so a consumer may change its chunk without touching the stored file.
      yield data.slice(offset, offset + chunkSize);
    }
  }

  readBlob(path: string): Promise<Blob> {
    return Promise.resolve().then(() => new Blob([this.file(path).slice()]));
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    this.addFile(path, new Uint8Array(await data.arrayBuffer()));
  }

  move(from: string, to: string): Promise<void> {
    return Promise.resolve().then(() => {
      // Read first, so a missing source rejects before anything has changed.
      const data = this.file(from);
      // Removed before the target is added, so moving a file onto its own path keeps it.
      this.nodes.delete(from);
      this.addFile(to, data);
    });
  }

  copy(from: string, to: string): Promise<void> {
    return Promise.resolve().then(() => {
      // The copy gets its own bytes; sharing the array would let a change to one file show in the
      // other.
      this.addFile(to, this.file(from).slice());
    });
  }
}

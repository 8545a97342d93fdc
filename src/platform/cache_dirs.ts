import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64, readDeviceFile } from './plugin_support';
import { isNativePlatform } from './runtime';

/** What a directory entry is, seen without following links. */
export type DirEntryKind = 'file' | 'directory' | 'link' | 'other';

export interface DirEntry {
  /** Absolute path of the entry. */
  readonly path: string;
  readonly kind: DirEntryKind;
}

/**
 * The application's temporary and cache directories and plain file access inside them.
 * Paths are absolute and joined with "/". Listing and deleting never follow links: a link
 * is reported as a link, and deleting a directory removes links below it without touching
 * what they point at.
 */
export interface CacheDirs {
  temporaryDirectory(): Promise<string>;
  cacheDirectory(): Promise<string>;
  /** The entries of `dir` (and of its sub-directories when `recursive`). */
  list(dir: string, opts?: { recursive?: boolean }): Promise<DirEntry[]>;
  /** Length in bytes of the file at `path`. */
  fileLength(path: string): Promise<number>;
  /** Whether a file (not a directory) exists at `path`. */
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** Deletes the directory with everything below it. */
  deleteDirectory(path: string): Promise<void>;
  /** The file's bytes in order, a chunk at a time. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  readBlob(path: string): Promise<Blob>;
  /** Writes (or replaces) the file. */
  writeFile(path: string, data: Blob): Promise<void>;
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
}

const DEFAULT_CHUNK_BYTES = 256 * 1024;

/** `dir` and `name` joined by one "/". */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

/** A path from a "file://" address (or the text itself when it is already a path). */
export function pathFromFileUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri.replace(/\/+$/, '') || '/';
  const path = decodeURIComponent(new URL(uri).pathname);
  return path.replace(/\/+$/, '') || '/';
}

async function* blobChunks(blob: Blob, chunkSize: number): AsyncIterable<Uint8Array> {
  for (let offset = 0; offset < blob.size; offset += chunkSize) {
    yield new Uint8Array(await blob.slice(offset, offset + chunkSize).arrayBuffer());
  }
}

// ---------------------------------------------------------------------------------------------
// Android

/**
 * The app's own native helper for the two directories. Capacitor's file plug-in reports a
 * link as the file or directory it points at, so listing and recursive deletion go through
 * this helper, which looks at entries with lstat semantics.
 */
export interface ZelkCacheDirsPlugin {
  /** Entries below `path`; links are reported with kind "link" and never descended into. */
  list(options: { path: string; recursive: boolean }): Promise<{ entries: { path: string; kind: string }[] }>;
  /** Deletes `path` and everything below it; links are removed, their targets left alone. */
  deleteTree(options: { path: string }): Promise<void>;
}

const ZelkCacheDirs = registerPlugin<ZelkCacheDirsPlugin>('ZelkCacheDirs');

const KINDS: ReadonlySet<string> = new Set(['file', 'directory', 'link', 'other']);

export class CapacitorCacheDirs implements CacheDirs {
  private async directoryPath(directory: Directory): Promise<string> {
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
    const { entries } = await ZelkCacheDirs.list({ path: dir, recursive: opts.recursive === true });
    return entries.map((e) => ({
      path: e.path,
      kind: (KINDS.has(e.kind) ? e.kind : 'other') as DirEntryKind,
    }));
  }

  async fileLength(path: string): Promise<number> {
    const info = await Filesystem.stat({ path });
    if (info.type !== 'file') throw new Error('not a file');
    return info.size;
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async deleteDirectory(path: string): Promise<void> {
    await ZelkCacheDirs.deleteTree({ path });
  }

  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK_BYTES): AsyncIterable<Uint8Array> {
    // The plug-in pushes chunks through a callback; they are queued and handed out in order.
    const queue: Uint8Array[] = [];
    let done = false;
    let failure: Error | undefined;
    let wake: (() => void) | undefined;
    const signal = () => {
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
    for (;;) {
      const next = queue.shift();
      if (next) {
        yield next;
        continue;
      }
      if (failure !== undefined) throw failure;
      if (done) return;
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  }

  readBlob(path: string): Promise<Blob> {
    return readDeviceFile(path);
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const bytes = new Uint8Array(await data.arrayBuffer());
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  async move(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }

  async copy(from: string, to: string): Promise<void> {
    await Filesystem.copy({ from, to });
  }
}

// ---------------------------------------------------------------------------------------------
// Browser

/** A flat, ordered store of named blobs (oldest first). */
export interface BlobStore {
  entries(): Promise<{ name: string; size: number }[]>;
  /** The size of one blob without reading it; undefined when there is none of that name. */
  sizeOf(name: string): Promise<number | undefined>;
  get(name: string): Promise<Blob | undefined>;
  put(name: string, blob: Blob): Promise<void>;
  delete(name: string): Promise<void>;
}

export class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Blob>();

  entries(): Promise<{ name: string; size: number }[]> {
    return Promise.resolve([...this.blobs].map(([name, blob]) => ({ name, size: blob.size })));
  }

  sizeOf(name: string): Promise<number | undefined> {
    return Promise.resolve(this.blobs.get(name)?.size);
  }

  get(name: string): Promise<Blob | undefined> {
    return Promise.resolve(this.blobs.get(name));
  }

  put(name: string, blob: Blob): Promise<void> {
    this.blobs.delete(name);
    this.blobs.set(name, blob);
    return Promise.resolve();
  }

  delete(name: string): Promise<void> {
    this.blobs.delete(name);
    return Promise.resolve();
  }
}

const CACHE_NAME = 'yx-temp-files';
const SIZE_HEADER = 'x-yx-size';

function storedSize(response: Response | undefined): number {
  const size = Number(response?.headers.get(SIZE_HEADER) ?? '0');
  return Number.isFinite(size) ? size : 0;
}

/** Blobs kept in the origin's Cache Storage, so that they outlive a reload. */
export class CacheStorageBlobStore implements BlobStore {
  constructor(private readonly storage: CacheStorage = caches) {}

  private keyOf(name: string): string {
    return `${location.origin}/__yx_files/${encodeURIComponent(name)}`;
  }

  private nameOf(url: string): string {
    const marker = '/__yx_files/';
    const at = url.indexOf(marker);
    return at < 0 ? '' : decodeURIComponent(url.slice(at + marker.length));
  }

  async entries(): Promise<{ name: string; size: number }[]> {
    const cache = await this.storage.open(CACHE_NAME);
    const requests = await cache.keys();
    const result: { name: string; size: number }[] = [];
    for (const request of requests) {
      const name = this.nameOf(request.url);
      if (name !== '') result.push({ name, size: storedSize(await cache.match(request)) });
    }
    return result;
  }

  async sizeOf(name: string): Promise<number | undefined> {
    const cache = await this.storage.open(CACHE_NAME);
    const response = await cache.match(this.keyOf(name));
    return response ? storedSize(response) : undefined;
  }

  async get(name: string): Promise<Blob | undefined> {
    const cache = await this.storage.open(CACHE_NAME);
    const response = await cache.match(this.keyOf(name));
    return response ? response.blob() : undefined;
  }

  async put(name: string, blob: Blob): Promise<void> {
    const cache = await this.storage.open(CACHE_NAME);
    await cache.delete(this.keyOf(name));
    await cache.put(
      this.keyOf(name),
      new Response(blob, { headers: { 'content-type': blob.type, [SIZE_HEADER]: String(blob.size) } }),
    );
  }

  async delete(name: string): Promise<void> {
    const cache = await this.storage.open(CACHE_NAME);
    await cache.delete(this.keyOf(name));
  }
}

/** A write past the browser store's bounds. */
export class CacheQuotaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CacheQuotaError';
  }
}

export const WEB_CACHE_ROOT = '/yx-cache';
const NAME = /^[A-Za-z0-9][A-Za-z0-9._=-]{0,254}$/;

/**
 * Browser stand-in for the two directories: one flat directory of files in Cache Storage
 * (in memory where the page may not use it), serving as both the temporary and the cache
 * directory. Bounded in file count and bytes; the oldest files make room for new ones.
 */
export class WebCacheDirs implements CacheDirs {
  constructor(
    private readonly store: BlobStore = typeof caches !== 'undefined'
      ? new CacheStorageBlobStore()
      : new MemoryBlobStore(),
    readonly maxFiles = 200,
    readonly maxBytes = 32 * 1024 * 1024,
  ) {}

  private nameOf(path: string): string {
    const prefix = `${WEB_CACHE_ROOT}/`;
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    if (!NAME.test(name)) throw new Error(`not a file of the cache directory: ${JSON.stringify(path)}`);
    return name;
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(WEB_CACHE_ROOT);
  }

  cacheDirectory(): Promise<string> {
    return Promise.resolve(WEB_CACHE_ROOT);
  }

  async list(dir: string): Promise<DirEntry[]> {
    if (dir.replace(/\/+$/, '') !== WEB_CACHE_ROOT) throw new Error('no such directory');
    return (await this.store.entries()).map((e) => ({
      path: joinPath(WEB_CACHE_ROOT, e.name),
      kind: 'file',
    }));
  }

  async fileLength(path: string): Promise<number> {
    const size = await this.store.sizeOf(this.nameOf(path));
    if (size === undefined) throw new Error('no such file');
    return size;
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      return (await this.store.sizeOf(this.nameOf(path))) !== undefined;
    } catch {
      return false;
    }
  }

  deleteFile(path: string): Promise<void> {
    return this.store.delete(this.nameOf(path));
  }

  deleteDirectory(): Promise<void> {
    return Promise.reject(new Error('the browser cache has no sub-directories'));
  }

  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK_BYTES): AsyncIterable<Uint8Array> {
    yield* blobChunks(await this.readBlob(path), chunkSize);
  }

  async readBlob(path: string): Promise<Blob> {
    const blob = await this.store.get(this.nameOf(path));
    if (!blob) throw new Error('no such file');
    return blob;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const name = this.nameOf(path);
    if (data.size > this.maxBytes) throw new CacheQuotaError('file larger than the browser cache');
    const others = (await this.store.entries()).filter((e) => e.name !== name);
    let bytes = others.reduce((sum, e) => sum + e.size, 0);
    let count = others.length;
    for (const oldest of others) {
      if (count < this.maxFiles && bytes + data.size <= this.maxBytes) break;
      await this.store.delete(oldest.name);
      count -= 1;
      bytes -= oldest.size;
    }
    await this.store.put(name, data);
  }

  async move(from: string, to: string): Promise<void> {
    const blob = await this.readBlob(from);
    await this.writeFile(to, blob);
    if (this.nameOf(from) !== this.nameOf(to)) await this.store.delete(this.nameOf(from));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readBlob(from));
  }
}

// ---------------------------------------------------------------------------------------------
// Tests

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
    this.temporaryPath = 'temporaryPath' in opts ? opts.temporaryPath : '/data/tmp';
    this.cachePath = 'cachePath' in opts ? opts.cachePath : '/data/cache';
    for (const dir of [this.temporaryPath, this.cachePath]) if (dir !== undefined) this.addDirectory(dir);
  }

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
    const prefix = `${dir.replace(/\/+$/, '')}/`;
    return [...this.nodes.keys()].filter(
      (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
    );
  }

  list(dir: string, opts: { recursive?: boolean } = {}): Promise<DirEntry[]> {
    return Promise.resolve().then(() => {
      if (this.failList.has(dir)) throw new Error(`cannot list ${dir}`);
      if (this.nodes.get(dir)?.kind !== 'directory') throw new Error(`no such directory: ${dir}`);
      const out: DirEntry[] = [];
      const walk = (at: string) => {
        for (const path of this.children(at)) {
          const node = this.nodes.get(path);
          if (!node) continue;
          out.push({ path, kind: node.kind });
          if (opts.recursive === true && node.kind === 'directory') {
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
      this.deletions.push(path);
      if (this.failDelete.has(path)) throw new Error(`cannot delete ${path}`);
      this.file(path);
      this.nodes.delete(path);
    });
  }

  deleteDirectory(path: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.deletions.push(path);
      if (this.failDelete.has(path)) throw new Error(`cannot delete ${path}`);
      if (this.nodes.get(path)?.kind !== 'directory') throw new Error(`no such directory: ${path}`);
      // Removes the entries below the directory itself; links go, their targets stay.
      for (const key of [...this.nodes.keys()]) {
        if (key === path || key.startsWith(`${path}/`)) this.nodes.delete(key);
      }
    });
  }

  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK_BYTES): AsyncIterable<Uint8Array> {
    const data = this.file(path);
    for (let offset = 0; offset < data.length; offset += chunkSize) {
      await Promise.resolve();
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
      const data = this.file(from);
      this.nodes.delete(from);
      this.addFile(to, data);
    });
  }

  copy(from: string, to: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.addFile(to, this.file(from).slice());
    });
  }
}

let current: CacheDirs | undefined;

export function cacheDirs(): CacheDirs {
  current ??= isNativePlatform() ? new CapacitorCacheDirs() : new WebCacheDirs();
  return current;
}

/** Replaces the process-wide facility (tests). */
export function setCacheDirsForTesting(dirs: CacheDirs | undefined): void {
  current = dirs;
}

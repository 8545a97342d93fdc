/*
 * Gives a browser page a small file cache in which paths under one root map to names in a flat
 * blob store. A file path is checked and reduced to its bare name before the store is touched.
 * Writes evict from the front of the store's entry list until the new file fits, so eviction
 * relies on entries() listing the oldest first and on put() moving a rewritten name to the end.
 * Blobs live in Cache Storage where the page has it, and otherwise in a map that is gone after a
 * reload.
 */
import { blobChunks, DEFAULT_CHUNK_BYTES, joinPath, type CacheDirs, type DirEntry } from './cache_dir_paths';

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
    // Setting an existing key in a Map keeps its old position, so the name is deleted first to
    // make the rewritten blob the newest.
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

/**
 * Reads the size from the header that put() wrote, so listing files needs no body. A missing
 * response or header, or text such as "abc", counts as 0.
 */
function storedSize(response: Response | undefined): number {
  const size = Number(response?.headers.get(SIZE_HEADER) ?? '0');
  return Number.isFinite(size) ? size : 0;
}

/** Blobs kept in the origin's Cache Storage, so that they outlive a reload. */
export class CacheStorageBlobStore implements BlobStore {
  constructor(private readonly storage: CacheStorage = caches) {}

  private keyOf(name: string): string {
    // Cache Storage is keyed by URL, so each name becomes an address on this origin. Encoding
    // turns "a=b.jpg" into "a%3Db.jpg", and nameOf() reverses it.
    return `${location.origin}/__yx_files/${encodeURIComponent(name)}`;
  }

  private nameOf(url: string): string {
    const marker = '/__yx_files/';
    const at = url.indexOf(marker);
    // An address without the marker gives an empty name, which entries() leaves out of its list.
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
    // Removing the old entry first puts the rewritten file at the end of cache.keys(), which lists
    // requests in insertion order.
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
/**
 * The first character must be a letter or digit, which rules out ".." and names with a leading
 * dot. No slash is allowed, and the whole name has at most 1 + 254 = 255 characters.
 */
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
    // "/yx-cache/a.jpg" gives "a.jpg". "/yx-cache/sub/a.jpg" gives "sub/a.jpg", which fails the
    // pattern on its slash, and a path outside the root becomes empty and fails too.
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
      size: e.size,
    }));
  }

  async fileLength(path: string): Promise<number> {
    const size = await this.store.sizeOf(this.nameOf(path));
    if (size === undefined) throw new Error('no such file');
    return size;
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      // An invalid path or a failing store also answers false here, whereas fileLength() rejects
      // in those cases.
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
    // As a generator it reads nothing until iteration starts, so a bad path or missing file
    // surfaces at the first step and not at the call.
    yield* blobChunks(await this.readBlob(path), chunkSize);
  }

  async readBlob(path: string): Promise<Blob> {
    const blob = await this.store.get(this.nameOf(path));
    if (!blob) throw new Error('no such file');
    return blob;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const name = this.nameOf(path);
    // Checked before the eviction loop, so a file that can never fit does not empty the cache on
    // its way to failing.
    if (data.size > this.maxBytes) throw new CacheQuotaError('file larger than the browser cache');
    // The file being replaced is left out of the totals, because put() frees its space, and it is
    // therefore never evicted here.
    const others = (await this.store.entries()).filter((e) => e.name !== name);
    let bytes = others.reduce((sum, e) => sum + e.size, 0);
    let count = others.length;
    for (const oldest of others) {
      // With maxBytes 100, others of 40, 30 and 20 bytes and a new file of 35, 90 + 35 is too
      // much, so the 40-byte file goes; then 50 + 35 = 85 fits and the loop stops. The count test
      // is strict because the new file adds one: 200 others must drop to 199.
      if (count < this.maxFiles && bytes + data.size <= this.maxBytes) break;
      await this.store.delete(oldest.name);
      count -= 1;
      bytes -= oldest.size;
    }
    await this.store.put(name, data);
  }

  async move(from: string, to: string): Promise<void> {
    // The blob is held before writing, since writeFile() may evict the source itself to make room
    // for the target.
    const blob = await this.readBlob(from);
    await this.writeFile(to, blob);
    // Moving a file onto itself must not delete it. The source is removed last, so an invalid
    // target path fails while the source is still there.
    if (this.nameOf(from) !== this.nameOf(to)) await this.store.delete(this.nameOf(from));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readBlob(from));
  }
}

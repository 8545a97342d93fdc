/** What a directory entry is, seen without following links. */
export type DirEntryKind = 'file' | 'directory' | 'link' | 'other';

export interface DirEntry {
  /** Absolute path of the entry. */
  readonly path: string;
  readonly kind: DirEntryKind;
  /** The file's length when the listing already told it. */
  readonly size?: number;
}

/**
 * The application's temporary and cache directories and plain file access inside them.
 * Paths are absolute and joined with "/". Where the platform can tell links apart, listing and
 * deleting never follow them: a link is reported as a link, and deleting a directory removes
 * links below it without touching what they point at.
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

export const DEFAULT_CHUNK_BYTES = 256 * 1024;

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

export async function* blobChunks(blob: Blob, chunkSize: number): AsyncIterable<Uint8Array> {
  for (let offset = 0; offset < blob.size; offset += chunkSize) {
    yield new Uint8Array(await blob.slice(offset, offset + chunkSize).arrayBuffer());
  }
}

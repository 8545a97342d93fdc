import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './runtime';

/**
 * Text files in the application's support directory, addressed by a relative name such as
 * "zelk_error.log" or "logs/a.txt". Reading a missing file gives undefined; deleting one is
 * not an error.
 */
export interface FileSystem {
  readText(name: string): Promise<string | undefined>;
  /** Replaces the file's whole content, creating the file (and its folders) when missing. */
  writeText(name: string, text: string): Promise<void>;
  /** Adds `text` at the end of the file, creating it when missing. */
  appendText(name: string, text: string): Promise<void>;
  /** The file's size in bytes (UTF-8); 0 for a missing file. */
  size(name: string): Promise<number>;
  delete(name: string): Promise<void>;
}

/** A write that would pass the browser store's bounds. */
export class FileSystemQuotaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemQuotaError';
  }
}

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * Checks that `name` stays inside the support directory: relative, segments of letters,
 * digits, ".", "_" and "-" only, each starting with a letter or digit, never "..". Returns it
 * unchanged.
 */
export function checkFileName(name: string): string {
  const segments = name.split('/');
  const ok =
    name.length > 0 && name.length <= 200 && segments.every((s) => SEGMENT.test(s) && !s.includes('..'));
  if (!ok) throw new Error(`not a file name of the support directory: ${JSON.stringify(name)}`);
  return name;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Android: the app's own files directory, through the Capacitor plug-in. */
export class CapacitorFileSystem implements FileSystem {
  private readonly directory = Directory.Data;

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  async readText(name: string): Promise<string | undefined> {
    const path = checkFileName(name);
    try {
      const { data } = await Filesystem.readFile({
        path,
        directory: this.directory,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (!(await this.exists(path))) return undefined;
      throw error;
    }
  }

  async writeText(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: checkFileName(name),
      data: text,
      directory: this.directory,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async appendText(name: string, text: string): Promise<void> {
    const path = checkFileName(name);
    if (!(await this.exists(path))) {
      await this.writeText(path, text);
      return;
    }
    await Filesystem.appendFile({ path, data: text, directory: this.directory, encoding: Encoding.UTF8 });
  }

  async size(name: string): Promise<number> {
    const path = checkFileName(name);
    try {
      return (await Filesystem.stat({ path, directory: this.directory })).size;
    } catch {
      return 0;
    }
  }

  async delete(name: string): Promise<void> {
    const path = checkFileName(name);
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path, directory: this.directory });
  }
}

const WEB_PREFIX = 'yx.file.';

/**
 * Browser stand-in: each file is one localStorage entry under a prefix. Bounded per file and in
 * total, so that a runaway writer cannot fill the origin's storage; a write past a bound fails
 * with `FileSystemQuotaError` and leaves the file as it was.
 */
export class WebFileSystem implements FileSystem {
  constructor(
    readonly maxFileChars = 256 * 1024,
    readonly maxTotalChars = 1024 * 1024,
    private readonly storage: Storage = localStorage,
  ) {}

  private usedExcept(key: string): number {
    let total = 0;
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k !== key && k.startsWith(WEB_PREFIX)) total += this.storage.getItem(k)?.length ?? 0;
    }
    return total;
  }

  private put(key: string, text: string): void {
    if (text.length > this.maxFileChars) {
      throw new FileSystemQuotaError(`file would exceed ${this.maxFileChars} characters`);
    }
    if (this.usedExcept(key) + text.length > this.maxTotalChars) {
      throw new FileSystemQuotaError(`files would exceed ${this.maxTotalChars} characters in all`);
    }
    this.storage.setItem(key, text);
  }

  readText(name: string): Promise<string | undefined> {
    return Promise.resolve().then(() => this.storage.getItem(WEB_PREFIX + checkFileName(name)) ?? undefined);
  }

  writeText(name: string, text: string): Promise<void> {
    return Promise.resolve().then(() => this.put(WEB_PREFIX + checkFileName(name), text));
  }

  appendText(name: string, text: string): Promise<void> {
    return Promise.resolve().then(() => {
      const key = WEB_PREFIX + checkFileName(name);
      this.put(key, (this.storage.getItem(key) ?? '') + text);
    });
  }

  size(name: string): Promise<number> {
    return Promise.resolve().then(() =>
      utf8Length(this.storage.getItem(WEB_PREFIX + checkFileName(name)) ?? ''),
    );
  }

  delete(name: string): Promise<void> {
    return Promise.resolve().then(() => this.storage.removeItem(WEB_PREFIX + checkFileName(name)));
  }
}

/** In-memory files for tests; `fail` makes every call reject. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, string>();
  fail = false;

  private guard(name: string): string {
    if (this.fail) throw new Error('file system unavailable');
    return checkFileName(name);
  }

  readText(name: string): Promise<string | undefined> {
    return Promise.resolve().then(() => this.files.get(this.guard(name)));
  }

  writeText(name: string, text: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.files.set(this.guard(name), text);
    });
  }

  appendText(name: string, text: string): Promise<void> {
    return Promise.resolve().then(() => {
      const key = this.guard(name);
      this.files.set(key, (this.files.get(key) ?? '') + text);
    });
  }

  size(name: string): Promise<number> {
    return Promise.resolve().then(() => utf8Length(this.files.get(this.guard(name)) ?? ''));
  }

  delete(name: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.files.delete(this.guard(name));
    });
  }
}

let current: FileSystem | undefined;

export function fileSystem(): FileSystem {
  current ??= isNativePlatform() ? new CapacitorFileSystem() : new WebFileSystem();
  return current;
}

/** Replaces the process-wide file system (tests). */
export function setFileSystemForTesting(fs: FileSystem | undefined): void {
  current = fs;
}

import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileNameOf } from './local_file';
import { bytesToBase64 } from './plugin_support';
import { isNativePlatform } from './runtime';
import { downloadBlob } from './web_download';

/** A folder the member chose to save into. */
export interface SaveFolder {
  /** The folder as the member should look for it. */
  readonly path: string;
}

/** Saving files into a folder of the member's choice. */
export interface DirectorySaver {
  /** Asks for a folder; undefined when the member cancelled. */
  pickDirectory(): Promise<SaveFolder | undefined>;
  /**
   * Writes `bytes` into `folder` under the safe form of `name` (`safeSaveName`), never over an
   * existing file: " (1)", " (2)" … go before the extension instead. Answers the name written.
   */
  writeFile(folder: SaveFolder, name: string, bytes: Uint8Array): Promise<string>;
}

const MAX_CHARS = 120;
/** Leaves room for " (n)" below the 255-byte name limit of Android's file systems. */
const MAX_UTF8_BYTES = 200;
const FALLBACK_NAME = 'image';
/** Characters no file system takes in a name, and control characters. */
const UNSAFE = /[/\\:*?"<>|\p{Cc}]/gu;

/** Splits "a.b.png" into "a.b" and ".png"; a leading dot does not start an extension. */
function splitExtension(name: string): [stem: string, ext: string] {
  const dot = name.lastIndexOf('.');
  return dot >= 1 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * A file name reduced to one safe path segment: the last segment of `name`, with "/", "\",
 * ":", "*", "?", '"', "<", ">", "|" and control characters replaced by "_", never "." or
 * "..", at most 120 characters (the extension is kept when the stem is cut), "image" when
 * nothing is left.
 */
export function safeSaveName(name: string): string {
  const cleaned = fileNameOf(name).replace(UNSAFE, '_');
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return FALLBACK_NAME;
  let [stem, ext] = splitExtension(cleaned);
  if ([...ext].length > 16) [stem, ext] = [cleaned, ''];
  const stemChars = [...stem];
  const fits = () =>
    stemChars.length + [...ext].length <= MAX_CHARS && utf8Length(stemChars.join('') + ext) <= MAX_UTF8_BYTES;
  while (stemChars.length > 0 && !fits()) stemChars.pop();
  const result = stemChars.join('') + ext;
  return result === '' || result === '.' || result === '..' ? FALLBACK_NAME : result;
}

/** `name`, or the first of "stem (1).ext", "stem (2).ext" … for which `exists` answers false. */
export async function freeName(
  name: string,
  exists: (candidate: string) => Promise<boolean>,
): Promise<string> {
  if (!(await exists(name))) return name;
  const [stem, ext] = splitExtension(name);
  for (let n = 1; ; n += 1) {
    const candidate = `${stem} (${n})${ext}`;
    if (!(await exists(candidate))) return candidate;
  }
}

// ---------------------------------------------------------------------------------------------
// Android

/** The app's folder below the shared "Documents" folder. */
const DOCUMENTS_FOLDER = '砚溪社区';

/**
 * Android through Capacitor's file plug-in. The system's folder chooser hands out only a
 * document tree that the file plug-in cannot write into, so the member's files go to the app's
 * folder in the shared "Documents" folder, which every file manager shows.
 */
export class CapacitorDirectorySaver implements DirectorySaver {
  async pickDirectory(): Promise<SaveFolder | undefined> {
    if ((await Filesystem.checkPermissions()).publicStorage !== 'granted') {
      const asked = await Filesystem.requestPermissions();
      if (asked.publicStorage !== 'granted') throw new Error('没有存储权限');
    }
    return { path: `Documents/${DOCUMENTS_FOLDER}` };
  }

  async writeFile(_folder: SaveFolder, name: string, bytes: Uint8Array): Promise<string> {
    const exists = async (candidate: string) => {
      try {
        await Filesystem.stat({ path: `${DOCUMENTS_FOLDER}/${candidate}`, directory: Directory.Documents });
        return true;
      } catch {
        return false;
      }
    };
    const written = await freeName(safeSaveName(name), exists);
    await Filesystem.writeFile({
      path: `${DOCUMENTS_FOLDER}/${written}`,
      directory: Directory.Documents,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return written;
  }
}

// ---------------------------------------------------------------------------------------------
// Browser

/** Browsers save into their download folder, which they keep free of clashes themselves. */
export class WebDirectorySaver implements DirectorySaver {
  pickDirectory(): Promise<SaveFolder | undefined> {
    return Promise.resolve({ path: '下载' });
  }

  writeFile(_folder: SaveFolder, name: string, bytes: Uint8Array): Promise<string> {
    const written = safeSaveName(name);
    downloadBlob(new Blob([bytes.slice()]), written);
    return Promise.resolve(written);
  }
}

// ---------------------------------------------------------------------------------------------
// Tests

/** In-memory folders; `cancel` makes the picker answer nothing, `failWrites` every write fail. */
export class MemoryDirectorySaver implements DirectorySaver {
  folder: SaveFolder = { path: '/storage/emulated/0/Download' };
  cancel = false;
  failWrites: Error | undefined;
  pickCalls = 0;
  /** Written files by folder path, then by name. */
  readonly files = new Map<string, Map<string, Uint8Array>>();

  pickDirectory(): Promise<SaveFolder | undefined> {
    this.pickCalls += 1;
    return Promise.resolve(this.cancel ? undefined : this.folder);
  }

  async writeFile(folder: SaveFolder, name: string, bytes: Uint8Array): Promise<string> {
    const entries = this.files.get(folder.path) ?? new Map<string, Uint8Array>();
    const written = await freeName(safeSaveName(name), (candidate) =>
      Promise.resolve(entries.has(candidate)),
    );
    if (this.failWrites) throw this.failWrites;
    entries.set(written, bytes.slice());
    this.files.set(folder.path, entries);
    return written;
  }
}

let current: DirectorySaver | undefined;

export function directorySaver(): DirectorySaver {
  current ??= isNativePlatform() ? new CapacitorDirectorySaver() : new WebDirectorySaver();
  return current;
}

export function setDirectorySaverForTesting(value: DirectorySaver | undefined): void {
  current = value;
}

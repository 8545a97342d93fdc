import { fileNameOf } from './local_file';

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

import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { bytesToBase64 } from './plugin_support';
import { freeName, safeSaveName, type DirectorySaver, type SaveFolder } from './save_names';

/** The app's folder below the shared "Documents" folder. */
const DOCUMENTS_FOLDER = '砚溪社区';

/** Where on the device a folder lies, as the file plug-in addresses it. */
interface DeviceFolder extends SaveFolder {
  readonly directory: Directory;
  /** Relative to `directory`; "" for its root. */
  readonly relative: string;
}

const FALLBACK: DeviceFolder = {
  path: `Documents/${DOCUMENTS_FOLDER}`,
  directory: Directory.Documents,
  relative: DOCUMENTS_FOLDER,
};

const TREE_PROVIDER = 'com.android.externalstorage.documents';
const SAFE_SEGMENT = /^(?!\.{1,2}$)[^/\\:*?"<>|\p{Cc}]+$/u;

/**
 * The folder of the device's shared storage that a folder pick of the system's document picker
 * names, relative to the storage's root ("" for the root itself); undefined for folders of
 * other providers (a memory card, a cloud drive), which the file plug-in cannot write into.
 */
export function sharedFolderOfTree(treeUri: string): string | undefined {
  let url: URL;
  try {
    url = new URL(treeUri);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'content:' || url.host !== TREE_PROVIDER) return undefined;
  const match = /^\/tree\/([^/]+)$/.exec(url.pathname);
  if (!match) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
  if (!id.startsWith('primary:')) return undefined;
  const relative = id.slice('primary:'.length).replace(/\/+$/, '');
  if (relative === '') return '';
  return relative.split('/').every((segment) => SAFE_SEGMENT.test(segment)) ? relative : undefined;
}

export interface AndroidDirectorySaverDeps {
  picker: Pick<FilePickerPlugin, 'pickDirectory'>;
  files: Pick<typeof Filesystem, 'checkPermissions' | 'requestPermissions' | 'stat' | 'writeFile'>;
}

const isCancelled = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * Android: the system's folder picker through the file-picker plug-in. A folder of the shared
 * storage is written into through the file plug-in; a folder it cannot reach (another provider,
 * or a device without the picker) gives way to the app's folder in the shared "Documents"
 * folder, and the toast names that one.
 */
export class AndroidDirectorySaver implements DirectorySaver {
  constructor(private readonly deps: AndroidDirectorySaverDeps = { picker: FilePicker, files: Filesystem }) {}

  async pickDirectory(): Promise<SaveFolder | undefined> {
    let folder: DeviceFolder = FALLBACK;
    try {
      const { path } = await this.deps.picker.pickDirectory();
      const relative = sharedFolderOfTree(path);
      if (relative !== undefined) {
        folder = {
          path: relative === '' ? '内部存储' : relative,
          directory: Directory.ExternalStorage,
          relative,
        };
      }
    } catch (error) {
      if (isCancelled(error)) return undefined;
    }
    // Only Android 10 and older ask: later versions let the app write its own files there.
    const { files } = this.deps;
    if ((await files.checkPermissions()).publicStorage !== 'granted') {
      if ((await files.requestPermissions()).publicStorage !== 'granted') throw new Error('没有存储权限');
    }
    return folder;
  }

  async writeFile(folder: SaveFolder, name: string, bytes: Uint8Array): Promise<string> {
    const target = 'directory' in folder && 'relative' in folder ? (folder as DeviceFolder) : FALLBACK;
    const inFolder = (file: string) => (target.relative === '' ? file : `${target.relative}/${file}`);
    const exists = async (candidate: string) => {
      try {
        await this.deps.files.stat({ path: inFolder(candidate), directory: target.directory });
        return true;
      } catch {
        return false;
      }
    };
    const written = await freeName(safeSaveName(name), exists);
    try {
      await this.deps.files.writeFile({
        path: inFolder(written),
        directory: target.directory,
        data: bytesToBase64(bytes),
        recursive: true,
      });
    } catch {
      throw new Error(target === FALLBACK ? `无法写入 ${FALLBACK.path}` : '无法写入所选目录，请换一个目录');
    }
    return written;
  }
}

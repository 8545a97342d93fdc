import { freeName, safeSaveName, type DirectorySaver, type SaveFolder } from './save_names';
import { downloadBlob } from './web_download';

/** A folder the member picked through the File System Access API. */
interface HandleFolder extends SaveFolder {
  readonly handle: FileSystemDirectoryHandle;
}

type ShowDirectoryPicker = (options?: { mode?: 'read' | 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

function directoryPickerOf(scope: object): ShowDirectoryPicker | undefined {
  const picker = (scope as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  return typeof picker === 'function' ? (picker as ShowDirectoryPicker).bind(scope) : undefined;
}

const DOWNLOADS: SaveFolder = { path: '下载' };

/**
 * Browser: where the File System Access API is offered, the folder the member picks; elsewhere
 * (and where the page may not use it) the browser's download folder, which keeps itself free of
 * clashes.
 */
export class WebDirectorySaver implements DirectorySaver {
  constructor(private readonly scope: object = globalThis) {}

  async pickDirectory(): Promise<SaveFolder | undefined> {
    const pick = directoryPickerOf(this.scope);
    if (!pick) return DOWNLOADS;
    try {
      const handle = await pick({ mode: 'readwrite' });
      const folder: HandleFolder = { path: handle.name, handle };
      return folder;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return undefined;
      // Refused to this page (a frame, a policy): the download still works.
      return DOWNLOADS;
    }
  }

  async writeFile(folder: SaveFolder, name: string, bytes: Uint8Array): Promise<string> {
    const safe = safeSaveName(name);
    if (!('handle' in folder)) {
      downloadBlob(new Blob([bytes.slice()]), safe);
      return safe;
    }
    const { handle } = folder as HandleFolder;
    const written = await freeName(safe, async (candidate) => {
      try {
        await handle.getFileHandle(candidate);
        return true;
      } catch {
        return false;
      }
    });
    const file = await handle.getFileHandle(written, { create: true });
    const stream = await file.createWritable();
    try {
      await stream.write(bytes.slice());
    } finally {
      await stream.close();
    }
    return written;
  }
}

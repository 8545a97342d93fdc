import { Filesystem } from '@capacitor/filesystem';
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { cacheDirs, joinPath } from './cache_dirs';
import { safeSaveName } from './save_names';
import { fileNameOf, type LocalFile } from './local_file';
import { pluginErrorCode, readDeviceFile } from './plugin_support';
import { isNativePlatform } from './runtime';

export type MediaKind = 'image' | 'video';

/** A failure answered by the media channel; `code` "busy" means a pick is already running. */
export class MediaChannelError extends Error {
  constructor(
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'MediaChannelError';
  }
}

/** The app's native media picker. */
export interface MediaChannel {
  /**
   * "pickMedia" with "kind" and "limit" (at least 1). Answers what the native side answered
   * (normally a list of local file paths, or of `PickedMedia`; empty when the member
   * cancelled); rejects with `MediaChannelError`, whose code is "busy" while a pick runs.
   */
  pickMedia(args: { kind: MediaKind; limit: number }): Promise<unknown>;
}

/** The system file picker. */
export interface SystemFilePicker {
  /** Opens the picker for `accept` ("image/*", "video/*"); the chosen files, [] when cancelled. */
  pick(opts: { accept: string; multiple: boolean }): Promise<File[]>;
}

// ---------------------------------------------------------------------------------------------
// Android

/** One file the native picker chose: a local path and, when the picker told it, its length. */
export interface PickedMedia {
  path: string;
  size?: number;
}

export interface FilePickerChannelDeps {
  picker: Pick<FilePickerPlugin, 'pickImages' | 'pickVideos' | 'copyFile'>;
  /** The app's cache directory, where picked files are copied under their own names. */
  cacheDirectory(): Promise<string>;
  makeDirectory(path: string): Promise<void>;
  now(): number;
}

function defaultPickerDeps(): FilePickerChannelDeps {
  return {
    picker: FilePicker,
    cacheDirectory: () => cacheDirs().cacheDirectory(),
    makeDirectory: async (path) => {
      await Filesystem.mkdir({ path, recursive: true });
    },
    now: () => Date.now(),
  };
}

/** The folder of the cache directory that holds copies of picked files. */
export const PICKED_FOLDER = 'picked';

const isCancelled = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * Android: the system photo picker through the file-picker plug-in. The plug-in takes either one
 * file or any number, so several are asked for without a bound and cut to the limit here. The
 * picker hands out content addresses, which lose their name and may not outlive the app; each
 * chosen file is copied into the cache directory under its own (safe) name, and its length
 * comes along so that size checks need not read it. One pick runs at a time.
 */
export class FilePickerMediaChannel implements MediaChannel {
  private picking = false;

  constructor(private readonly deps: FilePickerChannelDeps = defaultPickerDeps()) {}

  async pickMedia(args: { kind: MediaKind; limit: number }): Promise<PickedMedia[]> {
    if (this.picking) throw new MediaChannelError('busy', 'a pick is already running');
    this.picking = true;
    try {
      const limit = Math.max(1, Math.floor(args.limit));
      const options = { limit: limit === 1 ? 1 : 0, readData: false };
      let files;
      try {
        const { picker } = this.deps;
        ({ files } = await (args.kind === 'image' ? picker.pickImages(options) : picker.pickVideos(options)));
      } catch (error) {
        if (isCancelled(error)) return [];
        throw new MediaChannelError(
          pluginErrorCode(error),
          error instanceof Error ? error.message : 'pick failed',
        );
      }
      const chosen = files.filter((f) => typeof f.path === 'string' && f.path !== '').slice(0, limit);
      if (chosen.length === 0) return [];
      const folder = joinPath(
        joinPath(await this.deps.cacheDirectory(), PICKED_FOLDER),
        String(this.deps.now()),
      );
      await this.deps.makeDirectory(folder).catch(() => undefined);
      const picked: PickedMedia[] = [];
      for (const [i, file] of chosen.entries()) {
        const size = Number.isFinite(file.size) && file.size >= 0 ? file.size : undefined;
        const target = joinPath(folder, `${i + 1}_${safeSaveName(file.name || fileNameOf(file.path ?? ''))}`);
        try {
          await this.deps.picker.copyFile({ from: file.path ?? '', to: target, overwrite: true });
          picked.push({ path: target, size });
        } catch {
          // Still readable for now through its content address, only without its name.
          picked.push({ path: file.path ?? '', size });
        }
      }
      return picked;
    } finally {
      this.picking = false;
    }
  }
}

/** A device file as a `LocalFile`, read through the web view's local file server. */
export function localFileFromDevicePath(path: string, size?: number): LocalFile {
  return { path, ...(size !== undefined ? { size } : {}), blob: () => readDeviceFile(path) };
}

// ---------------------------------------------------------------------------------------------
// Browser

/** Where no native picker exists: every call fails as unimplemented. */
export class MissingMediaChannel implements MediaChannel {
  pickMedia(): Promise<unknown> {
    return Promise.reject(new MediaChannelError('UNIMPLEMENTED', 'no native media picker'));
  }
}

/** How long after the page regains focus a pick without files counts as cancelled. */
const CANCEL_GRACE_MS = 1500;

/**
 * The browser's file chooser through a detached <input type=file>. A closed chooser is seen
 * through the "cancel" event, or, where that event is missing, by the page getting its focus
 * back without a choice.
 */
export class WebFilePicker implements SystemFilePicker {
  pick(opts: { accept: string; multiple: boolean }): Promise<File[]> {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = opts.accept;
      input.multiple = opts.multiple;
      input.style.display = 'none';
      let settled = false;
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        clearTimeout(graceTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(files);
      };
      const onFocus = () => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => {
          if ((input.files?.length ?? 0) === 0) finish([]);
        }, CANCEL_GRACE_MS);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      window.addEventListener('focus', onFocus);
      document.body.appendChild(input);
      input.click();
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Tests

/** Answers `answer`, or fails with `errorCode`; records every call. */
export class FakeMediaChannel implements MediaChannel {
  readonly calls: { kind: MediaKind; limit: number }[] = [];
  answer: unknown = [];
  errorCode: string | undefined;
  /** Fails with a plain exception instead of a channel error. */
  throws = false;

  pickMedia(args: { kind: MediaKind; limit: number }): Promise<unknown> {
    this.calls.push(args);
    if (this.throws) return Promise.reject(new TypeError('channel exploded'));
    if (this.errorCode !== undefined) {
      return Promise.reject(new MediaChannelError(this.errorCode, 'native failure'));
    }
    return Promise.resolve(this.answer);
  }
}

/** Answers `files` (empty: cancelled); records every request. */
export class FakeFilePicker implements SystemFilePicker {
  readonly calls: { accept: string; multiple: boolean }[] = [];
  files: File[] = [];

  pick(opts: { accept: string; multiple: boolean }): Promise<File[]> {
    this.calls.push(opts);
    return Promise.resolve(this.files);
  }
}

let currentChannel: MediaChannel | undefined;
let currentPicker: SystemFilePicker | undefined;

export function mediaChannel(): MediaChannel {
  currentChannel ??= isNativePlatform() ? new FilePickerMediaChannel() : new MissingMediaChannel();
  return currentChannel;
}

export function systemFilePicker(): SystemFilePicker {
  currentPicker ??= new WebFilePicker();
  return currentPicker;
}

export function setMediaChannelForTesting(channel: MediaChannel | undefined): void {
  currentChannel = channel;
}

export function setSystemFilePickerForTesting(picker: SystemFilePicker | undefined): void {
  currentPicker = picker;
}

import { registerPlugin } from '@capacitor/core';
import type { LocalFile } from './local_file';
import { pluginErrorCode, readDeviceFile } from './plugin_support';
import { isNativePlatform } from './runtime';

export type MediaKind = 'image' | 'video';

/** The name of the app's own media channel and of the native plug-in behind it. */
const MEDIA_CHANNEL_NAME = 'zelk/media';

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
   * Method "pickMedia" with "kind" and "limit" (at least 1). Answers what the native side
   * answered (normally a list of local file paths); rejects with `MediaChannelError`.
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

/**
 * The native plug-in registered as "zelk/media". `pickMedia` resolves `{ paths: string[] }`
 * (local file paths or content addresses the web view can read) and rejects with the code
 * "busy" while another pick runs.
 */
export interface ZelkMediaPlugin {
  pickMedia(options: { kind: MediaKind; limit: number }): Promise<{ paths?: unknown }>;
}

const ZelkMedia = registerPlugin<ZelkMediaPlugin>(MEDIA_CHANNEL_NAME);

export class CapacitorMediaChannel implements MediaChannel {
  async pickMedia(args: { kind: MediaKind; limit: number }): Promise<unknown> {
    try {
      const result = await ZelkMedia.pickMedia({ kind: args.kind, limit: args.limit });
      return result.paths;
    } catch (error) {
      throw new MediaChannelError(
        pluginErrorCode(error),
        error instanceof Error ? error.message : 'pickMedia failed',
      );
    }
  }
}

/** A device file as a `LocalFile`, read through the web view's local file server. */
export function localFileFromDevicePath(path: string): LocalFile {
  return { path, blob: () => readDeviceFile(path) };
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
  currentChannel ??= isNativePlatform() ? new CapacitorMediaChannel() : new MissingMediaChannel();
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

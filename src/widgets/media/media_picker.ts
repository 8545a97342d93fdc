import { textForm } from '@/core/utils/json_text';
import { localFileFromBlob, type LocalFile } from '@/platform/local_file';
import {
  localFileFromDevicePath,
  MediaChannelError,
  mediaChannel,
  systemFilePicker,
  type MediaKind,
} from '@/platform/media_picker';

/** What the native channel answered: a list of files, or nothing usable. */
type ChannelAnswer = { kind: 'files'; files: LocalFile[] } | { kind: 'busy' } | { kind: 'fallback' };

/** One element of the answer: a path, or a path with the file's length. */
function fileOf(item: unknown): LocalFile | undefined {
  if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
    const path = 'path' in item && typeof item.path === 'string' ? item.path : '';
    const size = 'size' in item && typeof item.size === 'number' && item.size >= 0 ? item.size : undefined;
    return path === '' ? undefined : localFileFromDevicePath(path, size);
  }
  const path = textForm(item) ?? '';
  return path === '' ? undefined : localFileFromDevicePath(path);
}

async function askChannel(kind: MediaKind, limit: number): Promise<ChannelAnswer> {
  try {
    const answer = await mediaChannel().pickMedia({ kind, limit });
    if (!Array.isArray(answer)) return { kind: 'fallback' };
    const files = answer.map(fileOf).filter((file) => file !== undefined);
    return { kind: 'files', files };
  } catch (error) {
    if (error instanceof MediaChannelError && error.code === 'busy') return { kind: 'busy' };
    return { kind: 'fallback' };
  }
}

/**
 * Picks images and videos for the post composer: first through the native photo picker, and
 * where that is missing or fails, through the system file picker. The caller always gets a list
 * (empty when nothing was chosen, a pick was already running or the answer was unusable), never
 * more files than it asked for; files carry their length where the picker told it.
 */
export class MediaPicker {
  /** Up to `limit` images (the composer passes its free image slots; below 1 counts as 1). */
  static pickImages(limit: number): Promise<LocalFile[]> {
    return MediaPicker._pick('image', 'image/*', limit);
  }

  /** One video. */
  static pickVideos(): Promise<LocalFile[]> {
    return MediaPicker._pick('video', 'video/*', 1);
  }

  static async _pick(kind: MediaKind, accept: string, limit: number): Promise<LocalFile[]> {
    const wanted = Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : 1;
    const answer = await askChannel(kind, wanted);
    if (answer.kind === 'busy') return [];
    if (answer.kind === 'files') return answer.files.slice(0, wanted);
    const files = await systemFilePicker().pick({ accept, multiple: wanted >= 2 });
    return files
      .slice(0, wanted)
      .filter((file) => file.name !== '')
      .map((file) => localFileFromBlob(file, file.name));
  }
}

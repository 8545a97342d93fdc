/**
 * Step 3 of the post wizard: picking images and a video, checking them against the site's
 * upload limits, and uploading them one after another with visible progress.
 */
import { UploadLabel, UploadLimits } from '@/repositories/upload_limits';
import type { LocalFile } from '@/platform/local_file';
import {
  IMAGE_UPLOAD_TYPE,
  isWebEntry,
  MIN_UPLOAD_OVERLAY_MS,
  uploadedAddressOf,
  VIDEO_UPLOAD_TYPE,
} from './post_wizard_rules';
import type { PostWizardHost } from './post_wizard_host';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The address of an image entry: itself on the server, else what its upload answered. */
export function shotUrlOf(state: PostWizardHost, entry: string): string | undefined {
  if (isWebEntry(entry)) return entry;
  return state._shotUrls.get(entry);
}

/**
 * The grid entry of a picked file: its path, or, when that path is already in the grid (the
 * same file picked twice, or two browser files of one name), the path with "#2", "#3", … so
 * that every entry keeps its own progress and address.
 */
function entryFor(state: PostWizardHost, path: string): string {
  const taken = (key: string) => state._shots.includes(key) || state._files.has(key);
  if (!taken(path)) return path;
  let n = 2;
  while (taken(`${path}#${n}`)) n += 1;
  return `${path}#${n}`;
}

function dropEntry(state: PostWizardHost, entry: string): void {
  const at = state._shots.indexOf(entry);
  if (at >= 0) state._shots.splice(at, 1);
  state._uploadProgress.delete(entry);
  state._shotUrls.delete(entry);
  state._files.delete(entry);
}

/** Uploads one picked image into the grid; false when the page went away meanwhile. */
async function uploadOne(state: PostWizardHost, file: LocalFile): Promise<boolean> {
  const problem = await UploadLimits.checkFile(file, state._limits.maxImageSize, UploadLabel.postImage);
  if (!state._shown) return false;
  if (problem !== undefined) {
    state.deps.toast(problem);
    return true;
  }
  const entry = entryFor(state, file.path);
  state._files.set(entry, file);
  state._shots.push(entry);
  state._uploadProgress.set(entry, 0);
  state._rebuild();
  state._scheduleDraftSave();
  try {
    const startedAt = state.deps.now();
    const response = await state.deps.uploads.uploadImage(file, {
      type: IMAGE_UPLOAD_TYPE,
      onProgress: (fraction) => {
        if (!state._shown || !state._uploadProgress.has(entry)) return;
        state._uploadProgress.set(entry, fraction);
        state._rebuild();
      },
    });
    if (!state._shown) return false;
    const rest = MIN_UPLOAD_OVERLAY_MS - (state.deps.now() - startedAt);
    if (rest > 0) {
      await delay(rest);
      if (!state._shown) return false;
    }
    const address = uploadedAddressOf(response.data, { nested: true });
    const uploaded = response.success && address !== '' && state._shots.includes(entry);
    if (uploaded) state._shotUrls.set(entry, address);
    else dropEntry(state, entry);
    state._uploadProgress.delete(entry);
    state._rebuild();
    state._scheduleDraftSave();
    if (!uploaded) state.deps.toast(response.message || '图片上传失败');
  } catch {
    if (!state._shown) return false;
    dropEntry(state, entry);
    state._rebuild();
    state._scheduleDraftSave();
  }
  return true;
}

/** Picks images for the free places and uploads them one at a time. */
export async function pickImages(state: PostWizardHost): Promise<void> {
  if (state._uploadProgress.size > 0) return;
  const max = state._limits.maxImages;
  if (state._shots.length >= max) {
    state.deps.toast(`最多上传${max}张图片`);
    return;
  }
  let files: LocalFile[];
  try {
    files = await state.deps.pickImages(max - state._shots.length);
  } catch {
    if (state._shown) state.deps.toast('选择图片失败');
    return;
  }
  for (const file of files) {
    if (!state._shown) return;
    if (!(await uploadOne(state, file))) return;
  }
}

/** Create: picks one video and uploads it. */
export async function pickVideo(state: PostWizardHost): Promise<void> {
  if (state._videoProgress !== undefined || state._maxVideos === 0) return;
  if (state._videos.length >= state._maxVideos) {
    state.deps.toast(`最多上传${state._maxVideos}个视频`);
    return;
  }
  try {
    const file = (await state.deps.pickVideos())[0];
    if (file === undefined || !state._shown) return;
    const problem = await UploadLimits.checkFile(file, state._limits.maxVideoSize, UploadLabel.postVideo);
    if (!state._shown) return;
    if (problem !== undefined) {
      state.deps.toast(problem);
      return;
    }
    state._videoProgress = 0;
    state._rebuild();
    const response = await state.deps.uploads.uploadImage(file, {
      type: VIDEO_UPLOAD_TYPE,
      onProgress: (fraction) => {
        if (!state._shown || state._videoProgress === undefined) return;
        state._videoProgress = fraction;
        state._rebuild();
      },
    });
    if (!state._shown) return;
    const address = uploadedAddressOf(response.data, { nested: false });
    const uploaded = response.success && address !== '';
    state._videoProgress = undefined;
    if (uploaded) state._videos.push(address);
    state._rebuild();
    if (uploaded) state._scheduleDraftSave();
    else state.deps.toast(response.message || '视频上传失败');
  } catch {
    if (!state._shown) return;
    state._videoProgress = undefined;
    state._rebuild();
    state.deps.toast('视频上传失败');
  }
}

export function removeImage(state: PostWizardHost, index: number): void {
  const entry = state._shots[index];
  if (entry === undefined || state._uploadProgress.has(entry)) return;
  dropEntry(state, entry);
  state._rebuild();
  state._scheduleDraftSave();
}

export function removeVideo(state: PostWizardHost, index: number): void {
  if (index < 0 || index >= state._videos.length) return;
  state._videos.splice(index, 1);
  state._rebuild();
  state._scheduleDraftSave();
}

/** Opens the uploaded images full-screen at the tapped one; a tile without an address opens nothing. */
export function previewShot(state: PostWizardHost, index: number): void {
  const entry = state._shots[index];
  if (entry === undefined) return;
  const url = shotUrlOf(state, entry);
  if (url === undefined) return;
  const images = state._uploadedImages;
  const at = images.indexOf(url);
  if (at >= 0) state.deps.previewImages(images, at);
}

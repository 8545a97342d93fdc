/*
 * Pins down how upload limits are read from settings, how a file is held to a limit, and where the
 * limits come from when they are loaded. The size checks use blobs of real length or hand-made
 * LocalFile objects. The load tests run a real SettingsRepository over a recording client, so the
 * path from the answer through the repository to AppStorage is covered as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '@/core/storage/app_storage';
import { localFileFromBlob, type LocalFile } from '@/platform/local_file';
import { preferences } from '@/platform/preferences';
import { resetNetworkState } from '@/test/network_fixture';
import { createRecordingClient } from '@/test/recording_client';
import { SettingsRepository } from './settings_repository';
import { UploadLabel, UploadLimits } from './upload_limits';

// The load tests depend on starting without cached settings: a "max_images" left by the first of
// them would keep the next from fetching at all.
beforeEach(async () => {
  resetNetworkState();
  await preferences().open();
});

const sized = (bytes: number) => new Blob([new Uint8Array(bytes)]);

describe('UploadLimits.fromSettings', () => {
  it('reads numbers and integer texts and keeps defaults for the rest', () => {
    // "7.5" is no integer text, so the video size stays at 50, while the number 3.9 is cut to 3.
    // "max_videos" is absent and keeps its default of 3.
    const limits = UploadLimits.fromSettings({
      max_images: 12,
      max_image_size: '8',
      max_video_size: '7.5',
      max_avatar_size: 3.9,
    });
    expect([
      limits.maxImages,
      limits.maxVideos,
      limits.maxImageSize,
      limits.maxVideoSize,
      limits.maxAvatarSize,
    ]).toEqual([12, 3, 8, 50, 3]);
  });

  it('gives the defaults without settings and takes 0 and negatives as they come', () => {
    expect(UploadLimits.fromSettings(undefined)).toEqual(new UploadLimits());
    // Spaces around an integer text are accepted, and 0 is kept because the constructor replaces
    // only missing values.
    expect(UploadLimits.fromSettings({ max_images: -1, max_videos: ' 0 ' })).toMatchObject({
      maxImages: -1,
      maxVideos: 0,
    });
  });

  it('writes the avatar hint from its limit', () => {
    expect(new UploadLimits({ maxAvatarSize: 4 }).avatarHint).toBe('JPG/PNG/GIF/WebP，≤4MB（支持动图）');
  });
});

describe('UploadLimits.checkFile', () => {
  // Sizes are compared in bytes but shown with one decimal: 6,400,000 / 1,048,576 gives 6.1, and
  // one byte over 5 MB is refused although the message shows 5.0.
  it.each<[string, number, number, string | undefined]>([
    ['a file over the limit', 6_400_000, 5, '单张图片不能超过 5MB，请压缩后再试（当前 6.1MB）'],
    ['a file of exactly the limit', 5 * 1_048_576, 5, undefined],
    ['a file one byte over', 5 * 1_048_576 + 1, 5, '单张图片不能超过 5MB，请压缩后再试（当前 5.0MB）'],
    ['any file when the limit is 0', 9_000_000, 0, undefined],
  ])('%s', async (_name, bytes, limit, message) => {
    expect(await UploadLimits.checkFile(sized(bytes), limit, UploadLabel.postImage)).toBe(message);
  });

  it('reads the size of a local file and lets an unreadable one through', async () => {
    const file = localFileFromBlob(sized(3 * 1_048_576), '/a.jpg');
    expect(await UploadLimits.checkFile(file, 2, UploadLabel.avatar)).toBe(
      '头像图片不能超过 2MB，请压缩后再试（当前 3.0MB）',
    );
    // Without a "size" the check has to call blob(), whose rejection ends as "no message".
    const broken: LocalFile = { path: '/gone.jpg', blob: () => Promise.reject(new Error('gone')) };
    expect(await UploadLimits.checkFile(broken, 2, UploadLabel.avatar)).toBeUndefined();
  });

  it('checks the length the picker told without reading the file', async () => {
    // The blob holds 1 byte against a told size of 60 MB, so the message can only come from the
    // told size.
    const blob = vi.fn(() => Promise.resolve(sized(1)));
    const video: LocalFile = { path: '/cache/picked/1/clip.mp4', size: 60 * 1_048_576, blob };
    expect(await UploadLimits.checkFile(video, 50, UploadLabel.postVideo)).toBe(
      `${UploadLabel.postVideo}不能超过 50MB，请压缩后再试（当前 60.0MB）`,
    );
    expect(blob).not.toHaveBeenCalled();
  });
});

describe('UploadLimits.load', () => {
  it('uses cached settings without asking the service', async () => {
    await AppStorage.saveSiteSettings({ max_images: 4 });
    const { client, calls } = createRecordingClient();
    const limits = await UploadLimits.load(new SettingsRepository(client));
    expect(limits.maxImages).toBe(4);
    expect(calls).toHaveLength(0);
    expect(UploadLimits.cached.maxImages).toBe(4);
  });

  it('fetches and caches the settings when none are cached', async () => {
    const { client } = createRecordingClient(() => ({ body: { code: 200, data: { max_videos: 1 } } }));
    const limits = await UploadLimits.load(new SettingsRepository(client));
    expect(limits.maxVideos).toBe(1);
    expect(AppStorage.siteSettings).toEqual({ max_videos: 1 });
  });

  it('falls back to the defaults when the fetch fails or throws', async () => {
    const failing = createRecordingClient(() => ({ status: 500, body: {} })).client;
    expect(await UploadLimits.load(new SettingsRepository(failing))).toEqual(new UploadLimits());
    // A number as "static_domain" makes getPublicSettings throw after the answer has arrived; load
    // catches that before anything is saved, so the cache stays undefined.
    const throwing = createRecordingClient(() => ({ body: { data: { static_domain: 5 } } })).client;
    expect(await UploadLimits.load(new SettingsRepository(throwing))).toEqual(new UploadLimits());
    expect(AppStorage.siteSettings).toBeUndefined();
  });
});

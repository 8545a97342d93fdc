import { AppStorage } from '@/core/storage/app_storage';
import { toInt } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';
import type { LocalFile } from '@/platform/local_file';
import { SettingsRepository } from './settings_repository';

const MB = 1_048_576;

/** The labels of the size checks, by what is uploaded. */
export const UploadLabel = {
  postImage: '单张图片',
  postVideo: '视频大小',
  chatImage: '聊天图片',
  groupAvatar: '群头像图片',
  avatar: '头像图片',
  cover: '封面图片',
} as const;

/** Upload limits: how many images and videos a post carries and how large files may be (MB). */
export class UploadLimits {
  readonly maxImages: number;
  readonly maxVideos: number;
  readonly maxImageSize: number;
  readonly maxVideoSize: number;
  readonly maxAvatarSize: number;

  constructor(
    limits: {
      maxImages?: number;
      maxVideos?: number;
      maxImageSize?: number;
      maxVideoSize?: number;
      maxAvatarSize?: number;
    } = {},
  ) {
    this.maxImages = limits.maxImages ?? 9;
    this.maxVideos = limits.maxVideos ?? 3;
    this.maxImageSize = limits.maxImageSize ?? 5;
    this.maxVideoSize = limits.maxVideoSize ?? 50;
    this.maxAvatarSize = limits.maxAvatarSize ?? 2;
  }

  /** The limits of the site settings; values that do not read as integers keep their defaults. */
  static fromSettings(settings: JsonObject | undefined | null): UploadLimits {
    const read = (key: string): number | undefined => toInt(settings?.[key]);
    return new UploadLimits({
      maxImages: read('max_images'),
      maxVideos: read('max_videos'),
      maxImageSize: read('max_image_size'),
      maxVideoSize: read('max_video_size'),
      maxAvatarSize: read('max_avatar_size'),
    });
  }

  /** The limits of the cached site settings, or the defaults. */
  static get cached(): UploadLimits {
    return UploadLimits.fromSettings(AppStorage.siteSettings);
  }

  /** The limits of the cached site settings, fetching and caching the settings when none are cached. */
  static async load(repository: SettingsRepository = new SettingsRepository()): Promise<UploadLimits> {
    let settings = AppStorage.siteSettings;
    if (settings === undefined) {
      try {
        const response = await repository.getPublicSettings();
        if (response.success && response.data !== undefined) {
          settings = response.data;
          await AppStorage.saveSiteSettings(settings);
        }
      } catch {
        // The defaults (or the settings already read) serve until the next load.
      }
    }
    return UploadLimits.fromSettings(settings);
  }

  /**
   * The message to show when a file is larger than `limitMb` megabytes, or undefined. A limit
   * of 0 or less checks nothing; a file whose size cannot be read is let through.
   */
  static async checkFile(
    file: LocalFile | Blob,
    limitMb: number,
    label: string,
  ): Promise<string | undefined> {
    if (limitMb <= 0) return undefined;
    let size: number;
    try {
      size = file instanceof Blob ? file.size : (file.size ?? (await file.blob()).size);
    } catch {
      return undefined;
    }
    if (!(size > limitMb * MB)) return undefined;
    return `${label}不能超过 ${limitMb}MB，请压缩后再试（当前 ${(size / MB).toFixed(1)}MB）`;
  }

  /** The hint under the avatar picker. */
  get avatarHint(): string {
    return `JPG/PNG/GIF/WebP，≤${this.maxAvatarSize}MB（支持动图）`;
  }
}

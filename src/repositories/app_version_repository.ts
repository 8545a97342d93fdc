import { ApiClient } from '@/core/network/api_client';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { typedNumber, typedText } from '@/core/utils/json_readers';
import { objectData, type ObjectResponse } from './repository_support';

/** An update answer in the one shape the update dialog reads. */
export interface UpdatePayload {
  hasUpdate: boolean;
  versionCode: number;
  versionName: string;
  force: boolean;
  downloadMode: number;
  fileUrl: string;
  fileMd5: string;
  fileSize: number;
  fileSizeText: string;
  updateLog: string;
  publishTime: string;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Update check, version history and download reports. */
export class AppVersionRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  checkUpdate(
    platform: number,
    versionCode: number,
    versionName: string,
    opts: { deviceId?: string } = {},
  ): Promise<ObjectResponse> {
    return this.api.get('/app/check-update', {
      params: {
        version_code: versionCode,
        version_name: versionName,
        platform,
        device_id: opts.deviceId ?? '',
      },
      fromData: objectData,
    });
  }

  getUpdateHistory(limit: number): Promise<ObjectResponse> {
    return this.api.get('/app/versions/history', { params: { platform: 1, limit }, fromData: objectData });
  }

  /** Tells the service a package was downloaded; never fails. */
  async reportDownload(versionCode: number): Promise<void> {
    try {
      await this.api.post('/app/versions/download-report', {
        data: { version_code: versionCode, platform: 1 },
      });
    } catch {
      // A lost report changes nothing for the user.
    }
  }

  /**
   * Normalises a raw update answer. A number field holding another kind, or a "file_url" that is
   * not text, raises a `FormatError`.
   */
  static normalizeUpdatePayload(raw: JsonObject | undefined | null): UpdatePayload {
    const json = raw ?? {};
    const hasUpdateRaw = json.has_update ?? json.update_available;
    const fileSize = wholeNumber(json, 'file_size');
    return {
      hasUpdate: hasUpdateRaw === true,
      versionCode: wholeNumber(json, 'version_code'),
      versionName: textForm(json.version_name) ?? '',
      force: json.force_update === true,
      downloadMode: wholeNumber(json, 'download_mode'),
      fileUrl: AppVersionRepository._resolveFileUrl(typedText(json, 'file_url') ?? ''),
      fileMd5: textForm(json.file_md5) ?? '',
      fileSize,
      fileSizeText: AppVersionRepository.formatBytes(fileSize),
      updateLog: textForm(json.update_log) ?? '',
      publishTime: textForm(json.publish_time) ?? '',
    };
  }

  /** A byte count as "512 B", "1.0 KB", "1.5 MB" … up to TB. */
  static formatBytes(bytes: number): string {
    if (!(bytes >= 1)) return '0 B';
    let value = bytes;
    let divisions = 0;
    while (value >= 1024 && divisions < 4) {
      value /= 1024;
      divisions += 1;
    }
    const number = divisions === 0 ? String(Math.trunc(value)) : value.toFixed(1);
    return `${number} ${UNITS[divisions]}`;
  }

  /**
   * A package address: absolute http(s) as it is, else a path on the API origin. A text without
   * a leading "/" gets one, so that it can never extend the origin's host name.
   */
  private static _resolveFileUrl(url: string): string {
    if (url === '') return '';
    if (/^https?:\/\//i.test(url)) return url;
    let origin = ApiClient.baseUrl.replace(/\/+$/, '');
    if (origin.endsWith('/api/v1')) origin = origin.slice(0, -'/api/v1'.length);
    return url.startsWith('/') ? origin + url : `${origin}/${url}`;
  }
}

/** A number field truncated to an integer; 0 when absent. */
function wholeNumber(json: JsonObject, key: string): number {
  return Math.trunc(typedNumber(json, key) ?? 0);
}

import { APP_PLATFORMS, packageUrl, seedAppVersions, type AppVersion } from '../../seed/app_versions';
import type { RegisterRoutes } from '../context';
import { serviceDate } from '../dates';
import { fail, ok } from '../envelope';
import { queryInt, readJsonObject } from '../http';
import type { DemoStore } from '../store';
import type { JsonObject } from '../types';

/** The published versions, newest first. */
function createVersionBook(store: DemoStore): { versions: AppVersion[] } {
  return { versions: seedAppVersions(store.now()) };
}

export function versionBook(store: DemoStore): { versions: AppVersion[] } {
  return store.areaState(createVersionBook);
}

/** One "前往下载" / "立即升级" press the client reported. */
export interface DownloadReport {
  versionCode: number;
  platform: number;
  /** The reporting member, when signed in. */
  memberId: number | undefined;
  at: number;
}

function createReportLog(): { reports: DownloadReport[] } {
  return { reports: [] };
}

/** The download reports received, oldest first. */
export function downloadReports(store: DemoStore): DownloadReport[] {
  return store.areaState(createReportLog).reports;
}

/** "1.10.2" → [1, 10, 2]; undefined for a name that is not dotted whole numbers. */
function nameParts(name: string): number[] | undefined {
  if (!/^[0-9]+(\.[0-9]+)*$/.test(name.trim())) return undefined;
  return name.trim().split('.').map(Number);
}

/** Compares two dotted version names part by part (missing parts count as 0). */
function compareNames(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Whether `version` is newer than the installed one: a higher version code, and, when the
 * client names its version in dotted numbers, a higher name too. (A browser build has no build
 * number and always sends code 1; its name decides.)
 */
export function isNewer(version: AppVersion, installedCode: number, installedName: string): boolean {
  if (version.versionCode <= installedCode) return false;
  const installed = nameParts(installedName);
  const offered = nameParts(version.versionName);
  return installed === undefined || offered === undefined || compareNames(offered, installed) > 0;
}

function platformOf(raw: string | undefined): number | undefined {
  const n = Number(raw ?? '');
  return Number.isInteger(n) && APP_PLATFORMS.includes(n) ? n : undefined;
}

export function versionJson(version: AppVersion): JsonObject {
  return {
    id: version.id,
    version_code: version.versionCode,
    version_name: version.versionName,
    update_log: version.updateLog,
    force_update: version.forceUpdate,
    download_mode: version.downloadMode,
    file_url: version.fileUrl,
    file_md5: version.fileMd5,
    file_size: version.fileSize,
    publish_time: serviceDate(version.publishedAt),
  };
}

/**
 * Publishes a new version above the newest one (control call). Values not given follow on from
 * the newest: the next version code, the next minor version name.
 */
export function publishVersion(store: DemoStore, body: JsonObject): AppVersion | string {
  const book = versionBook(store);
  const newest = book.versions[0];
  const code = body.version_code ?? (newest?.versionCode ?? 0) + 1;
  if (typeof code !== 'number' || !Number.isInteger(code) || code <= 0) return 'version_code 必须是正整数';
  let name = body.version_name;
  if (name === undefined) {
    const parts = nameParts(newest?.versionName ?? '0.0.0') ?? [0, 0, 0];
    name = `${parts[0] ?? 0}.${(parts[1] ?? 0) + 1}.0`;
  }
  if (typeof name !== 'string' || name.trim() === '') return 'version_name 必须是文本';
  const text = (key: string, fallback: string) => (typeof body[key] === 'string' ? body[key] : fallback);
  const int = (key: string, fallback: number) => {
    const v = body[key];
    return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback;
  };
  const version: AppVersion = {
    id: Math.max(0, ...book.versions.map((v) => v.id)) + 1,
    platforms: APP_PLATFORMS,
    versionCode: code,
    versionName: name.trim(),
    updateLog: text('update_log', '1. 体验优化与问题修复'),
    forceUpdate: body.force_update === true,
    downloadMode: int('download_mode', 1),
    fileUrl: text('file_url', packageUrl(name.trim())),
    fileMd5: text('file_md5', ''),
    fileSize: int('file_size', 33_554_432),
    publishedAt: store.now(),
  };
  book.versions.unshift(version);
  return version;
}

/** The update check of the client and the list of published versions. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  api.get('/app/check-update', (c) => {
    const platform = platformOf(c.req.query('platform'));
    if (platform === undefined) return fail(c, 400, '不支持的平台');
    const code = queryInt(c, 'version_code', 0);
    const name = c.req.query('version_name') ?? '';
    const offered = versionBook(store).versions.filter((v) => v.platforms.includes(platform));
    const newest = offered[0];
    if (!newest || !isNewer(newest, code, name)) {
      return ok(
        c,
        {
          has_update: false,
          version_code: newest?.versionCode ?? code,
          version_name: newest?.versionName ?? name,
        },
        '当前已是最新版本',
      );
    }
    // A forced build between the installed one and the newest makes the update forced.
    const forced = offered.some((v) => v.forceUpdate && isNewer(v, code, name));
    return ok(c, { has_update: true, ...versionJson(newest), force_update: forced }, '发现新版本');
  });

  api.get('/app/versions/history', (c) => {
    const platform = platformOf(c.req.query('platform') ?? '1');
    if (platform === undefined) return fail(c, 400, '不支持的平台');
    const limit = Math.min(50, Math.max(1, queryInt(c, 'limit', 20)));
    const versions = versionBook(store).versions.filter((v) => v.platforms.includes(platform));
    return ok(c, { versions: versions.slice(0, limit).map(versionJson), total: versions.length }, '获取成功');
  });

  // Counted for published versions only; signed out is fine (the sign-in page checks too).
  api.post('/app/versions/download-report', async (c) => {
    const body = await readJsonObject(c);
    const code = body.version_code;
    if (typeof code !== 'number' || !Number.isInteger(code) || code <= 0) {
      return fail(c, 400, 'version_code 必须是正整数');
    }
    const platform = typeof body.platform === 'number' ? platformOf(String(body.platform)) : undefined;
    if (platform === undefined) return fail(c, 400, '不支持的平台');
    if (!versionBook(store).versions.some((v) => v.versionCode === code && v.platforms.includes(platform))) {
      return fail(c, 404, '版本不存在');
    }
    downloadReports(store).push({
      versionCode: code,
      platform,
      memberId: c.get('viewer')?.id,
      at: store.now(),
    });
    return ok(c, null, '已记录');
  });
};

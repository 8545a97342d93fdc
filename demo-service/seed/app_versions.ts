import { SeedClock } from './time';

/** A published build of the client. */
export interface AppVersion {
  id: number;
  /** The platforms that are offered this build (1 Android app, 3 the settings page's check). */
  platforms: readonly number[];
  versionCode: number;
  versionName: string;
  updateLog: string;
  forceUpdate: boolean;
  /** 0 download and install in the app, 1 open the download in the browser. */
  downloadMode: number;
  fileUrl: string;
  fileMd5: string;
  fileSize: number;
  publishedAt: number;
}

/** Where the demo's packages would be downloaded from (nothing is served there). */
export const PACKAGE_ORIGIN = 'https://download.demo.yanxi.local';

/** Platforms a version can be published for. */
export const APP_PLATFORMS: readonly number[] = [1, 3];

export function packageUrl(versionName: string): string {
  return `${PACKAGE_ORIGIN}/android/yanxi-${versionName}.apk`;
}

/**
 * The builds published so far, newest first. The newest is the version of this client's
 * package (0.1.0), so an unchanged client is up to date until a test publishes a newer one.
 */
export function seedAppVersions(now: number): AppVersion[] {
  const t = new SeedClock(now);
  const version = (
    id: number,
    versionCode: number,
    versionName: string,
    daysAgo: number,
    updateLog: string,
    extra: Partial<AppVersion> = {},
  ): AppVersion => ({
    id,
    platforms: APP_PLATFORMS,
    versionCode,
    versionName,
    updateLog,
    forceUpdate: false,
    downloadMode: 1,
    fileUrl: packageUrl(versionName),
    fileMd5: '',
    fileSize: 31_457_280 + versionCode * 524_288,
    publishedAt: t.ago(daysAgo, 3),
    ...extra,
  });
  return [
    version(
      4,
      10,
      '0.1.0',
      6,
      '1. 新增设置页：主题颜色、清除缓存、检查更新\n2. 登录设备管理，支持逐台下线与单设备登录\n3. 账号设置支持更换头像与封面、修改邮箱和密码\n4. 修复部分机型图片预览闪退的问题',
    ),
    version(
      3,
      9,
      '0.0.9',
      21,
      '1. 帖子详情支持离线阅读已加载内容\n2. 网盘链接识别新增 123 云盘\n3. 优化首页加载速度',
    ),
    version(2, 8, '0.0.8', 45, '1. 修复登录状态偶尔丢失的问题\n2. 此版本修复安全问题，请务必更新', {
      forceUpdate: true,
    }),
    version(1, 5, '0.0.5', 80, ''),
  ];
}

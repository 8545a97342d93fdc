/*
 * Builds four route entries whose page code is loaded by dynamic import, so importing this list
 * does not itself import the page modules. Each loader picks one named export with `then`, since
 * lazyPage takes a promise of the component, not of the module. A titled header is handed over to
 * stand in while that code loads.
 */
import type { RouteDef } from '@/core/router/route_def';
import { lazyPage } from '@/shell/lazy_page';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { headerFallback } from './route_fallbacks';

const SettingsPage = lazyPage(
  () => import('@/pages/settings/settings_page').then((m) => m.SettingsPage),
  headerFallback('设置'),
);
/**
 * The skeleton body is passed as a function, so its elements are made when headerFallback calls
 * it.
 */
const LoginDevicesPage = lazyPage(
  () => import('@/pages/settings/login_devices_page').then((m) => m.LoginDevicesPage),
  headerFallback('登录设备', () => (
    <div style={{ padding: 8 }}>{AppSkeleton.shimmer(AppSkeleton.loginDevices())}</div>
  )),
);
/**
 * Its path begins with "/profile", so the side navigation marks destination 3 here, while
 * "/settings" falls through to destination 0.
 */
const ProfileSettingsPage = lazyPage(
  () => import('@/pages/profile/profile_settings_page').then((m) => m.ProfileSettingsPage),
  headerFallback('账号设置'),
);
const AppUpdateLogPage = lazyPage(
  () => import('@/pages/settings/app_update_log_page').then((m) => m.AppUpdateLogPage),
  headerFallback('更新日志'),
);

/** Settings, login devices and the account settings inside the shell; the update log outside it. */
export const settingsRoutes: readonly RouteDef[] = [
  { pattern: '/settings', shell: true, kind: 'plain', build: () => <SettingsPage /> },
  { pattern: '/settings/login-devices', shell: true, kind: 'slide', build: () => <LoginDevicesPage /> },
  { pattern: '/profile/settings', shell: true, kind: 'slide', build: () => <ProfileSettingsPage /> },
  { pattern: '/app-update-log', shell: false, kind: 'slide', build: () => <AppUpdateLogPage /> },
];

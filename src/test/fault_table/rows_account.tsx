/*
 * Lists the pages around an account and says for each how a failed request should look. Rows with
 * a page are mounted by runFaultRows under each fault; rows with noRequests are never mounted and
 * count only for the coverage test, which reads their states. A quiet reason waives the visible
 * failure and nothing else: an empty-state text, a lone 0 or a listed fact still fails the row.
 */
import { LoginPage } from '@/pages/auth/login_page';
import { RegisterPage } from '@/pages/auth/register_page';
import { MaintenancePage } from '@/pages/maintenance/maintenance_page';
import { OfflinePage } from '@/pages/maintenance/offline_page';
import { AppUpdateLogPage } from '@/pages/settings/app_update_log_page';
import { LoginDevicesPage } from '@/pages/settings/login_devices_page';
import { SplashPage } from '@/pages/splash/splash_page';
import { AboutPage } from '@/pages/static/static_pages';
import type { FaultRow } from '@/test/fault_kit';

/**
 * Shared by the two web view rows, which have no page to run but must stay listed, because the
 * coverage test wants each page state named.
 */
const OUTSIDE_ADDRESS = 'shows an outside address; it asks our service nothing';

/** Start-up, sign-in, settings, static pages and the web view. */
export const ACCOUNT_ROWS: readonly FaultRow[] = [
  {
    states: ['pages/splash/splash_page_state.ts'],
    // runFault resets the app router after each run, so a move made from here does not carry over
    // into the next test.
    page: () => <SplashPage />,
    quiet:
      'it reads the site settings to decide where to go on; the start-up guard tells of a service out of reach',
  },
  {
    states: ['pages/maintenance/maintenance_page_state.ts'],
    // Only requests through ApiClient meet the fault; runFault sets both network probes to answer
    // true.
    page: () => <MaintenancePage />,
    quiet: 'the page itself says that the site is closed; a failed status check leaves it saying so',
  },
  {
    states: ['pages/maintenance/offline_page_state.ts'],
    // Even under the dropped connection the probes report a live network and service, so the fault
    // reaches this page through its requests alone.
    page: () => <OfflinePage />,
    quiet: 'the page itself says that the service is out of reach; a failed check leaves it saying so',
  },
  {
    states: ['pages/auth/login_page_state.ts', 'pages/auth/auth_page_state.ts'],
    // A text such as 还没有账号 does not count as an empty state, since EMPTY_MARKS leaves it out. The
    // form is mounted with a token and a member already stored, as for the other pages.
    page: () => <LoginPage />,
    quiet:
      'the form works without the captcha settings and the update check; signing in reports its own failure',
  },
  {
    states: ['pages/auth/register_page_state.ts'],
    // Nothing is typed or submitted during the run, so only the requests sent on showing the form
    // are tested.
    page: () => <RegisterPage />,
    quiet: 'the form works without the captcha settings; registering reports its own failure',
  },
  {
    states: ['pages/auth/forgot_password_page_state.ts'],
    noRequests: 'a form: it sends only when the member asks for a code or resets the password',
  },
  {
    states: ['pages/auth/device_verify_sheet_state.ts'],
    noRequests: 'opened by the sign-in page with the masked address it was given; it sends only when asked',
  },
  {
    states: ['pages/settings/settings_page_state.ts'],
    noRequests:
      'reads the device (cache size, version) and the stored member; it sends only when the member acts',
  },
  {
    states: ['pages/settings/login_devices_page_state.ts'],
    // Either switch text would state a setting that was never read, and neither is caught by the
    // general patterns. 共 0 台 is also caught as a zero figure.
    page: () => <LoginDevicesPage />,
    facts: ['已开启', '已关闭', '共 0 台'],
  },
  { states: ['pages/settings/app_update_log_page_state.ts'], page: () => <AppUpdateLogPage /> },
  { states: ['pages/static/help_page_state.ts'], noRequests: 'its questions and answers come with the app' },
  {
    states: ['pages/static/about_page_state.ts'],
    // A version such as 1.0.0 would pass the zero check, because each 0 in it follows a dot.
    page: () => <AboutPage />,
    quiet:
      'the date of the latest update is a detail beside texts that come with the app; it stays empty when unknown',
  },
  { states: ['pages/webview/web_view_page_state.ts'], noRequests: OUTSIDE_ADDRESS },
  { states: ['pages/webview/redirect_page_state.ts'], noRequests: OUTSIDE_ADDRESS },
];

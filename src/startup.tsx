import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { silenceDebugPrinting } from '@/core/error/debug_print';
import { ErrorReporter } from '@/core/error/error_reporter';
import { ApiClient } from '@/core/network/api_client';
import { DeviceIdentity, startHeartbeat } from '@/core/network/device_identity';
import { registerLifecycleObserver } from '@/core/startup/lifecycle_observer';
import { installApiCallbacks, startupHealthCheck } from '@/core/startup/site_guard';
import { AppStorage } from '@/core/storage/app_storage';
import { bindThemeToDocument } from '@/core/theme/theme_css';
import { ThemeService } from '@/core/theme/theme_service';
import { appLifecycle } from '@/platform/app_lifecycle';
import { PageErrorBoundary } from '@/widgets/placeholders/error_boundary';
import { ZelkApp } from './app';

/** Runs one start-up step; a failure is logged and start-up goes on, so the app still opens. */
async function step(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    ErrorReporter.report(error, error instanceof Error ? error.stack : undefined, 'startup');
  }
}

/**
 * Brings the client up, in this order: error log and silent debug output; stores, API client
 * and theme; the API client's callbacks; the root view; heartbeat and lifecycle observer;
 * device identity in the background; then the start-up check of the site settings.
 */
export async function startApp(container: HTMLElement): Promise<Root> {
  ErrorReporter.install();
  silenceDebugPrinting();

  await step(() => AppStorage.instance.init());
  await step(() => ApiClient.instance.init());
  await step(() => ThemeService.instance.load());
  bindThemeToDocument();

  installApiCallbacks(ApiClient.instance);

  const root = createRoot(container, ErrorReporter.rootOptions());
  root.render(
    <StrictMode>
      <PageErrorBoundary>
        <ZelkApp />
      </PageErrorBoundary>
    </StrictMode>,
  );

  startHeartbeat();
  registerLifecycleObserver(appLifecycle());
  DeviceIdentity.ensure().catch(() => undefined);
  queueMicrotask(() => void startupHealthCheck());
  return root;
}

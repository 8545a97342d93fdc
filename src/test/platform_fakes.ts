/*
 * Replaces the platform facilities with in-memory or fake ones and hands the same objects back to
 * the caller. App code then reaches a fake through its facility while the test drives or inspects
 * it through the returned record. The setters act on shared module state, so a later call replaces
 * the fakes of an earlier one.
 */
import { FakeAppLifecycle, setAppLifecycleForTesting } from '@/platform/app_lifecycle';
import { MemoryClipboard, setClipboardForTesting } from '@/platform/clipboard';
import { FakeDeviceInfo, setDeviceInfoForTesting } from '@/platform/device_info';
import { MemoryFileSystem, setFileSystemForTesting } from '@/platform/file_system';
import { MemoryPreferencesBackend, PreferencesStore, setPreferencesForTesting } from '@/platform/preferences';
import { MemorySecureStore, setSecureStoreForTesting, type SecureStore } from '@/platform/secure_store';
import { FakeUrlOpener, setUrlOpenerForTesting } from '@/platform/url_opener';
import { FakeWebView, setWebViewForTesting } from '@/platform/web_view';

export interface PlatformFakes {
  prefsBackend: MemoryPreferencesBackend;
  prefs: PreferencesStore;
  /**
   * Typed by the interface, since the caller may pass a store of its own.
   */
  secure: SecureStore;
  device: FakeDeviceInfo;
  files: MemoryFileSystem;
  lifecycle: FakeAppLifecycle;
  clipboard: MemoryClipboard;
  urlOpener: FakeUrlOpener;
  webView: FakeWebView;
}

/** Puts in-memory fakes behind every platform facility; call again to start from empty. */
export function installPlatformFakes(
  options: { prefs?: Record<string, string>; secure?: SecureStore; device?: FakeDeviceInfo } = {},
): PlatformFakes {
  const prefsBackend = new MemoryPreferencesBackend(options.prefs);
  const prefs = new PreferencesStore(prefsBackend);
  // A store or device passed in is used as it is, so what it already holds is kept; the other
  // fakes are created anew on each call.
  const secure = options.secure ?? new MemorySecureStore();
  const device = options.device ?? new FakeDeviceInfo();
  setPreferencesForTesting(prefs);
  setSecureStoreForTesting(secure);
  setDeviceInfoForTesting(device);
  const files = new MemoryFileSystem();
  setFileSystemForTesting(files);
  const lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTesting(lifecycle);
  const clipboard = new MemoryClipboard();
  setClipboardForTesting(clipboard);
  const urlOpener = new FakeUrlOpener();
  setUrlOpenerForTesting(urlOpener);
  const webView = new FakeWebView(false);
  setWebViewForTesting(webView);
  return { prefsBackend, prefs, secure, device, files, lifecycle, clipboard, urlOpener, webView };
}

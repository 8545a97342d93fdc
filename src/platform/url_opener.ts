import { AppLauncher } from '@capacitor/app-launcher';
import { isRefusedScheme, schemeOf } from '@/core/utils/url_guard';
import { isNativePlatform } from './runtime';

/**
 * Hands an address to another application: the system browser for web addresses, the mail
 * app for "mailto:", an installed app for its own scheme. Addresses whose scheme can run
 * script or reach local files ("javascript:", "data:", "file:", "content:", "intent:",
 * "blob:") are never handed over: `open` answers false for them.
 */
export interface UrlOpener {
  /** Whether some application is known to take the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the client; true when an application took it. */
  open(url: string): Promise<boolean>;
}

/** Android: an ACTION_VIEW intent through the app-launcher plugin, which reports the outcome. */
export class NativeUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    if (isRefusedScheme(url) || schemeOf(url) === undefined) return false;
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<boolean> {
    if (isRefusedScheme(url) || schemeOf(url) === undefined) return false;
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);
const HANDLER_SCHEMES: ReadonlySet<string> = new Set(['mailto', 'tel', 'sms']);

/**
 * Browser: web addresses open in a new tab without a link back to this page; mail, phone
 * and text-message links go to the browser's own handler. App schemes cannot be opened from
 * a web page in a way that reports success, so they count as not opened.
 */
export class WebUrlOpener implements UrlOpener {
  canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== undefined && (WEB_SCHEMES.has(scheme) || HANDLER_SCHEMES.has(scheme)));
  }

  open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined) return Promise.resolve(false);
    if (WEB_SCHEMES.has(scheme)) {
      // Opening a blank tab first tells a popup blocker's refusal apart from success;
      // the link back to this page is cut before the address is loaded.
      const tab = window.open('', '_blank');
      if (!tab) return Promise.resolve(false);
      tab.opener = null;
      tab.location.href = url;
      return Promise.resolve(true);
    }
    if (HANDLER_SCHEMES.has(scheme)) {
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener noreferrer';
      link.click();
      return Promise.resolve(true);
    }
    return Promise.resolve(false);
  }
}

/** Records every address; answers `result` (or fails when `fail` is set). */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  result = true;
  fail = false;
  canOpenResult = true;

  canOpen(): Promise<boolean> {
    return Promise.resolve(this.canOpenResult);
  }

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.fail) return Promise.reject(new Error('no activity found'));
    return Promise.resolve(this.result);
  }
}

let current: UrlOpener | undefined;

export function urlOpener(): UrlOpener {
  current ??= isNativePlatform() ? new NativeUrlOpener() : new WebUrlOpener();
  return current;
}

export function setUrlOpenerForTesting(opener: UrlOpener | undefined): void {
  current = opener;
}

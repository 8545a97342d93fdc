import { appRouter } from '@/core/router/app_router';
import { isSafeWebUrl } from '@/core/utils/url_guard';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { urlOpener, type UrlOpener } from '@/platform/url_opener';
import { webView, type InAppWebView } from '@/platform/web_view';
import { Toast } from '@/widgets/feedback/toast_widget';

/** What the two link pages use of the outside world; tests pass fakes. */
export interface LinkPageDeps {
  push(location: string): void;
  clipboard: ClipboardFacility;
  opener: UrlOpener;
  webView: InAppWebView;
  /** An information toast. */
  toast(message: string): void;
  now(): number;
}

export function defaultLinkPageDeps(): LinkPageDeps {
  return {
    push: (location) => void appRouter.push(location),
    clipboard: clipboard(),
    opener: urlOpener(),
    webView: webView(),
    toast: (message) => Toast.show(message, { type: 'info' }),
    now: () => Date.now(),
  };
}

/** Parses the way the pages' "lenient" reading does: undefined when the text is no address. */
export function tryParseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * "复制链接": copies `url` and says so; `fallback` when it stands in for a failed browser
 * opening. A page that has gone (`isShown` false) shows no toast.
 */
export async function copyLink(
  deps: LinkPageDeps,
  url: string,
  isShown: () => boolean,
  fallback = false,
): Promise<void> {
  try {
    await deps.clipboard.writeText(url);
  } catch {
    if (isShown()) deps.toast('复制失败');
    return;
  }
  if (!isShown()) return;
  deps.toast(fallback ? '链接已复制，请粘贴到浏览器打开' : '链接已复制');
}

/**
 * Hands a web address to the system browser (a new tab in a browser build); only web
 * addresses are handed over. When the browser cannot be reached, the link is copied instead.
 * Answers whether the browser took it.
 */
export async function openInSystemBrowser(
  deps: LinkPageDeps,
  url: string,
  isShown: () => boolean,
): Promise<boolean> {
  if (!isSafeWebUrl(url)) {
    deps.toast('该链接不支持打开');
    return false;
  }
  let opened: boolean;
  try {
    opened = await deps.opener.open(url.trim());
  } catch {
    opened = false;
  }
  if (!opened && isShown()) await copyLink(deps, url, isShown, true);
  return opened;
}

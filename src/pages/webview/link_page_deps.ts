import { useEffect, useState } from 'react';
import { appRouter } from '@/core/router/app_router';
import type { Listenable } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { urlOpener, type UrlOpener } from '@/platform/url_opener';
import { webView, type InAppWebView } from '@/platform/web_view';
import { Toast } from '@/widgets/toast_widget';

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

export interface LinkPageState extends Listenable {
  /** The page is on screen (again, after React remounted it). */
  start(): void;
  /** The page left: no more toasts or state changes from pending work. */
  dispose(): void;
}

/** Creates a page's state object once, starts it on mount and disposes it on unmount. */
export function useLinkPageState<S extends LinkPageState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  return state;
}

import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/app_router';
import { toInt } from '@/core/utils/json_readers';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { redirectLocation } from '@/core/utils/url_guard';

export interface PromoDeps {
  /** Sends a click report; its answer is never waited for. */
  readonly post: (path: string) => Promise<unknown>;
  readonly push: (location: string) => Promise<unknown>;
}

export function defaultPromoDeps(): PromoDeps {
  return {
    post: (path) => ApiClient.instance.post(path),
    push: (location) => appRouter.push(location),
  };
}

/** A record's id; 0 when absent or unreadable. */
export function promoId(record: JsonObject): number {
  return toInt(record.id) ?? 0;
}

/** A record's text value in text form; "" when absent. */
export function promoText(record: JsonObject, key: string): string {
  return textForm(record[key]) ?? '';
}

/** Reports a tap on a banner or an ad; failures are ignored and never delay anything. */
export function reportPromoClick(kind: 'banners' | 'ads', id: number, deps: PromoDeps): void {
  if (id <= 0) return;
  try {
    deps.post(`/${kind}/${id}/click`).catch(() => undefined);
  } catch {
    // A report that cannot be sent is dropped.
  }
}

/** Whether a link is an app location ("/…", but not a "//host" address of another site). */
function isAppLocation(link: string): boolean {
  return link.startsWith('/') && !link.startsWith('//');
}

/**
 * Follows a promotional link: web addresses through the app's link-redirect page, app
 * locations directly; anything else leads nowhere.
 */
export function followPromoLink(link: string, deps: PromoDeps): void {
  let location: string | undefined;
  if (link.startsWith('http://') || link.startsWith('https://')) {
    location = redirectLocation(link);
  } else if (isAppLocation(link)) {
    location = link;
  }
  if (location === undefined) return;
  try {
    deps.push(location).catch(() => undefined);
  } catch {
    // A location the router cannot open is ignored.
  }
}

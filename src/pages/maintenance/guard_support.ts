/**
 * What the start-up guard pages (splash, maintenance, offline) share: the brand texts shown
 * until the site settings name the site, the footer line, the clock and a bounded wait.
 */

export const DEFAULT_SITE_NAME = '砚溪社区';
/** The community's one-line slogan, shown until the settings give a "site_description". */
export const DEFAULT_SITE_DESCRIPTION = '分享好资源，结识同路人';
export const FOOTER_MOTTO = '让每一次相遇都有回应';

/** How long a guard page's status check waits for the settings. */
export const CHECK_TIMEOUT_MS = 6000;
/** Rhythm of the status checks and of the clock. */
export const CHECK_INTERVAL_MS = 10_000;
export const CLOCK_INTERVAL_MS = 1000;

/** Local time as "HH:MM:SS". */
export function formatClock(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export class WaitTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'WaitTimeout';
  }
}

/** `work`'s outcome, or a `WaitTimeout` failure when it takes longer than `ms`. */
export function waitAtMost<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new WaitTimeout(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

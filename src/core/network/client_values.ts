import { AppConfig } from '@/core/config';

/**
 * The service's addresses as the process knows them now: the API base ("…/api/v1") and the
 * static-file domain. `ApiClient` replaces them; the request stages, the probes and the
 * heartbeat read them here, so none of them has to import the client.
 */
export const ServiceAddress = {
  baseUrl: trimTrailingSlash(AppConfig.apiBaseUrl),
  staticDomain: trimTrailingSlash(AppConfig.staticBaseUrl),
};

/**
 * Why the last session ended, as the session renewal left it: `authFailureMessage` is shown
 * once by the next 401 without a useful message of its own, `loginNotice` once by the login
 * page.
 */
export const SessionNotices = {
  authFailureMessage: undefined as string | undefined,
  loginNotice: undefined as string | undefined,
};

/** `url` without one trailing "/". */
export function trimTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** The built-in endpoints a build takes when its Vite environment variable is not set. */
export const DEFAULT_ENDPOINTS = {
  apiBaseUrl: 'https://api.yanxi.example/api/v1',
  staticBaseUrl: 'https://static.yanxi.example',
  /** A public page over https that answers quickly from the mainland. */
  probeHttpsUrl: 'https://www.baidu.com/',
  /** A connectivity-check endpoint over https (it answers 204) that is reachable from the mainland. */
  probe204Url: 'https://www.google.cn/generate_204',
  /** The app's own public web address: share links use it when the site names no safe one. */
  webBaseUrl: 'https://yanxi.example',
} as const;

export type Endpoints = { readonly [K in keyof typeof DEFAULT_ENDPOINTS]: string };

/** The build's environment variables that name the endpoints. */
export interface EndpointVariables {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_STATIC_BASE_URL?: string;
  readonly VITE_PROBE_HTTPS_URL?: string;
  readonly VITE_PROBE_204_URL?: string;
  readonly VITE_WEB_BASE_URL?: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A connectivity probe the app can actually send: https, or http to a loopback host (the
 * end-to-end builds). The app runs on an https origin in the Android web view, where a plain
 * http request is refused before it leaves the device; such a setting falls back to the default.
 */
function usableProbeUrl(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' && url.hostname !== '') return value;
    if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return value;
  } catch {
    // Not an address: the default stands.
  }
  return fallback;
}

/** The endpoints of a build from its environment variables, defaults where one is not set. */
export function buildEndpoints(env: EndpointVariables): Endpoints {
  return {
    apiBaseUrl: env.VITE_API_BASE_URL ?? DEFAULT_ENDPOINTS.apiBaseUrl,
    staticBaseUrl: env.VITE_STATIC_BASE_URL ?? DEFAULT_ENDPOINTS.staticBaseUrl,
    probeHttpsUrl: usableProbeUrl(env.VITE_PROBE_HTTPS_URL, DEFAULT_ENDPOINTS.probeHttpsUrl),
    probe204Url: usableProbeUrl(env.VITE_PROBE_204_URL, DEFAULT_ENDPOINTS.probe204Url),
    webBaseUrl: env.VITE_WEB_BASE_URL ?? DEFAULT_ENDPOINTS.webBaseUrl,
  };
}

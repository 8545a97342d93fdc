import { DEFAULT_ENDPOINTS } from './build_endpoints';

/**
 * Built-in endpoints. Each is a build-time setting (Vite env variable); the service can
 * replace the API and static-file domains at run time through its site settings.
 */
export const AppConfig = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? DEFAULT_ENDPOINTS.apiBaseUrl,
  staticBaseUrl: import.meta.env.VITE_STATIC_BASE_URL ?? DEFAULT_ENDPOINTS.staticBaseUrl,
  probeHttpsUrl: import.meta.env.VITE_PROBE_HTTPS_URL ?? DEFAULT_ENDPOINTS.probeHttpsUrl,
  probe204Url: import.meta.env.VITE_PROBE_204_URL ?? DEFAULT_ENDPOINTS.probe204Url,
  webBaseUrl: import.meta.env.VITE_WEB_BASE_URL ?? DEFAULT_ENDPOINTS.webBaseUrl,
} as const;

/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Built-in API endpoint: an https origin followed by "/api/v1". */
  readonly VITE_API_BASE_URL?: string;
  /** Built-in static-file endpoint: an https origin without a trailing "/". */
  readonly VITE_STATIC_BASE_URL?: string;
  /** Public pages used to tell "the service is down" from "the device is off-line". */
  readonly VITE_PROBE_HTTPS_URL?: string;
  readonly VITE_PROBE_204_URL?: string;
  /** The app's own public web address, for share links when the site names no safe one. */
  readonly VITE_WEB_BASE_URL?: string;
}

declare const __APP_VERSION__: string;

/** The endpoints a build names (Vite environment variables), as the policy needs them. */
export interface PolicyEndpoints {
  apiBaseUrl: string;
  staticBaseUrl: string;
  probeHttpsUrl: string;
  probe204Url: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of the built app. Scripts come only from the app itself (and
 * WebAssembly, which the MD5 check of the update package and the WebP encoder compile): no inline
 * script, no eval. Styles come from its style sheets and inline styles (the poster capture
 * draws a copy of the poster styled inline; without them the capture never finishes). Connections, images and media may reach
 * the origins the build names and the https origins to which the service's site settings may
 * move the API and the static files at run time (the client itself accepts only https there,
 * and plain http for a loopback host in development: a build whose service is on loopback http
 * admits the loopback hosts on any port as well). Images and media may also be `data:` and
 * `blob:` (the captcha picture, video posters drawn in the app).
 */
export function contentSecurityPolicy(endpoints: PolicyEndpoints): string {
  const named = [
    endpoints.apiBaseUrl,
    endpoints.staticBaseUrl,
    endpoints.probeHttpsUrl,
    endpoints.probe204Url,
  ]
    .map(originOf)
    .filter((origin): origin is string => origin !== undefined);
  const origins = [...new Set(named)];
  const loopbackHttp = origins.some((origin) => {
    const url = new URL(origin);
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  });
  const reachable = [
    ...origins,
    'https:',
    ...(loopbackHttp ? ['http://127.0.0.1:*', 'http://localhost:*'] : []),
  ];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...reachable],
    ['media-src', "'self'", 'blob:', ...reachable],
    ['connect-src', "'self'", ...reachable],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** The endpoints a build names (Vite environment variables), as the policy needs them. */
export interface PolicyEndpoints {
  apiBaseUrl: string;
  staticBaseUrl: string;
  probeHttpsUrl: string;
  probe204Url: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The hash of an empty style element (SHA-256 of the empty text). */
export const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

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
 * script, no eval. Styles come from its style sheets; no inline style element or attribute
 * with content is applied. The one exception is an empty style element (its hash below): the
 * poster capture adds one and fills it through the CSS object model, which the policy does not
 * govern; styles set from script (`element.style`) are not inline markup either. Connections, images and media may reach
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
    ['style-src', "'self'", EMPTY_STYLE_HASH],
    ['img-src', "'self'", 'data:', 'blob:', ...reachable],
    ['media-src', "'self'", 'blob:', ...reachable],
    ['connect-src', "'self'", ...reachable],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

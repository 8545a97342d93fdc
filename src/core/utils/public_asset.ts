/** Address of a file below the app's public folder ("assets/…"), for <img src>. */
export function publicAssetUrl(path: string): string {
  // The bundler provides BASE_URL; outside it (benchmarks, scripts) the app root is "/".
  const env = (import.meta as { env?: { BASE_URL?: string } }).env;
  const base = env?.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

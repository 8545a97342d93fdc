/** Address of a file below the app's public folder ("assets/…"), for <img src>. */
export function publicAssetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

/**
 * Whether a failed answer refused the member the rights for what was asked (403): a retry
 * cannot succeed then, so the page offers none.
 */
export function isRefusalOfRights(code: number | undefined): boolean {
  return code === 403;
}

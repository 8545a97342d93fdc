/**
 * Readers of what a location carries, shared by the route files.
 */

/** An integer written as an optional sign and decimal digits; anything else (or none) gives 0. */
export function intParam(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

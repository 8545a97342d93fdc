/** The entries of `changes` whose value is given (an explicit `undefined` counts as not given). */
export function definedOnly<T extends object>(changes: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) out[key] = changes[key];
  }
  return out;
}

/** A date written back as ISO-8601 text, or null when absent. */
export function dateJson(date: Date | undefined): string | null {
  return date ? date.toISOString() : null;
}

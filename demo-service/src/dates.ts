const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A service date: "YYYY-MM-DD HH:mm:ss" in China Standard Time (UTC+8, no daylight saving). */
export function serviceDate(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day of a moment in China Standard Time, as a day number (days since 1970-01-01). */
export function shanghaiDay(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS);
}

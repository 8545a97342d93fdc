const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Seed dates are offsets back from the moment the store is built, so the data always looks fresh. */
export class SeedClock {
  constructor(readonly base: number) {}

  ago(days: number, hours = 0, minutes = 0): number {
    return this.base - days * DAY - hours * HOUR - minutes * MINUTE;
  }

  ahead(days: number, hours = 0): number {
    return this.base + days * DAY + hours * HOUR;
  }
}

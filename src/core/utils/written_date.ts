import { parseServiceDate } from './service_date';

/**
 * A zone designator ("Z" or an offset) after the time of an ISO-8601 text. A date alone names
 * no zone: the "-06" of "2024-05-06" is its day, not an offset.
 */
const ZONED = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Whether a service time names its zone ("Z" or an offset after the time). */
export function namesZone(text: string): boolean {
  return ZONED.test(text.trim());
}

/** The calendar fields of a service time as it is written. */
export interface WrittenFields {
  readonly date: Date;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The calendar fields of a service time as written: UTC fields for a text with a zone, local
 * fields for one without. Undefined when the text does not parse.
 */
export function writtenFields(text: string): WrittenFields | undefined {
  const date = parseServiceDate(text);
  if (!date) return undefined;
  if (namesZone(text)) {
    return {
      date,
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
    };
  }
  return {
    date,
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the written fields. */
export function writtenDay(fields: WrittenFields): string {
  return `${pad(fields.year, 4)}-${pad(fields.month)}-${pad(fields.day)}`;
}

import { isJsonObject, textForm, type JsonObject } from './json_text';
import { parseServiceDate } from './service_date';

/**
 * Lenient readers for the service's loosely typed JSON. Each takes one JSON value and gives
 * `undefined` for anything it cannot read; none of them throws. Typed reads (`typedText` …)
 * are the strict counterpart: a value of the wrong kind raises a `FormatError`.
 */

/** A present value of the wrong kind where a typed read expects one kind. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * Reads an integer literal: optional sign, then decimal digits (leading zeros stay decimal) or
 * 0x/0X and hex digits; white space at both ends is ignored; the value must fit in 64 bits.
 */
export function parseIntText(text: string): number | undefined {
  const match = INT_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, sign, decimal, hex] = match;
  let value = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex ?? '0'}`);
  if (sign === '-') value = -value;
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return Number(value);
}

/** Integer reader: integers as they are, reals truncated toward zero, numeric text parsed. */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const truncated = Math.trunc(value);
    return truncated === 0 ? 0 : truncated;
  }
  if (typeof value === 'string') return parseIntText(value);
  return undefined;
}

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'on']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'off']);

/** Flag reader: booleans, numbers (non-zero is true) and the words 1/true/yes/on, 0/false/no/off. */
export function toBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (TRUE_WORDS.has(word)) return true;
    if (FALSE_WORDS.has(word)) return false;
  }
  return undefined;
}

const BOARD_TRUE_WORDS = new Set(['1', 'true', 'yes']);
const BOARD_FALSE_WORDS = new Set(['0', 'false', 'no']);

/** Board flag reader: like `toBool` without "on"/"off", and reals are truncated first (0.5 is false). */
export function toBoardBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : Math.trunc(value) !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (BOARD_TRUE_WORDS.has(word)) return true;
    if (BOARD_FALSE_WORDS.has(word)) return false;
  }
  return undefined;
}

const BARE_DATE_WITH_ZONE = /^[+-]?\d{4,6}-?\d{2}-?\d{2}\s*(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * Date reader: only a text, taken as it is (white space around it makes it unreadable), in the
 * ISO-8601 forms the service writes. A zone gives that instant; without one, local time.
 */
export function parseDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.length === 0 || value.trim() !== value) return undefined;
  if (BARE_DATE_WITH_ZONE.test(value)) return undefined;
  return parseServiceDate(value);
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Scale reader: a finite real number greater than 0, from a number or a decimal text. */
export function parseScale(value: unknown): number | undefined {
  let result: number | undefined;
  if (typeof value === 'number') {
    result = value;
  } else {
    const text = (textForm(value) ?? '').trim();
    result = DECIMAL_TEXT.test(text) ? Number(text) : undefined;
  }
  if (result === undefined || !Number.isFinite(result) || result <= 0) return undefined;
  return result;
}

/** `parseScale`, or the fallback where that gives nothing. */
export function scaleOr(value: unknown, fallback: number): number {
  return parseScale(value) ?? fallback;
}

/** The "frame_scale" of a frame object. */
export function frameScaleOf(value: unknown): number | undefined {
  return isJsonObject(value) ? parseScale(value.frame_scale) : undefined;
}

/** The "frame_type" of a frame object, when its text form is not empty. */
export function frameTypeOf(value: unknown): string | undefined {
  return nonEmptyTextOf(value, 'frame_type');
}

/** The "image" of a frame object, when its text form is not empty. */
export function frameImageOf(value: unknown): string | undefined {
  return nonEmptyTextOf(value, 'image');
}

function nonEmptyTextOf(value: unknown, key: string): string | undefined {
  if (!isJsonObject(value)) return undefined;
  const text = textForm(value[key]);
  return text === undefined || text === '' ? undefined : text;
}

/**
 * Post text reader: a text unchanged; a list as its trimmed non-empty elements joined with ",";
 * a number or flag as its text form; anything else gives nothing.
 */
export function stringOrNull(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return trimmedTexts(value).join(',');
  if (typeof value === 'number' || typeof value === 'boolean') return textForm(value);
  return undefined;
}

/** Text-list reader: a list's trimmed non-empty elements, or a comma-separated text split. */
export function toStringList(value: unknown): string[] {
  if (Array.isArray(value)) return trimmedTexts(value);
  if (typeof value === 'string') {
    return value
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  return [];
}

function trimmedTexts(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const element of list) {
    const text = (textForm(element) ?? '').trim();
    if (text !== '') out.push(text);
  }
  return out;
}

/** Title reader: a copy of an object whose "name" has a non-empty text form. */
export function parseTitle(value: unknown): JsonObject | undefined {
  if (!isJsonObject(value)) return undefined;
  const name = textForm(value.name);
  return name === undefined || name === '' ? undefined : { ...value };
}

/**
 * Mentions reader: a list, or a text holding a JSON list; each element's text form read as an
 * integer (unreadable counts as 0); the ids of at least 1, in order, duplicates kept.
 */
export function parseMentions(value: unknown): number[] {
  let list: unknown;
  if (Array.isArray(value)) {
    list = value;
  } else if (typeof value === 'string' && value !== '') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const ids: number[] = [];
  for (const element of list as unknown[]) {
    const id = parseIntText(textForm(element) ?? '0') ?? 0;
    if (id >= 1) ids.push(id);
  }
  return ids;
}

// ---- key lookup ---------------------------------------------------------------------------

/** The first of `keys` whose value `reader` can read. */
export function readFirst<T>(
  json: JsonObject,
  keys: readonly string[],
  reader: (value: unknown) => T | undefined,
): T | undefined {
  for (const key of keys) {
    const result = reader(json[key]);
    if (result !== undefined) return result;
  }
  return undefined;
}

/** The value of the first of `keys` that is neither missing nor null (read once, by the caller). */
export function rawFirst(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

// ---- typed reads --------------------------------------------------------------------------

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'boolean') return 'a flag';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): FormatError {
  return new FormatError(`"${key}" should be ${expected}, got ${kindOf(value)}`);
}

/** A text, or nothing when missing or null; another kind is a format error. */
export function typedText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'a text', value);
}

/** An integer (an integral real counts as one), or nothing; another kind is a format error. */
export function typedInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongKind(key, 'an integer', value);
}

/** A number, or nothing; another kind is a format error. */
export function typedNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongKind(key, 'a number', value);
}

/**
 * The objects of a list value (absent: none). Another kind of value cannot be read: undefined,
 * never an empty list.
 */
export function objectsOfList(value: unknown): JsonObject[] | undefined {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value.filter(isJsonObject) : undefined;
}

/** A list, or nothing; another kind is a format error. */
export function typedList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value as unknown[];
  throw wrongKind(key, 'a list', value);
}

/** An object, or nothing; another kind is a format error. */
export function typedObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  throw wrongKind(key, 'an object', value);
}

/** Each element of a list as an object; another kind is a format error naming `what`. */
export function objectElements(list: readonly unknown[], what: string): JsonObject[] {
  return list.map((element, index) => {
    if (isJsonObject(element)) return element;
    throw wrongKind(`${what}[${index}]`, 'an object', element);
  });
}

/** The value itself as an object; another kind is a format error naming `what`. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw wrongKind(what, 'an object', value);
}

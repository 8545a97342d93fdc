/*
 * Checks the JSON readers against tables of inputs and expected results. The lenient readers share
 * one table whose first column names the function to call; input they cannot read must give
 * undefined or an empty list. Dates, key lookup and typed reads have their own groups, the typed
 * reads with one table of accepted values and one of values that must raise a FormatError. The
 * tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  frameImageOf,
  frameScaleOf,
  frameTypeOf,
  parseDateTime,
  parseMentions,
  parseScale,
  parseTitle,
  rawFirst,
  readFirst,
  scaleOr,
  stringOrNull,
  toBoardBool,
  toBool,
  toInt,
  toStringList,
  typedInt,
  typedList,
  typedNumber,
  typedObject,
  typedText,
} from './json_readers';

type Reader = (value: unknown) => unknown;

/**
 * Rows of the table below pick a reader by its key here, so a new reader must be added to this map
 * before a row can name it.
 */
const readers: Record<string, Reader> = {
  toInt,
  toBool,
  toBoardBool,
  parseScale,
  stringOrNull,
  toStringList,
  parseMentions,
  parseTitle,
  frameScaleOf,
  frameTypeOf,
  frameImageOf,
};

describe('lenient readers', () => {
  // Rows worth tracing: -0.4 truncates to -0, which toInt turns into a plain 0. The text for -(2
  // ** 63) is the lowest value that fits in 64 bits, while 2 ** 63 is one above the highest.
  // "1e400" has the form of a decimal but overflows to Infinity, so parseScale refuses it. In
  // parseMentions 5.5 has the text form "5.5", which is no integer, counts as 0 and is dropped.
  it.each<[string, unknown, unknown]>([
    // integers
    ['toInt', ' 42 ', 42],
    ['toInt', '4.5', undefined],
    ['toInt', 4.9, 4],
    ['toInt', -4.9, -4],
    ['toInt', -0.4, 0],
    ['toInt', '0x1F', 31],
    ['toInt', '-0X1f', -31],
    ['toInt', '010', 10],
    ['toInt', '+7', 7],
    ['toInt', '1e3', undefined],
    ['toInt', '-9223372036854775808', -(2 ** 63)],
    ['toInt', '9223372036854775808', undefined],
    ['toInt', true, undefined],
    ['toInt', '', undefined],
    ['toInt', null, undefined],
    ['toInt', [1], undefined],
    ['toInt', { n: 1 }, undefined],
    // flags
    ['toBool', ' YES ', true],
    ['toBool', 'Off', false],
    ['toBool', 'on', true],
    ['toBool', 'no', false],
    ['toBool', '2', undefined],
    ['toBool', '', undefined],
    ['toBool', 2, true],
    ['toBool', -1, true],
    ['toBool', 0.0, false],
    ['toBool', false, false],
    ['toBool', [], undefined],
    ['toBool', null, undefined],
    // board flags
    ['toBoardBool', 0.5, false],
    ['toBoardBool', 1.5, true],
    ['toBoardBool', -3, true],
    ['toBoardBool', 'on', undefined],
    ['toBoardBool', 'off', undefined],
    ['toBoardBool', 'no', false],
    ['toBoardBool', ' YES', true],
    ['toBoardBool', true, true],
    ['toBoardBool', {}, undefined],
    // scales
    ['parseScale', '1.5', 1.5],
    ['parseScale', ' 2e-1 ', 0.2],
    ['parseScale', 1.25, 1.25],
    ['parseScale', 0, undefined],
    ['parseScale', '-1', undefined],
    ['parseScale', 'big', undefined],
    ['parseScale', true, undefined],
    ['parseScale', 'Infinity', undefined],
    ['parseScale', '1e400', undefined],
    ['parseScale', null, undefined],
    // post texts
    ['stringOrNull', ['a', ' b ', '', 3], 'a,b,3'],
    ['stringOrNull', [' ', null], ''],
    ['stringOrNull', 7, '7'],
    ['stringOrNull', 2.5, '2.5'],
    ['stringOrNull', false, 'false'],
    ['stringOrNull', { a: 1 }, undefined],
    ['stringOrNull', '  kept  ', '  kept  '],
    ['stringOrNull', '', ''],
    ['stringOrNull', null, undefined],
    // text lists
    ['toStringList', 'a, b,,c', ['a', 'b', 'c']],
    ['toStringList', [' x ', '', 2, null], ['x', '2']],
    ['toStringList', { a: 1 }, []],
    ['toStringList', null, []],
    ['toStringList', 5, []],
    // mentions
    ['parseMentions', [3, '5', null, 0, -1, 'word'], [3, 5]],
    ['parseMentions', [4, 4, 5.0, 5.5], [4, 4, 5]],
    ['parseMentions', '[7, 8]', [7, 8]],
    ['parseMentions', '7', []],
    ['parseMentions', '{"a": 1}', []],
    ['parseMentions', 'not json', []],
    ['parseMentions', '', []],
    ['parseMentions', 12, []],
    // titles
    ['parseTitle', { name: '大佬', color: '#f00' }, { name: '大佬', color: '#f00' }],
    ['parseTitle', { name: 5 }, { name: 5 }],
    ['parseTitle', { name: '' }, undefined],
    ['parseTitle', { color: '#f00' }, undefined],
    ['parseTitle', 'name', undefined],
    // frames
    ['frameScaleOf', { frame_scale: '1.2' }, 1.2],
    ['frameScaleOf', { frame_scale: 0 }, undefined],
    ['frameScaleOf', 1.2, undefined],
    ['frameTypeOf', { frame_type: 'wing' }, 'wing'],
    ['frameTypeOf', { frame_type: '' }, undefined],
    ['frameImageOf', { image: '/f.png' }, '/f.png'],
    ['frameImageOf', { image: null }, undefined],
    ['frameImageOf', null, undefined],
  ])('%s(%j) gives %j', (name, input, expected) => {
    // Compares by content, because the list and title readers build new arrays and objects; it
    // also tells 0 from -0.
    expect(readers[name]!(input)).toEqual(expected);
  });

  it('copies a title instead of sharing it', () => {
    const source = { name: 't' };
    // Identity is what counts here: a change to the parsed title's own keys must not reach the
    // source object.
    expect(parseTitle(source)).not.toBe(source);
  });

  it('falls back on the scale only where the reader gives nothing', () => {
    // "0" is a number but not above 0, so parseScale gives nothing and the fallback 1.3 is used.
    expect(scaleOr('0', 1.3)).toBe(1.3);
    expect(scaleOr('2', 1.3)).toBe(2);
  });
});

describe('date reader', () => {
  // Texts without a zone are expected in local time, built with the local Date constructor, so the
  // rows hold in whatever zone the tests run. Months count from 0, so 2 is March. With +08:00,
  // 08:30 is 00:30 UTC. A bare date followed by a zone is refused.
  it.each<[unknown, number | undefined]>([
    ['2026-03-05 08:30:00', new Date(2026, 2, 5, 8, 30).getTime()],
    ['2026-03-05T08:30:00Z', Date.UTC(2026, 2, 5, 8, 30)],
    ['2026-03-05T08:30:00+08:00', Date.UTC(2026, 2, 5, 0, 30)],
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
    [' 2026-03-05', undefined],
    ['2026-03-05 ', undefined],
    ['2026-03-05Z', undefined],
    ['03/05/2026', undefined],
    [1767225600000, undefined],
    [null, undefined],
  ])('%j', (input, expected) => {
    // An unreadable date must be undefined itself: an invalid Date object would give NaN here and
    // fail.
    expect(parseDateTime(input)?.getTime()).toBe(expected);
  });
});

describe('key lookup', () => {
  it('tries the camelCase key when the snake_case value is unreadable', () => {
    // toInt gives nothing for "many", so readFirst goes on to the second key and finds 5.
    expect(readFirst({ like_count: 'many', likeCount: 5 }, ['like_count', 'likeCount'], toInt)).toBe(5);
  });

  it('reads a date from the first key that is present, even when it is unreadable', () => {
    const json = { created_at: 'soon', createdAt: '2026-01-01' };
    // rawFirst stops at "soon" because it is present; whether it can be read is decided
    // afterwards, so createdAt is not tried.
    expect(parseDateTime(rawFirst(json, ['created_at', 'createdAt']))).toBeUndefined();
    // A null counts as missing, so here the second key is used.
    expect(
      parseDateTime(rawFirst({ created_at: null, createdAt: '2026-01-01' }, ['created_at', 'createdAt'])),
    ).toEqual(new Date(2026, 0, 1));
  });
});

describe('typed reads', () => {
  // 20.0 and 20 are the same number in JavaScript, so typedInt cannot tell them apart. Null and
  // undefined give undefined instead of an error.
  it.each<[string, (json: Record<string, unknown>, key: string) => unknown, unknown, unknown]>([
    ['text', typedText, 'a', 'a'],
    ['text', typedText, null, undefined],
    ['integer', typedInt, 20, 20],
    ['integer', typedInt, 20.0, 20],
    ['number', typedNumber, 2.5, 2.5],
    ['list', typedList, [1], [1]],
    ['object', typedObject, { a: 1 }, { a: 1 }],
    ['object', typedObject, undefined, undefined],
  ])('%s read of %j', (_kind, read, value, expected) => {
    expect(read({ k: value }, 'k')).toEqual(expected);
  });

  // Nothing is converted: "20" is refused as an integer although toInt would read it, and a list
  // does not pass as an object.
  it.each<[string, (json: Record<string, unknown>, key: string) => unknown, unknown]>([
    ['text', typedText, 5],
    ['integer', typedInt, '20'],
    ['integer', typedInt, 2.5],
    ['number', typedNumber, '2'],
    ['list', typedList, 'a,b'],
    ['object', typedObject, [1]],
  ])('%s read refuses %j', (_kind, read, value) => {
    expect(() => read({ k: value }, 'k')).toThrow(FormatError);
  });
});

/*
 * Feeds JSON texts to the reader and compares the values, the refusals and the text forms with
 * tables of expected results.
 */
import { describe, expect, it } from 'vitest';
import { orderedTextForm, readOrderedJson } from './ordered_json';

/**
 * Entry lists are compared position by position, while `toEqual` on Maps ignores entry order, so
 * this makes member order count. An empty object and an empty array both come out as [].
 */
const plain = (v: unknown): unknown => {
  if (v instanceof Map) return [...(v as Map<string, unknown>)].map(([k, x]) => [k, plain(x)]);
  return Array.isArray(v) ? (v as unknown[]).map(plain) : v;
};

describe('readOrderedJson', () => {
  it.each<[string, unknown]>([
    [
      '{"b":1,"2":2,"a":3}',
      [
        ['b', 1],
        ['2', 2],
        ['a', 3],
      ],
    ],
    [
      '{"k":1,"j":2,"k":3}',
      [
        ['k', 3],
        ['j', 2],
      ],
    ],
    ['{"__proto__":"x"}', [['__proto__', 'x']]],
    [' \t\r\n[1, -0.5e2, true, false, null, "s"] ', [1, -50, true, false, null, 's']],
    ['"\\u00e9\\ud800\\/\\n"', 'é\ud800/\n'],
    ['"raw \u2028 and 中"', 'raw \u2028 and 中'],
    ['{}', []],
    ['[]', []],
  ])('reads %s', (text, expected) => {
    expect(plain(readOrderedJson(text))).toEqual(expected);
  });

  // The last text is well-formed, but its nesting passes the depth limit of 512, so it is refused
  // too.
  it.each([
    '',
    '{"a":1,}',
    '[1,]',
    "{'a':1}",
    '{"a":1 /* c */}',
    '01',
    '1.',
    '+1',
    '"tab\there"',
    '"\\x"',
    '"\\u12"',
    '"open',
    '{"a" 1}',
    '[1 2]',
    'nul',
    '\u00a0{}',
    '{} {}',
    '['.repeat(600) + ']'.repeat(600),
  ])('refuses %j', (text) => {
    expect(readOrderedJson(text)).toBeUndefined();
  });
});

// A null at the top has no text form, while a null inside a list is written out as the word.
describe('orderedTextForm', () => {
  it.each<[string, string | undefined]>([
    ['"s"', 's'],
    ['1.50', '1.5'],
    ['-0', '0'],
    ['1e400', 'Infinity'],
    ['false', 'false'],
    ['null', undefined],
    ['{"b":1,"2":[true,null,{"a":"x"}]}', '{b: 1, 2: [true, null, {a: x}]}'],
  ])('%s → %j', (text, expected) => {
    expect(orderedTextForm(readOrderedJson(text))).toBe(expected);
  });
});

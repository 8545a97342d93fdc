/*
 * Runs each body text in the table through the summary function with its limit in code units, and
 * expects the exact one-line result.
 */
import { describe, expect, it } from 'vitest';
import { ContentSummary } from './content_summary';

/** A table block as a body holds it. */
const T = (json: string) => `[[ZELK_TABLE]]\n${json}\n[[/ZELK_TABLE]]`;

describe('ContentSummary.plainSummary', () => {
  // The emoji takes two code units, so "ab😀" has length 4. A cut at 3 leaves a lone high surrogate
  // at the end, which is then dropped, giving "ab" with length 2 rather than 3.
  it.each<[string, string, number, string]>([
    ['empty', '', 10, ''],
    [
      'heading, paragraph, table and the word after it',
      `## 标题\n\n正文内容\n\n${T('{"h":["a"],"r":[]}')}后记`,
      100,
      '标题 正文内容 后记',
    ],
    ['a closer in plain text becomes a blank', 'left[[/ZELK_CODE]]right', 100, 'left right'],
    ['an unclosed opener takes the rest', 'keep [[ZELK_RESINFO]] {"name":"x"} gone', 100, 'keep'],
    [
      'a span ends at the nearest closer of any kind',
      '[[ZELK_CODE]]{"text":"a"}[[/ZELK_TABLE]] tail [[/ZELK_CODE]] end',
      100,
      'tail end',
    ],
    ['heading marks only at line starts', '# a\n####### b\nc ## d\n\t## e', 100, 'a ####### b c ## d ## e'],
    ['fences stay', '```js\nx\n```', 100, '```js x ```'],
    ['U+0085 is not white space here', 'a\u0085 b\u3000\u00a0c', 100, 'a\u0085 b c'],
    ['cut without ellipsis', 'x'.repeat(300), 110, 'x'.repeat(110)],
    ['a surrogate pair is not cut in half', 'ab😀', 3, 'ab'],
  ])('%s', (_name, text, limit, expected) => {
    expect(ContentSummary.plainSummary(text, limit)).toBe(expected);
  });
});

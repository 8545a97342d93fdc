/*
 * Pins down how a body string turns into blocks: which lines count as headings, where structured
 * blocks begin and end, and what is dropped, trimmed or kept. Two tables of cases feed the heading
 * check and the parser, and expected blocks are written as plain tuples that begin with the block
 * type and hold no id. Ids come from a counter shared by the whole module, so a test of their own
 * compares them by order, not by value.
 */
import { describe, expect, it } from 'vitest';
import { ContentBlocks, headingLevelOfLine } from './content_blocks';
import { parsed } from './content_blocks_test_fixture';

/**
 * The JSON goes in exactly as given, so a case can also wrap broken JSON. The line breaks next to
 * the markers are no part of it: the parser trims the text between opener and closer before
 * reading it.
 */
const T = (json: string) => `[[ZELK_TABLE]]\n${json}\n[[/ZELK_TABLE]]`;
const R = (json: string) => `[[ZELK_RESINFO]]\n${json}\n[[/ZELK_RESINFO]]`;
const C = (json: string) => `[[ZELK_CODE]]\n${json}\n[[/ZELK_CODE]]`;

describe('headingLevelOfLine', () => {
  // Counting stops at six marks and the next character decides. In "####### a" that is a seventh
  // "#", so the level is 0; in "## " it is a blank, so the level is 2 even with no text after it.
  // The U+3000 row shows that leading white space is wider than blanks and tabs.
  it.each([
    ['# a', 1],
    ['###### a', 6],
    ['####### a', 0],
    ['#\tword', 1],
    ['#word', 0],
    ['#', 0],
    ['## ', 2],
    ['  ## a', 2],
    ['\u3000# a', 1],
    ['plain', 0],
  ])('%j → %i', (line, level) => {
    expect(headingLevelOfLine(line)).toBe(level);
  });
});

describe('ContentBlocks.parse', () => {
  // Each row holds a name, a body, the splitHeadings flag and the expected tuples. The blank body
  // contains U+0085, which the built-in trim() would leave standing. In the row with a table
  // opener inside a code block, the parser looks only for the closer of the kind it opened, so the
  // inner marker becomes part of unreadable JSON and the whole block goes, while "mid" and "after"
  // stay.
  it.each<[string, string, boolean, unknown[]]>([
    ['blank body', ' \n\t\u0085 ', false, []],
    ['plain text is trimmed', '\n  hello\nworld  \n', false, [['text', 'hello\nworld']]],
    ['headings stay in text without splitting', '## Title\n\nbody', false, [['text', '## Title\n\nbody']]],
    [
      'table, resource info and code between paragraphs',
      `intro\n\n${T('{"h":["a","b"],"r":[["1","2"]]}')}\n\n${R('{"size":"85MB","name":"工具"}')}\n\n${C('{"lang":"bash","text":"ls -la\\n"}')}\n\nend`,
      false,
      [
        ['text', 'intro'],
        ['table', ['a', 'b'], [['1', '2']]],
        [
          'resinfo',
          [
            ['size', '85MB'],
            ['name', '工具'],
          ],
        ],
        ['code', 'bash', 'ls -la\n'],
        ['text', 'end'],
      ],
    ],
    [
      'markers need not stand on lines of their own; JSON may hold white space',
      'a[[ZELK_CODE]] { "lang" : " js ", "text" : "x" } [[/ZELK_CODE]]b',
      false,
      [
        ['text', 'a'],
        ['code', 'js', 'x'],
        ['text', 'b'],
      ],
    ],
    [
      'empty objects and blank code give nothing',
      `${T('{}')}\n\n${R('{}')}\n\n${C('{}')}\n\n${C('{"lang":"x","text":"  \\n "}')}`,
      false,
      [],
    ],
    [
      'invalid JSON, a non-object and an opener of another kind inside drop the block only',
      `${C('{lang:"x"}')}\n\nmid\n\n${T('[1]')}\n\n[[ZELK_CODE]]\n[[ZELK_TABLE]]{"h":["a"],"r":[]}\n[[/ZELK_CODE]]\n\nafter`,
      false,
      [
        ['text', 'mid'],
        ['text', 'after'],
      ],
    ],
    [
      'trailing commas and comments are not JSON',
      `${T('{"h":["a"],"r":[],}')}${R('{"name":"x" /* c */}')}`,
      false,
      [],
    ],
    [
      'an opener without closer starts text that runs to the end',
      `para\n\n[[ZELK_CODE]]\n{"lang":"","text":"x"}\n`,
      false,
      [
        ['text', 'para'],
        ['text', '[[ZELK_CODE]]\n{"lang":"","text":"x"}'],
      ],
    ],
    [
      'a closing marker in plain text stays text',
      'left [[/ZELK_TABLE]] right',
      false,
      [['text', 'left [[/ZELK_TABLE]] right']],
    ],
    [
      'table rows: short rows kept, other rows become empty cells',
      T('{"h":["a","b","c"],"r":[["1"],[],"x",null,{"k":1},[null,2,true]]}'),
      false,
      [
        [
          'table',
          ['a', 'b', 'c'],
          [['1'], ['', '', ''], ['', '', ''], ['', '', ''], ['', '', ''], ['', '2', 'true']],
        ],
      ],
    ],
    [
      'table needs non-empty headers and a rows array',
      `${T('{"h":[],"r":[]}')}${T('{"h":["a"]}')}${T('{"h":"a","r":[]}')}`,
      false,
      [],
    ],
    [
      'resource info keeps any key in text order, trims values, skips null and blank',
      R('{"2":" v ","name":null,"x":"  ","size":12,"ok":true}'),
      false,
      [
        [
          'resinfo',
          [
            ['2', 'v'],
            ['size', '12'],
            ['ok', 'true'],
          ],
        ],
      ],
    ],
    [
      'code: untrimmed text, trimmed label, missing label',
      `${C('{"text":"  a\\n\\tb  "}')}${C('{"lang":null,"text":"c"}')}`,
      false,
      [
        ['code', '', '  a\n\tb  '],
        ['code', '', 'c'],
      ],
    ],
    [
      'escapes decode, lone surrogates included',
      C('{"lang":"","text":"\\u0001\\"\\\\\\/\\ud800x\\ud83d\\ude00"}'),
      false,
      [['code', '', '\u0001"\\/\ud800x😀']],
    ],
    [
      'a code text holding a written closing marker survives',
      C('{"lang":"","text":"echo [[\\/ZELK_CODE]] done"}'),
      false,
      [['code', '', 'echo [[/ZELK_CODE]] done']],
    ],
    [
      'split headings: heading then text',
      '# Title\nplain',
      true,
      [
        ['heading', 1, 'Title'],
        ['text', 'plain'],
      ],
    ],
    [
      'split headings: text, heading and an empty text block after a final line break',
      'plain\n\n## Sub\n',
      true,
      [
        ['text', 'plain'],
        ['heading', 2, 'Sub'],
        ['text', ''],
      ],
    ],
    [
      'split headings: seven marks and glued marks stay text; indented marks give the text after them',
      '####### no\n#no\n  ## Indented  ',
      true,
      [
        ['text', '####### no\n#no'],
        ['heading', 2, 'Indented'],
      ],
    ],
    ['split headings: a heading of marks only has empty text', '### ', true, [['heading', 3, '']]],
  ])('%s', (_name, body, split, expected) => {
    // Tuples compare strictly in order, which matters for resource fields, listed as pairs. With
    // splitting on, the final line break of "plain\n\n## Sub\n" leaves one empty line after the
    // heading, and that line gives the last text block "".
    expect(parsed(body, split)).toEqual(expected);
  });

  it('gives every block a fresh, growing id', () => {
    // The first call yields a heading and a text block, the second starts again with a heading. A
    // counter restarted for each call would give c the id of a and fail the last check.
    const [a, b] = ContentBlocks.parse('# a\nb', { splitHeadings: true });
    const [c] = ContentBlocks.parse('# a\nb', { splitHeadings: true });
    expect(b!.id).toBeGreaterThan(a!.id);
    expect(c!.id).toBeGreaterThan(b!.id);
  });

  it('keeps the text after an unclosed opener, later openers and stray closers included', () => {
    // The first opener stands at index 2 and no table closer follows, since the closer at the end
    // is of the code kind. Parsing therefore stops there and slice(2) comes back as one text
    // block, the two later openers inside it.
    const body = 'x [[ZELK_TABLE]] '.repeat(3) + '[[/ZELK_CODE]]';
    expect(parsed(body)).toEqual([
      ['text', 'x'],
      ['text', body.slice(2).trim()],
    ]);
  });
});

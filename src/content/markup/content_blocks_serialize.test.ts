/*
 * Fixes the written form of bodies character by character, then checks that reading and writing
 * undo each other. The first group compares serialized blocks with whole expected strings. The
 * round trips send bodies through parse and serialize, with and without the merge that the editor
 * uses, first on fixed samples and then on 300 generated block lists. The last group looks at the
 * merge alone.
 */
import { describe, expect, it } from 'vitest';
import { ContentBlock, ContentBlocks } from './content_blocks';
import { parsed, shape } from './content_blocks_test_fixture';

describe('ContentBlocks.serialize', () => {
  // In the row with four backticks, the opening line leaves "`" as label once the fence is cut
  // off. The line "```js" does not close the fence, because only a line that trims to exactly
  // three backticks does, so it is kept as code. "[[/ZELK_x" keeps its plain slash since it lacks
  // the final "]]" and so is no complete closing marker.
  it.each<[string, ContentBlock[], string]>([
    ['nothing', [], ''],
    ['one empty text block', [ContentBlock.textBlock('')], ''],
    [
      'items are joined by a blank line and trimmed',
      [ContentBlock.textBlock('  a \n'), ContentBlock.textBlock(' '), ContentBlock.textBlock('b')],
      'a\n\nb',
    ],
    [
      'table cells as held, untrimmed',
      [ContentBlock.tableBlock(['a', ' b '], [['1'], ['x', 'y', 'z']])],
      '[[ZELK_TABLE]]\n{"h":["a"," b "],"r":[["1"],["x","y","z"]]}\n[[/ZELK_TABLE]]',
    ],
    [
      'a row without cells is written as a row of empty cells, as it reads back',
      [ContentBlock.tableBlock(['a', 'b'], [[], ['x']])],
      '[[ZELK_TABLE]]\n{"h":["a","b"],"r":[["",""],["x"]]}\n[[/ZELK_TABLE]]',
    ],
    [
      'a table with blank headers but one filled cell is written',
      [ContentBlock.tableBlock([' ', ''], [['', 'v']])],
      '[[ZELK_TABLE]]\n{"h":[" ",""],"r":[["","v"]]}\n[[/ZELK_TABLE]]',
    ],
    [
      'blank tables and tables without headers are not written',
      [ContentBlock.tableBlock(['', ' '], [['', '\u3000']]), ContentBlock.tableBlock([], [['v']])],
      '',
    ],
    [
      'resource info: own key order, values trimmed, blank values left out',
      [
        ContentBlock.resinfoBlock([
          ['size', ' 85MB '],
          ['name', 'n'],
          ['version', '  '],
        ]),
      ],
      '[[ZELK_RESINFO]]\n{"size":"85MB","name":"n"}\n[[/ZELK_RESINFO]]',
    ],
    ['resource info with only blank values is not written', [ContentBlock.resinfoBlock([['name', ' ']])], ''],
    [
      'code exactly as held, label first',
      [ContentBlock.codeBlock('  echo "hi"\n', 'bash')],
      '[[ZELK_CODE]]\n{"lang":"bash","text":"  echo \\"hi\\"\\n"}\n[[/ZELK_CODE]]',
    ],
    [
      'JSON escaping: controls, backslash, lone surrogate; "/" and non-ASCII as themselves',
      [ContentBlock.codeBlock('\b\t\n\f\r\u0001\u001f\\/中\u2028\ud800😀\u007f', '')],
      '[[ZELK_CODE]]\n{"lang":"","text":"\\b\\t\\n\\f\\r\\u0001\\u001f\\\\/中\u2028\\ud800😀\u007f"}\n[[/ZELK_CODE]]',
    ],
    [
      'the "/" of a closing marker in JSON strings is escaped, opening markers are not',
      [
        ContentBlock.codeBlock('a [[/ZELK_CODE]] [[ZELK_CODE]] [[/ZELK_x', ''),
        ContentBlock.tableBlock(['[[/ZELK_TABLE]]'], []),
        ContentBlock.resinfoBlock([['[[/ZELK_RESINFO]]', '[[/ZELK_RESINFO]]']]),
      ],
      [
        '[[ZELK_CODE]]\n{"lang":"","text":"a [[\\/ZELK_CODE]] [[ZELK_CODE]] [[/ZELK_x"}\n[[/ZELK_CODE]]',
        '[[ZELK_TABLE]]\n{"h":["[[\\/ZELK_TABLE]]"],"r":[]}\n[[/ZELK_TABLE]]',
        '[[ZELK_RESINFO]]\n{"[[\\/ZELK_RESINFO]]":"[[\\/ZELK_RESINFO]]"}\n[[/ZELK_RESINFO]]',
      ].join('\n\n'),
    ],
    ['blank code is not written', [ContentBlock.codeBlock(' \n ', 'js')], ''],
    [
      'headings: text trimmed, blank headings dropped',
      ContentBlocks.parse('# x\n###### y\n### ', { splitHeadings: true }),
      '# x\n\n###### y',
    ],
    [
      'headings: levels outside 1 to 6 are written as "##"',
      [0, 9, 3].map((level) => ContentBlock._heading(level, '  t  ')),
      '## t\n\n## t\n\n### t',
    ],
    [
      'fences in text become code items; a blank fence vanishes',
      [ContentBlock.textBlock('first\n```bash\ncurl -H "A: b" x\n```\n```\n  \n```\nlast')],
      'first\n\n[[ZELK_CODE]]\n{"lang":"bash","text":"curl -H \\"A: b\\" x"}\n[[/ZELK_CODE]]\n\nlast',
    ],
    [
      'fence labels: four backticks give one backtick; lines starting with backticks inside a fence are code',
      [ContentBlock.textBlock('````  \nx\n```js\n```')],
      '[[ZELK_CODE]]\n{"lang":"`","text":"x\\n```js"}\n[[/ZELK_CODE]]',
    ],
    [
      'an unclosed fence leaves its lines as text without the opening line',
      [ContentBlock.textBlock('a\n```py\nb\n  c  ')],
      'a\n\nb\n  c',
    ],
  ])('%s', (_name, blocks, body) => {
    expect(ContentBlocks.serialize(blocks)).toBe(body);
  });
});

describe('round trips', () => {
  // These bodies are already in written form, with compact JSON and one blank line between items;
  // otherwise the comparison could not hold. The key "2" stands after "size" on purpose: a plain
  // JavaScript object would list it first and change the body.
  const bodies: [string, string][] = [
    ['paragraphs and a heading', '## 第一步\n\n打开设置\n然后点击'],
    [
      'every block kind',
      [
        '前言',
        '[[ZELK_RESINFO]]\n{"size":"85MB","2":"x","name":"工具 [[\\/ZELK_RESINFO]]"}\n[[/ZELK_RESINFO]]',
        '[[ZELK_TABLE]]\n{"h":["a"," "],"r":[["1"],["","",""]]}\n[[/ZELK_TABLE]]',
        '[[ZELK_CODE]]\n{"lang":"bash","text":"  echo \\"[[\\/ZELK_CODE]]\\"\\n\\n\\tdone\\u0000\\ud800"}\n[[/ZELK_CODE]]',
        '# 结尾',
      ].join('\n\n'),
    ],
  ];

  it.each(bodies)('parse → serialize keeps %s', (_name, body) => {
    expect(ContentBlocks.serialize(ContentBlocks.parse(body))).toBe(body);
    // Splitting turns "## 第一步" and the lines below it into two blocks, which the writer joins with
    // the same blank line again.
    expect(ContentBlocks.serialize(ContentBlocks.parse(body, { splitHeadings: true }))).toBe(body);
  });

  it.each(bodies)('parse → merge → serialize keeps %s', (_name, body) => {
    // Here the code block and "# 结尾" fold into one text, and the writer has to take the fence out
    // again without losing the leading blanks of the code.
    const merged = ContentBlocks.mergeCodeIntoText(ContentBlocks.parse(body));
    expect(ContentBlocks.serialize(merged)).toBe(body);
  });

  it('every written body reads back to the same body, also after merging for the editor', () => {
    // Deterministic generator over awkward pieces: markers, quotes, escapes, surrogates, CJK.
    let seed = 7;
    // Returns a whole number from 0 to n - 1. Each draw moves the shared seed on, so every run
    // sees the same lists, but one added or removed call changes all cases after it.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // The markers here are closing ones only: in plain text they stay text, whereas an opener
    // would be read as the start of a block.
    const pieces = [
      'a',
      ' ',
      '\n',
      '\n\n',
      '"',
      '\\',
      '/',
      '中文',
      '\t',
      '\r',
      '\u0001',
      '\ud800',
      '😀',
      '#',
      '## ',
      '[[/ZELK_CODE]]',
      '[[/ZELK_TABLE]]',
      '`',
      '{',
      '}',
      '\u2028',
      '\u0085',
    ];
    // Joins 1 to max pieces, so textOf(1) is exactly one piece and the result is never empty,
    // though it may be blank.
    const textOf = (max: number) =>
      Array.from({ length: next(max) + 1 }, () => pieces[next(pieces.length)]).join('');
    // Three backtick pieces could form a line that ends the fence early once the code is merged
    // into text, so apostrophes take their place. Table cells and resource values keep their
    // backticks, as they are never put between fences.
    const codeOf = () => textOf(8).replace(/`/g, "'");
    for (let round = 0; round < 300; round++) {
      const blocks: ContentBlock[] = [];
      for (let i = 0, n = next(6) + 1; i < n; i++) {
        switch (next(4)) {
          case 0:
            blocks.push(ContentBlock.textBlock(textOf(6).replace(/`/g, "'")));
            break;
          case 1:
            blocks.push(ContentBlock.codeBlock(codeOf(), ['', 'bash', 'js'][next(3)]));
            break;
          case 2:
            // Covers a row shorter than the headers, one without cells and one longer. The empty
            // row is written as ["",""] and must stay so on the next pass.
            blocks.push(
              ContentBlock.tableBlock(
                [textOf(2), textOf(2)],
                [[textOf(2)], [], [textOf(2), textOf(2), textOf(2)]],
              ),
            );
            break;
          default:
            // Neither "2" nor "name" is among the pieces, so the random first key cannot collide
            // with them in the map.
            blocks.push(
              ContentBlock.resinfoBlock([
                [textOf(1), textOf(3)],
                ['2', textOf(2)],
                ['name', textOf(2)],
              ]),
            );
        }
      }
      const body = ContentBlocks.serialize(blocks);
      // The body is compared, not the blocks, because writing already normalizes: blank blocks
      // vanish, text is trimmed, and two neighbouring text blocks read back as one.
      expect(ContentBlocks.serialize(ContentBlocks.parse(body))).toBe(body);
      expect(ContentBlocks.serialize(ContentBlocks.mergeCodeIntoText(ContentBlocks.parse(body)))).toBe(body);
    }
  });

  it('a code block holding a typed closing marker survives save and reload', () => {
    // The marker sits on a line of its own inside the code. It is written as "[[\/ZELK_CODE]]", so
    // the search for the closer passes over it, and reading the JSON turns "\/" back into "/".
    // Unescaped, it would end the block in the middle of the string, and the code would be lost as
    // invalid JSON.
    const code = 'cat <<EOF\n[[/ZELK_CODE]]\nEOF';
    const body = ContentBlocks.serialize([
      ContentBlock.codeBlock(code, 'sh'),
      ContentBlock.textBlock('after'),
    ]);
    expect(parsed(body)).toEqual([
      ['code', 'sh', code],
      ['text', 'after'],
    ]);
  });

  it('merges paragraph, fenced command and paragraph into one editable text', () => {
    const body = [
      'first',
      '[[ZELK_CODE]]\n{"lang":"bash","text":"echo \\"hi\\""}\n[[/ZELK_CODE]]',
      'last',
    ].join('\n\n');
    const merged = ContentBlocks.mergeCodeIntoText(ContentBlocks.parse(body));
    expect(merged.map(shape)).toEqual([['text', 'first\n\n```bash\necho "hi"\n```\n\nlast']]);
    expect(ContentBlocks.serialize(merged)).toBe(body);
  });
});

describe('ContentBlocks.mergeCodeIntoText', () => {
  it('keeps other blocks themselves between merged runs', () => {
    const table = ContentBlock.tableBlock(['a'], [['1']]);
    // The code and "t" before the table fold into one text. The two blank texts after it join to
    // blank content and add no block.
    const blocks = [
      ContentBlock.codeBlock('x', ''),
      ContentBlock.textBlock('t'),
      table,
      ContentBlock.textBlock(' '),
      ContentBlock.textBlock(''),
    ];
    const merged = ContentBlocks.mergeCodeIntoText(blocks);
    expect(merged.map(shape)).toEqual([['text', '```\nx\n```\n\nt'], shape(table)]);
    // The table must be the same object, id included, since the editor keys its fields on that id.
    expect(merged[1]).toBe(table);
  });

  it('gives one empty text block for no content', () => {
    // This placeholder never reaches a body, as the writer skips empty text.
    expect(ContentBlocks.mergeCodeIntoText([]).map(shape)).toEqual([['text', '']]);
  });
});

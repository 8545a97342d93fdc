import { describe, expect, it } from 'vitest';
import { ContentBlock, ContentBlocks, headingLevelOfLine } from './content_blocks';

/** A block reduced to what a body can carry (no id), for comparing lists. */
function shape(block: ContentBlock): unknown {
  switch (block.type) {
    case 'text':
      return ['text', block.text];
    case 'heading':
      return ['heading', block.level, block.text];
    case 'code':
      return ['code', block.lang, block.text];
    case 'table':
      return ['table', block.headers, block.rows];
    case 'resinfo':
      return ['resinfo', [...block.fields]];
  }
}

const parsed = (body: string, splitHeadings = false) =>
  ContentBlocks.parse(body, { splitHeadings }).map(shape);

const T = (json: string) => `[[ZELK_TABLE]]\n${json}\n[[/ZELK_TABLE]]`;
const R = (json: string) => `[[ZELK_RESINFO]]\n${json}\n[[/ZELK_RESINFO]]`;
const C = (json: string) => `[[ZELK_CODE]]\n${json}\n[[/ZELK_CODE]]`;

describe('headingLevelOfLine', () => {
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
    expect(parsed(body, split)).toEqual(expected);
  });

  it('gives every block a fresh, growing id', () => {
    const [a, b] = ContentBlocks.parse('# a\nb', { splitHeadings: true });
    const [c] = ContentBlocks.parse('# a\nb', { splitHeadings: true });
    expect(b!.id).toBeGreaterThan(a!.id);
    expect(c!.id).toBeGreaterThan(b!.id);
  });

  it('keeps the text after an unclosed opener, later openers and stray closers included', () => {
    const body = 'x [[ZELK_TABLE]] '.repeat(3) + '[[/ZELK_CODE]]';
    expect(parsed(body)).toEqual([
      ['text', 'x'],
      ['text', body.slice(2).trim()],
    ]);
  });
});

describe('ContentBlocks.serialize', () => {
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
    expect(ContentBlocks.serialize(ContentBlocks.parse(body, { splitHeadings: true }))).toBe(body);
  });

  it.each(bodies)('parse → merge → serialize keeps %s', (_name, body) => {
    const merged = ContentBlocks.mergeCodeIntoText(ContentBlocks.parse(body));
    expect(ContentBlocks.serialize(merged)).toBe(body);
  });

  it('every written body reads back to the same body, also after merging for the editor', () => {
    // Deterministic generator over awkward pieces: markers, quotes, escapes, surrogates, CJK.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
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
    const textOf = (max: number) =>
      Array.from({ length: next(max) + 1 }, () => pieces[next(pieces.length)]).join('');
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
            blocks.push(
              ContentBlock.tableBlock(
                [textOf(2), textOf(2)],
                [[textOf(2)], [], [textOf(2), textOf(2), textOf(2)]],
              ),
            );
            break;
          default:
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
      expect(ContentBlocks.serialize(ContentBlocks.parse(body))).toBe(body);
      expect(ContentBlocks.serialize(ContentBlocks.mergeCodeIntoText(ContentBlocks.parse(body)))).toBe(body);
    }
  });

  it('a code block holding a typed closing marker survives save and reload', () => {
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
    const blocks = [
      ContentBlock.codeBlock('x', ''),
      ContentBlock.textBlock('t'),
      table,
      ContentBlock.textBlock(' '),
      ContentBlock.textBlock(''),
    ];
    const merged = ContentBlocks.mergeCodeIntoText(blocks);
    expect(merged.map(shape)).toEqual([['text', '```\nx\n```\n\nt'], shape(table)]);
    expect(merged[1]).toBe(table);
  });

  it('gives one empty text block for no content', () => {
    expect(ContentBlocks.mergeCodeIntoText([]).map(shape)).toEqual([['text', '']]);
  });
});

describe('list operations', () => {
  const [a, b, c] = ['a', 'b', 'c'].map((t) => ContentBlock.textBlock(t)) as [
    ContentBlock,
    ContentBlock,
    ContentBlock,
  ];
  const list = Object.freeze([a, b, c]);

  it.each<[number, ContentBlock[]]>([
    [-5, [c, a, b, c]],
    [1, [a, c, b, c]],
    [99, [a, b, c, c]],
  ])('insertAt %i clamps', (index, expected) => {
    expect(ContentBlocks.insertAt(list, index, c)).toEqual(expected);
  });

  it.each<[number, number, ContentBlock[]]>([
    [0, 2, [b, c, a]],
    [2, 0, [c, a, b]],
    [1, 1, [a, b, c]],
    [0, 3, [a, b, c]],
    [-1, 0, [a, b, c]],
  ])('moveBlock %i → %i', (from, to, expected) => {
    const moved = ContentBlocks.moveBlock(list, from, to);
    expect(moved).toEqual(expected);
    expect(moved).not.toBe(list);
    expect(moved[0]).toBe(expected[0]);
  });

  it('removeAt copies within range and returns the list itself outside it', () => {
    expect(ContentBlocks.removeAt(list, 1)).toEqual([a, c]);
    expect(ContentBlocks.removeAt(list, 3)).toBe(list);
    expect(ContentBlocks.removeAt(list, -1)).toBe(list);
  });

  it('withId keeps the content and takes the given id', () => {
    const edited = ContentBlock.textBlock('new').withId(a.id);
    expect([edited.id, edited.text]).toEqual([a.id, 'new']);
  });
});

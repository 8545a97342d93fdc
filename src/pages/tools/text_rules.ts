export type TextActionKey =
  'upper' | 'lower' | 'capitalize' | 'trim' | 'dedup' | 'sort' | 'reverse' | 'noBlank';

export interface TextAction {
  readonly key: TextActionKey;
  readonly label: string;
}

export const TEXT_ACTIONS: readonly TextAction[] = [
  { key: 'upper', label: '转大写' },
  { key: 'lower', label: '转小写' },
  { key: 'capitalize', label: '首字母大写' },
  { key: 'trim', label: '去首尾空格' },
  { key: 'dedup', label: '去重复行' },
  { key: 'sort', label: '按行排序' },
  { key: 'reverse', label: '行倒序' },
  { key: 'noBlank', label: '去空行' },
];

/** Unicode White_Space and U+FEFF: JavaScript's \s plus the next-line character U+0085. */
const WS = '[\\s\\u0085]';
const EDGES = new RegExp(`^${WS}+|${WS}+$`, 'g');
const FIRST_NON_WS = new RegExp(`[^\\s\\u0085]`);
const BLANK = new RegExp(`^${WS}*$`);

export const trimWhiteSpace = (line: string) => line.replace(EDGES, '');
const isBlank = (line: string) => BLANK.test(line);

/** Upper-cases the first code unit that is not white space, in every line that is not blank. */
function capitalizeLine(line: string): string {
  const at = line.search(FIRST_NON_WS);
  if (at < 0) return line;
  return line.slice(0, at) + line.charAt(at).toUpperCase() + line.slice(at + 1);
}

function dedupLines(lines: string[]): string[] {
  const seen = new Set<string>();
  return lines.filter((line) => {
    const key = trimWhiteSpace(line);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** By UTF-16 code units, regardless of locale. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const LINE_ACTIONS: Record<Exclude<TextActionKey, 'upper' | 'lower'>, (lines: string[]) => string[]> = {
  capitalize: (lines) => lines.map(capitalizeLine),
  trim: (lines) => lines.map(trimWhiteSpace),
  dedup: dedupLines,
  sort: (lines) => [...lines].sort(byCodeUnits),
  reverse: (lines) => [...lines].reverse(),
  noBlank: (lines) => lines.filter((line) => !isBlank(line)),
};

/** The text after `key`; line actions split at line feeds only and join with one line feed. */
export function applyTextAction(key: TextActionKey, text: string): string {
  if (key === 'upper') return text.toUpperCase();
  if (key === 'lower') return text.toLowerCase();
  return LINE_ACTIONS[key](text.split('\n')).join('\n');
}

export interface TextCounts {
  /** UTF-16 code units. */
  readonly chars: number;
  /** Code units other than tab, line feed, carriage return, space and ideographic space. */
  readonly noSpace: number;
  /** 0 for an empty text, else the line feeds plus one. */
  readonly lines: number;
  /** Code units from U+4E00 to U+9FFF. */
  readonly han: number;
}

export function countText(text: string): TextCounts {
  let noSpace = 0;
  let lineFeeds = 0;
  let han = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x0a) lineFeeds += 1;
    if (code !== 0x09 && code !== 0x0a && code !== 0x0d && code !== 0x20 && code !== 0x3000) noSpace += 1;
    if (code >= 0x4e00 && code <= 0x9fff) han += 1;
  }
  return { chars: text.length, noSpace, lines: text === '' ? 0 : lineFeeds + 1, han };
}

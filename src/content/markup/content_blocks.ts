import { isBlank, trimSpace, trimSpaceStart } from '@/core/utils/white_space';
import {
  codeMarkers,
  nearestOpener,
  openerSearches,
  resinfoMarkers,
  tableMarkers,
  type BlockMarkers,
} from './content_markers';
import {
  isOrderedJsonObject,
  orderedTextForm,
  readOrderedJson,
  type OrderedJson,
  type OrderedJsonObject,
} from './ordered_json';

/**
 * Post bodies: plain paragraphs, "#" heading lines and three kinds of structured block (table,
 * resource information, code) written as compact JSON between marker lines. Every client reads
 * the bodies every other client wrote, so the written form is fixed to the character.
 */

export type ContentBlockType = 'text' | 'heading' | 'code' | 'table' | 'resinfo';

/** One row of the resource-information card: the key stored in the body, its label and hint. */
export interface ResourceInfoField {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
}

/** The five resource-information fields, in the order the card shows them. */
export const resourceInfoFields: readonly ResourceInfoField[] = Object.freeze([
  { key: 'name', label: '资源名称', hint: '如：牛牛视频' },
  { key: 'version', label: '版本号', hint: '如：v3.2.1' },
  { key: 'size', label: '文件大小', hint: '如：85MB' },
  { key: 'date', label: '更新日期', hint: '如：2026-09-05' },
  { key: 'platform', label: '运行环境', hint: '安卓 / Windows / PHP网站' },
]);

let lastBlockId = 0;

/**
 * One block of a body. Immutable: every change builds a new block. `id` identifies the block
 * within the running app (the editor keys its fields on it) and is never written into a body.
 */
export class ContentBlock {
  readonly id: number;

  private constructor(
    readonly type: ContentBlockType,
    readonly text: string,
    readonly headers: readonly string[],
    readonly rows: readonly (readonly string[])[],
    readonly fields: ReadonlyMap<string, string>,
    readonly level: number,
    readonly lang: string,
    id?: number,
  ) {
    this.id = id ?? ++lastBlockId;
  }

  static textBlock(text: string): ContentBlock {
    return new ContentBlock('text', text, [], [], emptyFields, 0, '');
  }

  static codeBlock(text: string, lang = ''): ContentBlock {
    return new ContentBlock('code', text, [], [], emptyFields, 0, lang);
  }

  static tableBlock(headers: readonly string[], rows: readonly (readonly string[])[]): ContentBlock {
    return new ContentBlock(
      'table',
      '',
      Object.freeze([...headers]),
      Object.freeze(rows.map((r) => Object.freeze([...r]))),
      emptyFields,
      0,
      '',
    );
  }

  /** Fields keep the order in which they are given. */
  static resinfoBlock(
    fields: ReadonlyMap<string, string> | Iterable<readonly [string, string]>,
  ): ContentBlock {
    return new ContentBlock('resinfo', '', [], [], new Map(fields), 0, '');
  }

  /** @internal Heading blocks come only out of the parser. */
  static _heading(level: number, text: string): ContentBlock {
    return new ContentBlock('heading', text, [], [], emptyFields, level, '');
  }

  /** The same block under another id: an edited copy takes over the id of the block it replaces. */
  withId(id: number): ContentBlock {
    return new ContentBlock(
      this.type,
      this.text,
      this.headers,
      this.rows,
      this.fields,
      this.level,
      this.lang,
      id,
    );
  }
}

const emptyFields: ReadonlyMap<string, string> = new Map();

interface BlockKind extends BlockMarkers {
  readonly decode: (json: OrderedJsonObject) => ContentBlock | undefined;
}

const tableKind: BlockKind = { ...tableMarkers, decode: decodeTable };
const resinfoKind: BlockKind = { ...resinfoMarkers, decode: decodeResinfo };
const codeKind: BlockKind = { ...codeMarkers, decode: decodeCode };
/** In the order in which a body is searched for them. */
const blockKinds: readonly BlockKind[] = [tableKind, resinfoKind, codeKind];

const fence = '```';

/**
 * Heading level 1 to 6 of a line, or 0: after leading white space, one to six "#" followed by a
 * blank or a tab. A lone mark, marks glued to a word and seven marks in a row are no headings.
 */
export function headingLevelOfLine(line: string): number {
  const s = trimSpaceStart(line);
  let n = 0;
  while (n < 6 && s.charCodeAt(n) === 0x23) n++;
  if (n === 0 || s.length <= n) return 0;
  const next = s.charCodeAt(n);
  return next === 0x20 || next === 0x09 ? n : 0;
}

/** Text of a heading line: what follows its marks (leading white space included), trimmed. */
function headingTextOf(line: string, level: number): string {
  return trimSpace(trimSpaceStart(line).slice(level));
}

export interface ParseOptions {
  /** Make heading lines blocks of their own (the viewer); otherwise they stay inside text blocks. */
  readonly splitHeadings?: boolean;
}

function pushText(out: ContentBlock[], run: string, splitHeadings: boolean): void {
  if (isBlank(run)) return;
  if (!splitHeadings) {
    out.push(ContentBlock.textBlock(trimSpace(run)));
    return;
  }
  let buffer: string[] = [];
  for (const line of run.split('\n')) {
    const level = headingLevelOfLine(line);
    if (level === 0) {
      buffer.push(line);
      continue;
    }
    if (buffer.length > 0) {
      out.push(ContentBlock.textBlock(trimSpace(buffer.join('\n'))));
      buffer = [];
    }
    out.push(ContentBlock._heading(level, headingTextOf(line, level)));
  }
  if (buffer.length > 0) out.push(ContentBlock.textBlock(trimSpace(buffer.join('\n'))));
}

function cellText(value: OrderedJson): string {
  return orderedTextForm(value) ?? '';
}

function decodeTable(json: OrderedJsonObject): ContentBlock | undefined {
  const h = json.get('h');
  const r = json.get('r');
  if (!Array.isArray(h) || h.length === 0 || !Array.isArray(r)) return undefined;
  const headers = h.map(cellText);
  const rows = r.map((row) =>
    Array.isArray(row) && row.length > 0 ? row.map(cellText) : headers.map(() => ''),
  );
  return ContentBlock.tableBlock(headers, rows);
}

function decodeResinfo(json: OrderedJsonObject): ContentBlock | undefined {
  const fields = new Map<string, string>();
  for (const [key, value] of json) {
    if (value === null) continue;
    const text = trimSpace(orderedTextForm(value) ?? '');
    if (text !== '') fields.set(key, text);
  }
  return fields.size === 0 ? undefined : ContentBlock.resinfoBlock(fields);
}

function decodeCode(json: OrderedJsonObject): ContentBlock | undefined {
  const text = orderedTextForm(json.get('text')) ?? '';
  if (isBlank(text)) return undefined;
  const lang = trimSpace(orderedTextForm(json.get('lang')) ?? '');
  return ContentBlock.codeBlock(text, lang);
}

/**
 * A JSON string as the body stores it: compact, quotation mark and backslash escaped, control
 * characters as \b \t \n \f \r or \u00xx, lone surrogates as \uXXXX (lower-case hex), everything
 * else as itself, except that the "/" of a closing marker is written "\/" so that a marker typed
 * into a cell, a value or a code cannot end the block early.
 */
function jsonString(text: string): string {
  const json = JSON.stringify(text);
  // Only a text that holds a closing marker needs the second pass.
  return json.includes('[[/') ? json.replace(closingMarkerInJson, '[[\\/$1') : json;
}

const closingMarkerInJson = /\[\[\/(ZELK_[A-Za-z0-9_]+\]\])/g;

function tableHasContent(block: ContentBlock): boolean {
  return !block.headers.every(isBlank) || !block.rows.every((row) => row.every(isBlank));
}

function writeTable(block: ContentBlock): string {
  const h = block.headers.map(jsonString).join(',');
  // A row without cells reads back as a row of empty cells, so it is written as one.
  const blankRow = block.headers.map(() => '""').join(',');
  const r = block.rows
    .map((row) => `[${row.length === 0 ? blankRow : row.map(jsonString).join(',')}]`)
    .join(',');
  return `${tableKind.open}\n{"h":[${h}],"r":[${r}]}\n${tableKind.close}`;
}

function writeResinfo(fields: readonly (readonly [string, string])[]): string {
  const members = fields.map(([k, v]) => `${jsonString(k)}:${jsonString(v)}`).join(',');
  return `${resinfoKind.open}\n{${members}}\n${resinfoKind.close}`;
}

function writeCode(lang: string, text: string): string {
  return `${codeKind.open}\n{"lang":${jsonString(lang)},"text":${jsonString(text)}}\n${codeKind.close}`;
}

/** Items of one trimmed text block: its fenced code becomes code items, the rest text items. */
function expandFences(text: string): string[] {
  // A text without a fence is one item as it stands.
  if (!text.includes(fence)) return [text];
  const items: string[] = [];
  let buffer: string[] = [];
  let inFence = false;
  let label = '';
  for (const line of text.split('\n')) {
    const trimmed = trimSpace(line);
    if (!inFence) {
      if (trimmed.startsWith(fence)) {
        const before = trimSpace(buffer.join('\n'));
        if (before !== '') items.push(before);
        buffer = [];
        label = trimSpace(trimmed.slice(fence.length));
        inFence = true;
      } else {
        buffer.push(line);
      }
    } else if (trimmed === fence) {
      const code = buffer.join('\n');
      if (!isBlank(code)) items.push(writeCode(label, code));
      buffer = [];
      label = '';
      inFence = false;
    } else {
      buffer.push(line);
    }
  }
  const rest = trimSpace(buffer.join('\n'));
  if (rest !== '') items.push(rest);
  return items;
}

/** Static operations on bodies and block lists. Lists passed in are never changed. */
export class ContentBlocks {
  private constructor() {}

  /** The blocks of a body. Damaged blocks are dropped; an opener without closer starts plain text. */
  static parse(body: string, options: ParseOptions = {}): ContentBlock[] {
    const splitHeadings = options.splitHeadings ?? false;
    const out: ContentBlock[] = [];
    if (isBlank(body)) return out;
    const openers = openerSearches(body, blockKinds);
    let pos = 0;
    while (pos < body.length) {
      const opener = nearestOpener(openers, pos);
      if (opener === undefined) break;
      const { at, kind } = opener;
      pushText(out, body.slice(pos, at), splitHeadings);
      const jsonStart = at + kind.open.length;
      const closeAt = body.indexOf(kind.close, jsonStart);
      if (closeAt < 0) {
        pos = at;
        break;
      }
      const json = readOrderedJson(trimSpace(body.slice(jsonStart, closeAt)));
      if (isOrderedJsonObject(json)) {
        try {
          const block = kind.decode(json);
          if (block) out.push(block);
        } catch {
          // A block that cannot be read is left out.
        }
      }
      pos = closeAt + kind.close.length;
    }
    if (pos < body.length) pushText(out, body.slice(pos), splitHeadings);
    return out;
  }

  /** The body of a block list. Blank blocks are left out; fenced code in text becomes code blocks. */
  static serialize(blocks: readonly ContentBlock[]): string {
    const items: string[] = [];
    for (const block of blocks) {
      switch (block.type) {
        case 'table':
          if (block.headers.length > 0 && tableHasContent(block)) items.push(writeTable(block));
          break;
        case 'resinfo': {
          const fields: [string, string][] = [];
          for (const [key, value] of block.fields) {
            if (!isBlank(value)) fields.push([key, trimSpace(value)]);
          }
          if (fields.length > 0) items.push(writeResinfo(fields));
          break;
        }
        case 'code':
          if (!isBlank(block.text)) items.push(writeCode(block.lang, block.text));
          break;
        case 'heading': {
          const text = trimSpace(block.text);
          if (text === '') break;
          const level = block.level >= 1 && block.level <= 6 ? block.level : 2;
          items.push(`${'#'.repeat(level)} ${text}`);
          break;
        }
        default: {
          const text = trimSpace(block.text);
          if (text !== '') items.push(...expandFences(text));
        }
      }
    }
    return items.join('\n\n');
  }

  /**
   * Folds every run of text and code blocks into one text block with fenced code (for editing).
   * Other blocks are kept as they are. Never empty: no content gives one empty text block.
   */
  static mergeCodeIntoText(blocks: readonly ContentBlock[]): ContentBlock[] {
    const out: ContentBlock[] = [];
    let pending: string[] = [];
    const flush = () => {
      if (pending.length === 0) return;
      const joined = pending.join('\n\n');
      if (!isBlank(joined)) out.push(ContentBlock.textBlock(joined));
      pending = [];
    };
    for (const block of blocks) {
      if (block.type === 'code') {
        pending.push(`${fence}${block.lang}\n${block.text}\n${fence}`);
      } else if (block.type === 'text') {
        pending.push(block.text);
      } else {
        flush();
        out.push(block);
      }
    }
    flush();
    if (out.length === 0) out.push(ContentBlock.textBlock(''));
    return out;
  }

  /** A copy with the block inserted at the index (clamped to the list). */
  static insertAt(blocks: readonly ContentBlock[], index: number, block: ContentBlock): ContentBlock[] {
    const copy = [...blocks];
    const at = Math.max(0, Math.min(Math.trunc(index) || 0, copy.length));
    copy.splice(at, 0, block);
    return copy;
  }

  /** A copy with one block moved; indexes outside the list or equal give an unchanged copy. */
  static moveBlock(blocks: readonly ContentBlock[], from: number, to: number): ContentBlock[] {
    const copy = [...blocks];
    if (!isIndexIn(copy, from) || !isIndexIn(copy, to) || from === to) return copy;
    const [moved] = copy.splice(from, 1);
    copy.splice(to, 0, moved!);
    return copy;
  }

  /** A copy without the block at the index; an index outside the list gives the list itself. */
  static removeAt(blocks: readonly ContentBlock[], index: number): readonly ContentBlock[] {
    if (!isIndexIn(blocks, index)) return blocks;
    return blocks.filter((_, i) => i !== index);
  }
}

function isIndexIn(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

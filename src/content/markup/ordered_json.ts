import { textForm } from '@/core/utils/json_text';

/**
 * A strict JSON reader (RFC 8259: no comments, no trailing commas, double-quoted strings, white
 * space limited to blank, tab, line feed and carriage return) whose objects keep their members in
 * the order of the text. `JSON.parse` moves integer-like keys to the front of an object, which
 * would reorder the members of a stored block.
 *
 * Objects are Maps: a repeated key keeps its first place and takes its last value. Nesting deeper
 * than `maxDepth` is refused like any other invalid text.
 */
export type OrderedJson = string | number | boolean | null | OrderedJson[] | OrderedJsonObject;
export type OrderedJsonObject = Map<string, OrderedJson>;

const maxDepth = 512;

class JsonSyntaxError extends Error {}

/** The value of a JSON text, or undefined when the text is no valid JSON. */
export function readOrderedJson(text: string): OrderedJson | undefined {
  try {
    const reader = new Reader(text);
    reader.skipSpace();
    const value = reader.value(0);
    reader.skipSpace();
    if (reader.pos !== text.length) return undefined;
    return value;
  } catch (e) {
    if (e instanceof JsonSyntaxError) return undefined;
    throw e;
  }
}

export function isOrderedJsonObject(value: OrderedJson | undefined): value is OrderedJsonObject {
  return value instanceof Map;
}

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class Reader {
  pos = 0;

  constructor(private readonly text: string) {}

  skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  value(depth: number): OrderedJson {
    if (depth > maxDepth) throw new JsonSyntaxError('too deep');
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x22: // "
        return this.string();
      case 0x7b: // {
        return this.object(depth);
      case 0x5b: // [
        return this.array(depth);
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) throw new JsonSyntaxError('bad literal');
    this.pos += word.length;
    return value;
  }

  private number(): number {
    numberPattern.lastIndex = this.pos;
    const m = numberPattern.exec(this.text);
    if (!m) throw new JsonSyntaxError('bad value');
    this.pos += m[0].length;
    return Number(m[0]);
  }

  private string(): string {
    const t = this.text;
    const start = this.pos;
    let p = start + 1;
    let escaped = false;
    for (;;) {
      if (p >= t.length) throw new JsonSyntaxError('unterminated string');
      const c = t.charCodeAt(p);
      if (c === 0x22) break;
      if (c < 0x20) throw new JsonSyntaxError('control character in string');
      if (c === 0x5c) {
        escaped = true;
        const e = t.charCodeAt(p + 1);
        if (e === 0x75) {
          if (!/^[0-9a-fA-F]{4}$/.test(t.slice(p + 2, p + 6))) throw new JsonSyntaxError('bad escape');
          p += 6;
          continue;
        }
        // " \ / b f n r t
        if (
          e === 0x22 ||
          e === 0x5c ||
          e === 0x2f ||
          e === 0x62 ||
          e === 0x66 ||
          e === 0x6e ||
          e === 0x72 ||
          e === 0x74
        ) {
          p += 2;
          continue;
        }
        throw new JsonSyntaxError('bad escape');
      }
      p++;
    }
    this.pos = p + 1;
    // The token is valid JSON by now; the engine decodes its escapes (lone surrogates included).
    return escaped ? (JSON.parse(t.slice(start, p + 1)) as string) : t.slice(start + 1, p);
  }

  private array(depth: number): OrderedJson[] {
    const out: OrderedJson[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x5d) return out;
      throw new JsonSyntaxError('expected , or ]');
    }
  }

  private object(depth: number): OrderedJsonObject {
    const out: OrderedJsonObject = new Map();
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x22) throw new JsonSyntaxError('expected key');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) throw new JsonSyntaxError('expected :');
      this.pos++;
      this.skipSpace();
      out.set(key, this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x7d) return out;
      throw new JsonSyntaxError('expected , or }');
    }
  }
}

/** Text form (`textForm`) of a value read by `readOrderedJson`, objects in their member order. */
export function orderedTextForm(value: OrderedJson | undefined): string | undefined {
  if (Array.isArray(value)) return `[${value.map((v) => orderedTextForm(v) ?? 'null').join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${k}: ${orderedTextForm(v) ?? 'null'}`).join(', ')}}`;
  }
  return textForm(value);
}

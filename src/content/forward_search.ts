/**
 * Finds the next occurrence of a literal or pattern at or after a position, remembering the last
 * answer. Scanners that move forward through a text ask with growing positions; the remembered
 * answer is reused until the position passes it, so the whole text is searched once in total
 * instead of once per question.
 */
export class ForwardSearch {
  private _from = -1;
  private _index = -1;
  private _match: RegExpExecArray | null = null;
  private readonly _pattern: RegExp | undefined;
  private readonly _literal: string | undefined;

  /** A pattern is used with its own flags plus "g"; a literal is searched with indexOf. */
  constructor(
    private readonly _text: string,
    needle: string | RegExp,
  ) {
    if (typeof needle === 'string') {
      this._literal = needle;
    } else {
      const flags = needle.flags.includes('g') ? needle.flags : `${needle.flags}g`;
      this._pattern = new RegExp(needle.source, flags.replace('y', ''));
    }
  }

  /** Index of the first occurrence at or after `from`, or -1. */
  indexFrom(from: number): number {
    this._refresh(from);
    return this._index;
  }

  /** The first match at or after `from` (patterns only), or null. */
  matchFrom(from: number): RegExpExecArray | null {
    this._refresh(from);
    return this._match;
  }

  private _refresh(from: number): void {
    if (this._from >= 0 && this._from <= from && (this._index === -1 || this._index >= from)) return;
    this._from = from;
    if (this._literal !== undefined) {
      this._index = this._text.indexOf(this._literal, from);
      return;
    }
    const pattern = this._pattern!;
    pattern.lastIndex = from;
    this._match = pattern.exec(this._text);
    this._index = this._match ? this._match.index : -1;
  }
}

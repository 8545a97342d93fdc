import { ChangeNotifier } from '@/core/utils/change_notifier';

/** What the state needs of the text field on screen. */
export interface TextFieldHandle {
  /** The text the field shows right now. */
  value(): string;
  /** Puts the text into the field and the cursor at `cursor`, with nothing selected. */
  write(text: string, cursor: number): void;
}

export interface FieldSelection {
  readonly start: number;
  readonly end: number;
}

/** Delay of the second write after a chip insertion, for keyboards that answer late. */
export const SNIPPET_REPEAT_MS = 90;

/**
 * Editing state of one text block: the text (the field shows it and the block follows it), the
 * last cursor position and the chip insertions of headings and code fences at that position.
 * Created once per block id and kept while the block stays in the list, also when it moves.
 */
export class TextBlockEditorState extends ChangeNotifier {
  private _text: string;
  /** Last valid selection start of the field; −1 until the field has had one. */
  _cursor = -1;
  /** Cursor the view puts into the field after drawing the next text, with the focus. */
  private pendingCursor: number | undefined;
  private onChanged: (text: string) => void = () => {};
  private field: TextFieldHandle | undefined;
  private repeatTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(text: string) {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** The owner's callback, given the whole text after every change. */
  setOnChanged(onChanged: (text: string) => void): void {
    this.onChanged = onChanged;
  }

  /** The field on screen, for the late second write of a chip insertion. */
  attachField(field: TextFieldHandle): void {
    this.field = field;
  }

  /** The cursor an insertion asked for, once; the view then focuses the field and places it. */
  takePendingCursor(): number | undefined {
    const cursor = this.pendingCursor;
    this.pendingCursor = undefined;
    return cursor;
  }

  /** The member typed: `selection` is the field's selection after the change. */
  _onInput(text: string, selection?: FieldSelection): void {
    if (selection) this._rememberCursor(selection);
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
    this.onChanged(text);
  }

  /** Keeps the start of a valid selection, so chips still know the place after the field lost focus. */
  _rememberCursor(selection: FieldSelection): void {
    if (selection.start >= 0 && selection.end >= 0) this._cursor = selection.start;
  }

  /** "大标题" ("##") and "小标题" ("###"): the marks and a blank on a line of their own. */
  _insertHeading(marks: string, selection?: FieldSelection): void {
    this._insertSnippet(`${marks} `, marks.length + 1, { forceBreak: true, selection });
  }

  /** "代码": an empty fence, the cursor on the empty line inside it. */
  _insertFence(selection?: FieldSelection): void {
    this._insertSnippet('```\n\n```', 4, { selection });
  }

  /**
   * Inserts `snippet` at the field's selection (when valid), else at the remembered cursor, else
   * at the end; adds line breaks where the neighbouring text needs them (always with
   * `forceBreak`) and places the cursor `caretOffset` into the snippet.
   */
  _insertSnippet(
    snippet: string,
    caretOffset: number,
    opts: { forceBreak?: boolean; selection?: FieldSelection } = {},
  ): void {
    const text = this._text;
    const sel = opts.selection;
    let point: number;
    if (sel && sel.start >= 0 && sel.end >= 0) point = sel.start;
    else if (this._cursor >= 0) point = this._cursor;
    else point = text.length;
    point = Math.max(0, Math.min(point, text.length));
    const before = text.slice(0, point);
    const after = text.slice(point);
    const force = opts.forceBreak ?? false;
    const lead = force || (before !== '' && !before.endsWith('\n')) ? '\n' : '';
    const trail = force || (after !== '' && !after.startsWith('\n')) ? '\n' : '';
    const next = before + lead + snippet + trail + after;
    const cursor = point + lead.length + caretOffset;
    this._text = next;
    this._cursor = cursor;
    this.pendingCursor = cursor;
    this.notifyListeners();
    this.onChanged(next);
    if (this.repeatTimer !== undefined) clearTimeout(this.repeatTimer);
    this.repeatTimer = setTimeout(() => {
      this.repeatTimer = undefined;
      if (this._text !== next) return;
      const field = this.field;
      if (field && field.value() !== next) field.write(next, cursor);
    }, SNIPPET_REPEAT_MS);
  }

  /**
   * The field left the screen: the pending repeat is dropped and the field forgotten. Unlike a
   * notifier's dispose this keeps the text and the listeners, so a view that React mounts again
   * (development double mount, a page hidden and shown) finds everything typed so far.
   */
  override dispose(): void {
    if (this.repeatTimer !== undefined) clearTimeout(this.repeatTimer);
    this.repeatTimer = undefined;
    this.field = undefined;
  }
}

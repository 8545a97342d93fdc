/*
 * Drives the editing state of a text block without a real text field. The cases insert headings
 * and fences at various cursors, type text, and follow the delayed second write into a plain
 * object that stands in for the field. An insertion updates the text, the remembered cursor and
 * the pending cursor together, then starts a timer that the last suite steps through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNIPPET_REPEAT_MS, TextBlockEditorState, type FieldSelection } from './text_block_editor_state';

// Every insertion starts a timeout; with a fake clock it fires only when a test advances the time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const at = (i: number): FieldSelection => ({ start: i, end: i });
/**
 * Negative offsets count as no selection: an insertion falls back to the remembered cursor, and
 * remembering it changes nothing.
 */
const none: FieldSelection = { start: -1, end: -1 };

describe('TextBlockEditorState chip insertion', () => {
  // Headings force a break on both sides, so one placed right after a break leaves a blank line.
  // With the remembered cursor 2 in 'abcdef', the new cursor is 2 + 1 for the break + 3 for '## '
  // = 6. A cursor of 40 in 'ab' is first clamped to 2, which also gives 6.
  it.each<[string, string, FieldSelection | undefined, number, string, number]>([
    // what, text, selection, remembered cursor, new text, new cursor
    ['heading in an empty block', '', undefined, -1, '\n## \n', 4],
    ['heading at the end of a line', 'abc', at(3), -1, 'abc\n## \n', 7],
    ['heading right after a break', 'abc\n', at(4), -1, 'abc\n\n## \n', 8],
    ['heading inside a line', 'abcdef', at(3), -1, 'abc\n## \ndef', 7],
    ['heading without selection or cursor goes to the end', 'ab\ncd', undefined, -1, 'ab\ncd\n## \n', 9],
    ['heading at the remembered cursor', 'abcdef', undefined, 2, 'ab\n## \ncdef', 6],
    ['heading at an invalid selection uses the cursor', 'abcdef', none, 1, 'a\n## \nbcdef', 5],
    ['heading at a cursor past the end is clamped', 'ab', undefined, 40, 'ab\n## \n', 6],
  ])('%s', (_what, text, selection, cursor, expected, expectedCursor) => {
    const state = new TextBlockEditorState(text);
    state._cursor = cursor;
    state._insertHeading('##', selection);
    expect(state.text).toBe(expected);
    // Taking the pending cursor clears it, but the remembered cursor stays for the next insertion.
    expect(state.takePendingCursor()).toBe(expectedCursor);
    expect(state._cursor).toBe(expectedCursor);
  });

  // A fence adds a break only where the neighbouring text lacks one. In 'abc\ndef', position 4
  // needs none before it, giving 4 + 0 + 4 = 8, and position 3 needs one, giving 3 + 1 + 4 = 8.
  it.each<[string, string, FieldSelection | undefined, string, number]>([
    ['fence in an empty block', '', undefined, '```\n\n```', 4],
    ['fence inside a line splits it', 'abcdef', at(3), 'abc\n```\n\n```\ndef', 8],
    ['fence at the start of a line adds no break before', 'abc\ndef', at(4), 'abc\n```\n\n```\ndef', 8],
    ['fence before a break adds none after', 'abc\ndef', at(3), 'abc\n```\n\n```\ndef', 8],
  ])('%s', (_what, text, selection, expected, expectedCursor) => {
    const state = new TextBlockEditorState(text);
    state._insertFence(selection);
    expect(state.text).toBe(expected);
    expect(state.takePendingCursor()).toBe(expectedCursor);
  });

  it('uses the third heading mark for "小标题"', () => {
    const state = new TextBlockEditorState('x');
    state._insertHeading('###', at(1));
    expect(state.text).toBe('x\n### \n');
    expect(state.takePendingCursor()).toBe(6);
  });

  it('hands the new text to the owner and hands out the cursor once', () => {
    const state = new TextBlockEditorState('abc');
    const changed = vi.fn();
    state.setOnChanged(changed);
    state._insertFence(at(3));
    expect(changed).toHaveBeenCalledWith('abc\n```\n\n```');
    expect(state.takePendingCursor()).toBe(8);
    expect(state.takePendingCursor()).toBeUndefined();
  });
});

describe('TextBlockEditorState typing and the cursor', () => {
  it('reports each changed text and remembers the selection start', () => {
    const state = new TextBlockEditorState('');
    const changed = vi.fn();
    state.setOnChanged(changed);
    state._onInput('ab', { start: 2, end: 2 });
    // The text is the same, so the owner is not called again, but the selection start still moves
    // the cursor to 1.
    state._onInput('ab', { start: 1, end: 2 });
    expect(changed.mock.calls).toEqual([['ab']]);
    expect(state._cursor).toBe(1);
    state._rememberCursor(none);
    expect(state._cursor).toBe(1);
  });
});

describe('TextBlockEditorState second write', () => {
  // The shown text does not follow the state by itself; it changes only through write or when a
  // test sets it, which imitates a field that lags behind.
  function withField(initial: string) {
    const state = new TextBlockEditorState(initial);
    const field = { shown: initial, writes: [] as [string, number][] };
    state.attachField({
      value: () => field.shown,
      write: (text, cursor) => {
        field.shown = text;
        field.writes.push([text, cursor]);
      },
    });
    return { state, field };
  }

  it('writes the inserted text again when the field still shows something else', () => {
    const { state, field } = withField('ab');
    state._insertHeading('##', at(2));
    // One millisecond before the delay ends nothing may have been written; the next one triggers
    // the write.
    vi.advanceTimersByTime(SNIPPET_REPEAT_MS - 1);
    expect(field.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(field.writes).toEqual([['ab\n## \n', 6]]);
  });

  // Each case stops the repeat at a different point: the field already matches, the state's text
  // has moved on from the inserted one, or dispose has cleared the timer and dropped the field.
  it.each<[string, (s: TextBlockEditorState, f: { shown: string }) => void]>([
    ['the field shows the new text', (s, f) => (f.shown = s.text)],
    ['the member typed on', (s) => s._onInput(`${s.text}x`)],
    ['the editor went away', (s) => s.dispose()],
  ])('does nothing when %s', (_what, between) => {
    const { state, field } = withField('ab');
    state._insertHeading('##', at(2));
    between(state, field);
    vi.advanceTimersByTime(SNIPPET_REPEAT_MS);
    expect(field.writes).toEqual([]);
  });

  it('keeps the text and the listeners after dispose, for a view mounted again', () => {
    const state = new TextBlockEditorState('kept');
    state.dispose();
    const listener = vi.fn();
    state.addListener(listener);
    state._onInput('kept!');
    expect(state.text).toBe('kept!');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

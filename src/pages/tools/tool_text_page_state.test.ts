/*
 * Covers the text tool in three layers: the pure transformations, the pure counts, and the state
 * that applies them to the field and reports by toast. The tables mostly pin down edge cases of
 * Unicode white space and line endings.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '@/platform/clipboard';
import { applyTextAction, countText, type TextActionKey } from './text_rules';
import { FakeToolDeps } from './tool_deps';
import { ToolTextPageState } from './tool_text_page_state';

describe('text actions', () => {
  // Lines are split at '\n' alone, so '\r' stays with its line: sorting 'b\r\na\r\n' moves the
  // empty last line to the front, while trim removes the '\r' as white space. Sorting goes by
  // character code, digits before upper case before lower case. Dedup treats lines that differ
  // only in outer spaces as equal, and blank lines too, so one blank line survives. Upper-casing
  // may lengthen a text, as 'ß' becomes 'SS'.
  it.each<[TextActionKey, string, string]>([
    ['upper', 'abc straße', 'ABC STRASSE'],
    ['lower', 'ÀBC İ', 'àbc i̇'],
    ['capitalize', '  hello world\n\n\tfoo\n  \nbar', '  Hello world\n\n\tFoo\n  \nBar'],
    ['capitalize', '\u3000中文 abc\n\u00a0x', '\u3000中文 abc\n\u00a0X'],
    ['trim', '  a  \n\tb\u3000\n\ufeffc\u00a0', 'a\nb\nc'],
    ['trim', 'a \r\nb\r\n', 'a\nb\n'],
    ['dedup', 'a\na  \n a\nb\na', 'a\nb'],
    ['dedup', 'x\n\n \ny\n', 'x\n\ny'],
    ['sort', 'b\na\nB\n1', '1\nB\na\nb'],
    ['sort', 'b\r\na\r\n', '\na\r\nb\r'],
    ['reverse', 'a\nb\nc', 'c\nb\na'],
    ['noBlank', 'a\n\n  \n\u3000\nb', 'a\nb'],
    ['noBlank', '\n \n\t', ''],
  ])('%s of %j gives %j', (key, text, expected) => {
    expect(applyTextAction(key, text)).toBe(expected);
  });
});

describe('counts', () => {
  // Characters are UTF-16 units, so an emoji counts 2. A trailing newline opens another line, yet
  // an empty text has 0 lines. U+3000, tabs and line breaks are left out of `noSpace`, but the
  // no-break space is counted there, although trim strips it.
  it.each([
    ['', { chars: 0, noSpace: 0, lines: 0, han: 0 }],
    ['one line\n', { chars: 9, noSpace: 7, lines: 2, han: 0 }],
    ['😀', { chars: 2, noSpace: 2, lines: 1, han: 0 }],
    ['砚溪 社区\u3000ok\r\n\tx', { chars: 12, noSpace: 7, lines: 2, han: 4 }],
    ['\u00a0', { chars: 1, noSpace: 1, lines: 1, han: 0 }],
  ])('%j counts %o', (text, counts) => {
    expect(countText(text)).toEqual(counts);
  });
});

describe('ToolTextPageState', () => {
  const make = () => {
    const clipboard = new MemoryClipboard();
    const deps = new FakeToolDeps(clipboard);
    return { state: new ToolTextPageState(deps), deps, clipboard };
  };

  it('refuses every action on an empty text', () => {
    const { state, deps } = make();
    state._runAct('upper');
    expect(state.input).toBe('');
    expect(deps.toasts).toEqual([['请先输入内容', 'info']]);
  });

  it('puts the new text in the field, recounts and names the action in the toast', () => {
    const { state, deps } = make();
    state.setInput(' \n\n');
    state._runAct('noBlank');
    expect(state.input).toBe('');
    // The counts follow the replaced text without a separate call, and the empty result has no
    // line at all.
    expect(state.counts.lines).toBe(0);
    expect(deps.toasts).toEqual([['已去空行', 'success']]);
  });

  it('copies a text and clears it', async () => {
    const { state, clipboard, deps } = make();
    await state._copy();
    // A copy of an empty field writes nothing and raises no toast, which is why a single toast is
    // expected further down.
    expect(clipboard.writes).toEqual([]);
    state.setInput('abc');
    await state._copy();
    expect(clipboard.text).toBe('abc');
    expect(deps.toasts).toEqual([['已复制', 'success']]);
    state._clear();
    expect(state.counts.chars).toBe(0);
  });
});

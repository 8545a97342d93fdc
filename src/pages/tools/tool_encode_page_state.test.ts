/*
 * Checks the conversion function on its own, then the page state that drives it. The first block
 * feeds mode numbers and texts straight into `convertText`, covering exact output, round trips and
 * refusals. The second builds a fresh state over fake deps and reads `result`, `resultLabel` and
 * `error` after each run, with the clipboard and toast lists as the record of what went out.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '@/platform/clipboard';
import { convertText } from './encoding_rules';
import { FakeToolDeps } from './tool_deps';
import { ToolEncodePageState } from './tool_encode_page_state';

/**
 * Mode numbers as `convertText` takes them. The page state hands its `mode` through unchanged, so
 * these must stay in step with the order of the modes there.
 */
const BASE64_ENCODE = 0;
const BASE64_DECODE = 1;
const URL_ENCODE = 2;
const URL_DECODE = 3;

describe('the conversions', () => {
  // The decode rows fix how lenient Base64 is: white space is dropped wherever it stands, U+3000
  // included; missing padding is accepted ('Zg' gives 'f'); what follows the padding is ignored;
  // and a lone 'Z', six bits and so less than a byte, gives an empty text. URL decoding leaves '+'
  // alone instead of turning it into a space.
  it.each([
    [BASE64_ENCODE, '', ''],
    [BASE64_ENCODE, 'f', 'Zg=='],
    [BASE64_ENCODE, 'fo', 'Zm8='],
    [BASE64_ENCODE, 'foobar', 'Zm9vYmFy'],
    [BASE64_ENCODE, '砚溪', '56Ca5rqq'],
    [BASE64_DECODE, 'Zm9vYmFy', 'foobar'],
    [BASE64_DECODE, 'Zg', 'f'],
    [BASE64_DECODE, '  Zm9v\nYm\tFy\u3000 ', 'foobar'],
    [BASE64_DECODE, 'Zg==garbage!!', 'f'],
    [BASE64_DECODE, 'Z', ''],
    [URL_ENCODE, 'a b+c/d?e&f=g', 'a%20b%2Bc%2Fd%3Fe%26f%3Dg'],
    [URL_ENCODE, "-_.!~*'()", "-_.!~*'()"],
    [URL_ENCODE, '中', '%E4%B8%AD'],
    [URL_DECODE, '%E4%B8%AD%e6%96%87', '中文'],
    [URL_DECODE, 'a+b', 'a+b'],
    [URL_DECODE, 'plain-text_1', 'plain-text_1'],
  ])('mode %i of %j gives %j', (mode, input, output) => {
    expect(convertText(mode, input)).toBe(output);
  });

  // '𠮷' and the emoji are surrogate pairs in a JavaScript string, so they survive only if the text
  // goes through UTF-8 as whole code points. CRLF and the no-break space show that nothing is
  // normalised on the way.
  it.each(['中文 and emoji 😀🎉', 'line\r\nbreaks\tand\u00a0spaces', '𠮷野家'])(
    '%j comes back unchanged through Base64 and through URL encoding',
    (text) => {
      expect(convertText(BASE64_DECODE, convertText(BASE64_ENCODE, text))).toBe(text);
      expect(convertText(URL_DECODE, convertText(URL_ENCODE, text))).toBe(text);
    },
  );

  // Refusals come from different layers. 'ab-_' uses the URL-safe alphabet, which is not accepted.
  // '/w==' is sound Base64 but decodes to the byte 0xFF, which is not UTF-8. '%E4%B8' breaks off
  // after two bytes of a three-byte character, and '中%20' mixes a raw non-ASCII character with an
  // escape.
  it.each([
    [BASE64_DECODE, 'ab-_'],
    [BASE64_DECODE, 'Zm9v*'],
    [BASE64_DECODE, '/w=='],
    [URL_DECODE, '100%'],
    [URL_DECODE, '%E4%B8'],
    [URL_DECODE, '%zz'],
    [URL_DECODE, '中%20'],
  ])('mode %i refuses %j', (mode, input) => {
    expect(() => convertText(mode, input)).toThrow();
  });
});

describe('ToolEncodePageState', () => {
  const make = () => {
    const clipboard = new MemoryClipboard();
    const deps = new FakeToolDeps(clipboard);
    return { state: new ToolEncodePageState(deps), deps, clipboard };
  };

  it.each([
    [BASE64_DECODE, 'not base64!', '转换失败：输入内容不是合法的Base64 解码'],
    [URL_DECODE, '50% off', '转换失败：输入内容不是合法的URL 解码'],
  ])('mode %i with %j shows the error, keeps the input and the earlier label', (mode, input, error) => {
    const { state, deps } = make();
    state.setInput('hello');
    // A good run first, in the default mode 0, so that there is an earlier label for the failed
    // run to leave in place.
    state._run();
    expect(state.resultLabel).toBe('Base64 编码');
    state._setMode(mode);
    state.setInput(input);
    state._run();
    expect(state.error).toBe(error);
    expect(state.result).toBe('');
    expect(state.input).toBe(input);
    // Neither the mode change nor the failed run touches `resultLabel`, so it still names the run
    // on 'hello'.
    expect(state.resultLabel).toBe('Base64 编码');
    expect(deps.toasts).toEqual([]);
  });

  it('a mode change keeps the input and clears result and error; a good run clears the error', () => {
    const { state } = make();
    // '%%' fails as URL-encoded text but is ordinary input for Base64, so one input serves both
    // the failing and the good run.
    state.setInput('%%');
    state._setMode(URL_DECODE);
    state._run();
    expect(state.error).not.toBe('');
    state._setMode(BASE64_ENCODE);
    expect([state.input, state.result, state.error]).toEqual(['%%', '', '']);
    state._run();
    // Two '%' are the bytes 0x25 0x25, sixteen bits, hence three Base64 characters and one '='.
    expect([state.result, state.error, state.resultLabel]).toEqual(['JSU=', '', 'Base64 编码']);
  });

  it('cannot run without input; copy does nothing then, and clear empties everything', async () => {
    const { state, clipboard, deps } = make();
    expect(state.canRun).toBe(false);
    await state._copyInput();
    expect(clipboard.writes).toEqual([]);
    state.setInput('abc');
    state._run();
    await state._copyInput();
    await state._copyResult();
    // The copy tried on the empty input left no entry; these two come from the later calls, in
    // order.
    expect(clipboard.writes).toEqual(['abc', 'YWJj']);
    expect(deps.toasts).toEqual([
      ['已复制原始文本', 'info'],
      ['已复制结果', 'info'],
    ]);
    state._clear();
    expect([state.input, state.result, state.resultLabel, state.error]).toEqual(['', '', '', '']);
  });
});

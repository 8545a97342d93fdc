/*
 * Checks the text and naming rules of the converter, then drives ToolConvertPageState through
 * picking, converting and saving without a browser page. setup() builds a state on fakes whose
 * picked file and picture size can be changed between steps. Conversions stay pending until a test
 * calls answer or fail on the fake converter, which lets a test act in the middle of one. A test
 * that saves has to pick and convert first, since _saveOut does nothing without a result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '@/platform/clipboard';
import { MemoryDirectorySaver } from '@/platform/directory_saver';
import type { LocalFile } from '@/platform/local_file';
import { baseNameOf, formatBytes, qualityHint, resultNameOf, type PickedImage } from './convert_rules';
import { FakeImageConverter } from './image_converter';
import { FakeToolDeps } from './tool_deps';
import { ToolConvertPageState, type ConvertPageDeps } from './tool_convert_page_state';

describe('convert rules', () => {
  // The rows stand on both sides of each unit boundary. 1048575 bytes is still below a megabyte,
  // so it reads 1024.0 KB after rounding and not 1.00 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.00 MB'],
    [12_345_678, '11.77 MB'],
  ])('%i bytes read %j', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  // Just the last extension goes, and a leading dot does not start one, so ".hidden" stays whole.
  it.each([
    ['photo.jpg', 'photo'],
    ['archive.tar.gz', 'archive.tar'],
    ['README', 'README'],
    ['.hidden', '.hidden'],
  ])('the base name of %j is %j', (name, base) => {
    expect(baseNameOf(name)).toBe(base);
  });

  // The folder part is dropped and the characters ":" and "?" each turn into "_". A name made of
  // dots alone must still give a plain file name.
  it.each([
    ['/storage/DCIM/IMG_1.HEIC', 'webp', 'IMG_1.webp'],
    ['报告:第1版?.png', 'jpg', '报告_第1版_.jpg'],
    ['..', 'png', '..png'],
  ] as const)('%j converted to %s is saved as %j', (source, format, name) => {
    expect(resultNameOf(source, format)).toBe(name);
  });

  // The format outranks the quality: PNG at 100 gets the lossless note, while JPG at 100 gets the
  // text for best quality.
  it.each([
    ['png', 100, 'PNG 是无损格式，质量设置对它不生效'],
    ['jpg', 100, '画质最好，体积最大'],
    ['webp', 90, '画质与体积平衡，推荐'],
    ['jpg', 70, '体积更小，画质有明显损失'],
  ] as const)('the hint for %s at %i reads %j', (format, quality, hint) => {
    expect(qualityHint(format, quality)).toBe(hint);
  });
});

/**
 * Nothing decodes these bytes, since readPickedImage is faked. They need to be non-empty, because
 * an empty file is refused before its size is read.
 */
const PNG_BYTES = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);

function picked(path: string, bytes: Uint8Array<ArrayBuffer> = PNG_BYTES): LocalFile {
  return { path, blob: () => Promise.resolve(new Blob([bytes])) };
}

/**
 * The fakes read `nextPick` and `size` when they are called, so `pick` and `setSize` also take
 * effect after the state has been built. An Error stored in either one becomes a rejected promise.
 */
function setup() {
  const clipboard = new MemoryClipboard();
  const tool = new FakeToolDeps(clipboard);
  const converter = new FakeImageConverter();
  const saver = new MemoryDirectorySaver();
  let nextPick: LocalFile[] | Error = [picked('cat.png')];
  // `undefined` stands for a file that is not a picture, as in ConvertPageDeps.
  let size: PickedImage | Error | undefined = { width: 640, height: 480 };
  const deps: ConvertPageDeps = {
    clipboard,
    // Wrapped in arrow functions because the fake's methods reach their lists through `this`,
    // which a bare method reference would lose.
    toast: (m, t) => tool.toast(m, t),
    snack: (m) => tool.snack(m),
    now: () => 0,
    pickImage: () => (nextPick instanceof Error ? Promise.reject(nextPick) : Promise.resolve(nextPick)),
    readPickedImage: () => (size instanceof Error ? Promise.reject(size) : Promise.resolve(size)),
    converter,
    saver,
  };
  const state = new ToolConvertPageState(deps);
  return {
    state,
    toasts: tool.toasts,
    converter,
    saver,
    clipboard,
    pick: (files: LocalFile[] | Error) => (nextPick = files),
    setSize: (s: typeof size) => (size = s),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work that was started
 * without being awaited gets its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ToolConvertPageState', () => {
  it('takes a picked picture over with its name and size', async () => {
    const { state } = setup();
    await state._chooseImage();
    expect([state.sourceName, state.sourceWidth, state.sourceHeight]).toEqual(['cat.png', 640, 480]);
    expect(state.sourceBytes).toEqual(PNG_BYTES);
    expect(state.sourcePreview).toBeUndefined();
    expect(state.canConvert).toBe(true);
  });

  it('keeps the preview of a picture the browser cannot draw, and drops it with the next pick', async () => {
    const env = setup();
    const preview = Uint8Array.of(1, 2, 3);
    env.setSize({ width: 2, height: 2, preview });
    env.pick([picked('scan.tif')]);
    await env.state._chooseImage();
    // Checks for the very same array, not equal contents. The thumbnail redraws when the array's
    // identity changes.
    expect(env.state.sourcePreview).toBe(preview);
    env.setSize({ width: 640, height: 480 });
    env.pick([picked('cat.png')]);
    await env.state._chooseImage();
    expect(env.state.sourcePreview).toBeUndefined();
  });

  // The files come from functions, so the rejected promise of the unreadable file is created when
  // blob() is called inside its own case.
  it.each([
    ['a cancelled pick', () => [], undefined],
    ['an empty file', () => [picked('x.png', new Uint8Array(0))], '读取图片失败'],
    [
      'an unreadable file',
      () => [{ path: 'x.png', blob: () => Promise.reject(new Error('gone')) }],
      '读取图片失败',
    ],
    ['a file that is no picture', () => [picked('notes.txt')], '这个文件不是可识别的图片'],
  ])('%s leaves the page as it was', async (_, files, toast) => {
    const env = setup();
    env.pick(files());
    // The picked bytes are the same as in the good cases; this answer alone makes the file count
    // as no picture.
    if (toast === '这个文件不是可识别的图片') env.setSize(undefined);
    await env.state._chooseImage();
    expect(env.state.sourceBytes).toBeUndefined();
    expect(env.toasts).toEqual(toast ? [[toast, 'info']] : []);
  });

  // Both rejections reach the catch in _chooseImage, which adds the error's own text. A failing
  // blob() is caught earlier and gets a fixed message instead.
  it.each([
    ['picker', 'denied'],
    ['decoder', '图片太大'],
  ])('reports a failing %s with its text', async (failing, message) => {
    const env = setup();
    if (failing === 'picker') env.pick(new Error(message));
    else env.setSize(new Error(message));
    await env.state._chooseImage();
    expect(env.toasts).toEqual([[`打开图片失败：${message}`, 'info']]);
    expect(env.state.sourceBytes).toBeUndefined();
  });

  it('converts once at a time, names the result after the format of its start', async () => {
    const { state, converter, toasts } = setup();
    await state._chooseImage();
    state._setFormat('webp');
    // Not awaited: _convert runs synchronously up to the converter's promise, so busy and the
    // request can be checked straight away. The second call finds busy set and returns without a
    // request.
    const first = state._convert();
    void state._convert();
    expect(state.busy).toBe(true);
    expect(state.canConvert).toBe(false);
    expect(converter.requests).toHaveLength(1);
    expect(converter.requests[0]).toMatchObject({ format: 'webp', quality: 90 });
    // The running conversion took its format at the start, so the result is still named cat.webp
    // although PNG is now selected.
    state._setFormat('png');
    converter.answer(Uint8Array.of(9, 9));
    await first;
    expect(state.busy).toBe(false);
    expect(state.resultName).toBe('cat.webp');
    expect(state.resultBytes).toEqual(Uint8Array.of(9, 9));
    expect(toasts).toEqual([['转换完成', 'success']]);
    // A result made at quality 90 no longer matches the settings, so changing the quality removes
    // it.
    state._setQuality(70);
    expect(state.resultBytes).toBeUndefined();
  });

  it.each([
    ['no answer', (c: FakeImageConverter) => c.answer(undefined), '转换失败：编码器没有返回数据'],
    [
      'an empty answer',
      (c: FakeImageConverter) => c.answer(new Uint8Array(0)),
      '转换失败：编码器没有返回数据',
    ],
    ['a failure', (c: FakeImageConverter) => c.fail('out of memory'), '转换失败：out of memory'],
  ])('%s clears busy, keeps the earlier result and says so', async (_, settleWith, toast) => {
    const { state, converter, toasts } = setup();
    await state._chooseImage();
    // The first conversion leaves a one-byte result. _convert does not clear it when it starts
    // again, so a failed second run has something to keep.
    const ok = state._convert();
    converter.answer(Uint8Array.of(1));
    await ok;
    const failed = state._convert();
    settleWith(converter);
    await failed;
    expect(state.busy).toBe(false);
    expect(state.resultBytes).toEqual(Uint8Array.of(1));
    expect(toasts.at(-1)).toEqual([toast, 'info']);
  });

  // The first pick makes the source version 1 and the conversion remembers that; the second pick
  // makes it 2. The late answer no longer matches and is dropped without a toast, yet busy is
  // still cleared.
  it('drops the answer for a picture that was replaced during the conversion', async () => {
    const env = setup();
    await env.state._chooseImage();
    const running = env.state._convert();
    env.pick([picked('dog.png')]);
    await env.state._chooseImage();
    env.converter.answer(Uint8Array.of(7));
    await running;
    expect(env.state.sourceName).toBe('dog.png');
    expect(env.state.resultBytes).toBeUndefined();
    expect(env.state.busy).toBe(false);
  });

  it('shows and changes nothing once the page has gone, and ends the worker', async () => {
    const { state, converter, toasts } = setup();
    await state._chooseImage();
    const running = state._convert();
    state.dispose();
    expect(converter.disposed).toBe(true);
    // The fake still answers after disposal, which puts the state's own isDisposed check to the
    // test: it returns before storing the result or showing a toast.
    converter.answer(Uint8Array.of(1));
    await running;
    expect(state.resultBytes).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('saves without overwriting, and tells where only after the write', async () => {
    const { state, converter, saver, toasts, clipboard } = setup();
    await state._chooseImage();
    const running = state._convert();
    converter.answer(Uint8Array.of(5));
    await running;
    await state._saveOut();
    // The second save offers the same name again. The saver picks a free one and returns it, and
    // the toast must show that returned name, not the one asked for.
    await state._saveOut();
    const folder = saver.folder.path;
    expect([...(saver.files.get(folder)?.keys() ?? [])]).toEqual(['cat.jpg', 'cat (1).jpg']);
    // The last two entries leave out the earlier toast of the finished conversion.
    expect(toasts.slice(-2)).toEqual([
      [`已转换完成，请到目录 ${folder} 下查看 cat.jpg`, 'info'],
      [`已转换完成，请到目录 ${folder} 下查看 cat (1).jpg`, 'info'],
    ]);
    // The clipboard receives the folder's path, not that of the file.
    expect(clipboard.text).toBe(folder);
  });

  it('a cancelled folder pick saves nothing; a failed write says so instead of "已转换完成"', async () => {
    const { state, converter, saver, toasts } = setup();
    await state._chooseImage();
    const running = state._convert();
    converter.answer(Uint8Array.of(5));
    await running;
    saver.cancel = true;
    await state._saveOut();
    // The single toast is the one from converting, so the cancelled pick added none.
    expect(toasts).toEqual([['转换完成', 'success']]);
    saver.cancel = false;
    saver.failWrites = new Error('磁盘已满');
    await state._saveOut();
    expect(toasts.at(-1)).toEqual(['保存失败：磁盘已满', 'info']);
    expect(saver.files.size).toBe(0);
  });

  it('a second tap on save while the first runs writes one file', async () => {
    const { state, converter, saver } = setup();
    await state._chooseImage();
    const running = state._convert();
    converter.answer(Uint8Array.of(5));
    await running;
    // Both calls start before either can finish. The first sets _saving ahead of its first await,
    // so the second returns before asking for a folder, and one pick is counted.
    await Promise.all([state._saveOut(), state._saveOut()]);
    await settle();
    expect(saver.pickCalls).toBe(1);
  });
});

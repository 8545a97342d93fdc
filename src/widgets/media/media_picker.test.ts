/*
 * Runs `MediaPicker` against a fake native channel and a fake system file picker, which are put in
 * place before each test and taken out after it. A test sets what a fake answers or how it fails,
 * starts a pick, then checks the returned files or the `calls` a fake recorded. The first group
 * covers what the channel's answers lead to; the second makes the channel fail, so its picks go
 * through the file picker.
 */
import {
  FakeFilePicker,
  FakeMediaChannel,
  setMediaChannelForTesting,
  setSystemFilePickerForTesting,
} from '@/platform/media_picker';
import { MediaPicker } from './media_picker';

let channel: FakeMediaChannel;
let picker: FakeFilePicker;

/**
 * Each file's content is its own name, so the text read back tells which file it came from.
 */
function files(...names: string[]): File[] {
  return names.map((name) => new File([name], name, { type: 'image/png' }));
}

beforeEach(() => {
  channel = new FakeMediaChannel();
  picker = new FakeFilePicker();
  setMediaChannelForTesting(channel);
  setSystemFilePickerForTesting(picker);
});

afterEach(() => {
  setMediaChannelForTesting(undefined);
  setSystemFilePickerForTesting(undefined);
});

const paths = async (pick: Promise<{ path: string }[]>) => (await pick).map((f) => f.path);

describe('MediaPicker over the native channel', () => {
  // A limit below 1 asks for one file and a fraction is rounded down, so 2.7 asks for 2.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [4, 4],
    [2.7, 2],
  ])('pickImages(%s) asks the channel for %i', async (limit, asked) => {
    await MediaPicker.pickImages(limit);
    expect(channel.calls).toEqual([{ kind: 'image', limit: asked }]);
  });

  it('asks for one video', async () => {
    await MediaPicker.pickVideos();
    expect(channel.calls).toEqual([{ kind: 'video', limit: 1 }]);
  });

  // Unusable entries go before the cut: six entries leave three paths, and the limit keeps two.
  // Cutting first would leave only `/p/1.jpg`.
  it('keeps the usable paths of the answer in order, cut to the limit', async () => {
    channel.answer = ['/p/1.jpg', '', null, undefined, '/p/2.jpg', '/p/3.jpg'];
    expect(await paths(MediaPicker.pickImages(2))).toEqual(['/p/1.jpg', '/p/2.jpg']);
    expect(picker.calls).toEqual([]);
  });

  it('keeps the lengths the picker told with the paths', async () => {
    // Bare paths and objects may be mixed; an object without a usable path is dropped even when it
    // has a size.
    channel.answer = [{ path: '/c/1.jpg', size: 2048 }, { path: '', size: 1 }, { size: 5 }, '/c/2.jpg'];
    const picked = await MediaPicker.pickImages(3);
    expect(picked.map((f) => [f.path, f.size])).toEqual([
      ['/c/1.jpg', 2048],
      ['/c/2.jpg', undefined],
    ]);
  });

  // `busy` is the one error code that must not open a second picker.
  it('answers nothing without the fallback while another pick runs', async () => {
    channel.errorCode = 'busy';
    expect(await MediaPicker.pickImages(3)).toEqual([]);
    expect(picker.calls).toEqual([]);
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned `channel`.
  it.each([
    ['another error code', () => (channel.errorCode = 'failed')],
    ['no native handler', () => (channel.errorCode = 'UNIMPLEMENTED')],
    ['an exception', () => (channel.throws = true)],
    ['an absent answer', () => (channel.answer = undefined)],
    ['an answer that is not a list', () => (channel.answer = { paths: ['/p/1.jpg'] })],
  ])('falls back to the system picker on %s', async (_name, arrange) => {
    arrange();
    picker.files = files('a.png');
    expect(await paths(MediaPicker.pickImages(1))).toEqual(['a.png']);
    expect(picker.calls).toHaveLength(1);
  });
});

describe('MediaPicker through the system file picker', () => {
  // Runs after the outer `beforeEach`, so it changes the new channel.
  beforeEach(() => {
    channel.errorCode = 'UNIMPLEMENTED';
  });

  it.each([
    [1, false],
    [2, true],
    [9, true],
  ])('a limit of %i allows several files: %s', async (limit, multiple) => {
    await MediaPicker.pickImages(limit);
    expect(picker.calls).toEqual([{ accept: 'image/*', multiple }]);
  });

  it('offers one video file', async () => {
    await MediaPicker.pickVideos();
    expect(picker.calls).toEqual([{ accept: 'video/*', multiple: false }]);
  });

  // The file picker is told only whether several files are allowed, not how many, so the limit is
  // applied to its answer.
  it('takes the first files up to the limit', async () => {
    picker.files = files('1.png', '2.png', '3.png', '4.png', '5.png');
    expect(await paths(MediaPicker.pickImages(3))).toEqual(['1.png', '2.png', '3.png']);
  });

  it('drops a file without a name and answers files that can be read for upload', async () => {
    picker.files = files('', 'b.png');
    const picked = await MediaPicker.pickImages(3);
    expect(picked.map((f) => f.path)).toEqual(['b.png']);
    expect(await (await picked[0]!.blob()).text()).toBe('b.png');
  });

  it('answers nothing for a cancelled pick', async () => {
    picker.files = [];
    expect(await MediaPicker.pickImages(3)).toEqual([]);
  });
});

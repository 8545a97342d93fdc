/*
 * Drives the Android media channel with a fake file-picker plug-in and a fixed clock. A test
 * supplies the plug-in's answer as a function and may name source addresses whose copy fails. It
 * then compares the channel's result with the recorded picks and copies. Because the clock stands
 * still, the target paths can be written out in full.
 */
import type { PickedFile, PickMediaOptions } from '@capawesome/capacitor-file-picker';
import { describe, expect, it } from 'vitest';
import { FilePickerMediaChannel, MediaChannelError, type FilePickerChannelDeps } from './media_picker';

/**
 * The default address applies only when `path` is left out; an explicit '' stays empty, which the
 * test of files without an address relies on.
 */
function picked(name: string, size = 100, path = `content://media/external/images/${name}`): PickedFile {
  return { name, size, path, mimeType: 'image/jpeg' };
}

/** The file-picker plug-in as a test sees it: one answer (or failure) per pick. */
function fakePicker(answer: () => Promise<{ files: PickedFile[] }>, copyFails = new Set<string>()) {
  const asked: { method: string; options: PickMediaOptions | undefined }[] = [];
  const copies: { from: string; to: string }[] = [];
  // Curried so that both pick methods share one recorder while each notes its own name. The
  // request is recorded before the answer settles, so picks that fail or are still pending are
  // counted too.
  const pick = (method: string) => (options?: PickMediaOptions) => {
    asked.push({ method, options });
    return answer();
  };
  const deps: FilePickerChannelDeps = {
    picker: {
      pickImages: pick('pickImages'),
      pickVideos: pick('pickVideos'),
      copyFile: ({ from, to }) => {
        // Failures are keyed by the source address, and a failed copy leaves no entry in `copies`.
        if (copyFails.has(from)) return Promise.reject(new Error('copy failed'));
        copies.push({ from, to });
        return Promise.resolve();
      },
    },
    cacheDirectory: () => Promise.resolve('/data/app/cache'),
    makeDirectory: () => Promise.resolve(),
    // This number becomes the folder name, as in /data/app/cache/picked/1700000000000/1_a.jpg.
    now: () => 1_700_000_000_000,
  };
  return { channel: new FilePickerMediaChannel(deps), asked, copies };
}

const some =
  (...files: PickedFile[]) =>
  () =>
    Promise.resolve({ files });

describe('the media channel over the file-picker plug-in', () => {
  // The last column is the limit handed to the plug-in: 1 for a single file, otherwise 0 for no
  // bound. A limit of 4 therefore asks for 0, and the channel does the cutting itself.
  it.each([
    ['image', 1, 'pickImages', 1],
    ['image', 4, 'pickImages', 0],
    ['video', 1, 'pickVideos', 1],
  ] as const)('a %s pick with a limit of %i asks %s for %i', async (kind, limit, method, asked) => {
    const { channel, asked: calls } = fakePicker(some());
    await channel.pickMedia({ kind, limit });
    expect(calls).toEqual([{ method, options: { limit: asked, readData: false } }]);
  });

  it('cuts an unbounded answer to the limit and copies each file under its own name, with its length', async () => {
    const { channel, copies } = fakePicker(
      some(picked('a.jpg', 2048), picked('../b.jpg', 10), picked('c.jpg'), picked('d.jpg')),
    );
    const answer = await channel.pickMedia({ kind: 'image', limit: 2 });
    expect(answer).toEqual([
      { path: '/data/app/cache/picked/1700000000000/1_a.jpg', size: 2048 },
      { path: '/data/app/cache/picked/1700000000000/2_b.jpg', size: 10 },
    ]);
    // Only two copies for four picked files: the cut to the limit comes before the copying. The
    // source address keeps its "../", since only the target name is cleaned.
    expect(copies.map((c) => c.from)).toEqual([
      'content://media/external/images/a.jpg',
      'content://media/external/images/../b.jpg',
    ]);
  });

  it('keeps the content address of a file it cannot copy, and drops files without one', async () => {
    // The first file is dropped before any copy is tried; the second fails to copy, so its address
    // and its length of 7 are handed on instead.
    const { channel } = fakePicker(
      some(picked('a.jpg', 5, ''), picked('b.jpg', 7)),
      new Set(['content://media/external/images/b.jpg']),
    );
    expect(await channel.pickMedia({ kind: 'image', limit: 3 })).toEqual([
      { path: 'content://media/external/images/b.jpg', size: 7 },
    ]);
  });

  it('answers an empty list for a cancelled pick and fails other errors for the fallback', async () => {
    // A cancelled pick is recognised by "cancel" in the message, in either case of letters, and
    // not by an error code.
    const cancelled = fakePicker(() => Promise.reject(new Error('pickFiles canceled.')));
    expect(await cancelled.channel.pickMedia({ kind: 'image', limit: 3 })).toEqual([]);
    const broken = fakePicker(() => Promise.reject(Object.assign(new Error('no activity'), { code: 'X' })));
    await expect(broken.channel.pickMedia({ kind: 'video', limit: 1 })).rejects.toBeInstanceOf(
      MediaChannelError,
    );
  });

  it('refuses a second pick as busy while one runs', async () => {
    // Assigned when the fake picker is asked. `pickMedia` reaches the picker without awaiting
    // anything first, so `finish` is set as soon as the call returns.
    let finish!: (value: { files: PickedFile[] }) => void;
    const { channel, asked } = fakePicker(() => new Promise((resolve) => (finish = resolve)));
    const first = channel.pickMedia({ kind: 'image', limit: 1 });
    await expect(channel.pickMedia({ kind: 'image', limit: 1 })).rejects.toMatchObject({ code: 'busy' });
    finish({ files: [picked('a.jpg')] });
    expect(await first).toHaveLength(1);
    // The busy call was turned away before it reached the plug-in.
    expect(asked).toHaveLength(1);
    // The first pick has cleared the busy flag, so this one reaches the picker and puts a new
    // resolver into `finish`; the old one could not end it.
    const next = channel.pickMedia({ kind: 'image', limit: 1 });
    finish({ files: [] });
    expect(await next).toEqual([]);
    expect(asked).toHaveLength(2);
  });
});

/*
 * Checks how a wizard state picks, uploads, previews and removes images and videos. The fixture
 * queues the picker's results and records toasts, previews and uploads; uploads answer by
 * themselves unless auto is false, in which case the test settles each pending one. Image cases
 * start the pick without awaiting it, move the fake clock with settle and only then await the
 * pick, because an image upload waits on a timer that would otherwise never fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { UploadLimits } from '@/repositories/upload_limits';
import { localFile, settle, WizardFixture } from './post_wizard_fixture';

let fx: WizardFixture;

beforeEach(() => {
  vi.useFakeTimers();
  fx = new WizardFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('picking images', () => {
  it('asks for the free places only, and refuses a full grid', async () => {
    const state = await fx.open();
    // Seven of nine places are taken, so the picker is asked for at most 2.
    state._shots = Array.from({ length: 7 }, (_, i) => `https://cdn.test/${i}.png`);
    await state._pickImages();
    expect(fx.pickLimits).toEqual([2]);
    state._shots.push('https://cdn.test/7.png', 'https://cdn.test/8.png');
    await state._pickImages();
    // With nine tiles the refusal comes before the picker opens, so no second limit is recorded.
    expect([fx.pickLimits, fx.toasts]).toEqual([[2], ['最多上传9张图片']]);
  });

  it('skips an oversized image with the limit text; the picks before and after it upload', async () => {
    const state = await fx.open();
    // The oversized file sits in the middle to show that it is skipped rather than ending the
    // loop.
    fx.imagePicks = [[localFile('a.png'), localFile('big.png', 7.3), localFile('c.png')]];
    const done = state._pickImages();
    // Two uploads of at least 300 ms each run in turn, so 600 ms is the least that works.
    await settle(1000);
    await done;
    expect(fx.toasts).toEqual(['单张图片不能超过 5MB，请压缩后再试（当前 7.3MB）']);
    expect(state._shots).toEqual(['a.png', 'c.png']);
    // The numbers run on from u1 to u2 because the oversized file never reached the upload
    // service.
    expect(state._uploadedImages).toEqual(['https://cdn.test/u1.png', 'https://cdn.test/u2.png']);
    expect(fx.uploads.pending.map((u) => [u.file.path, u.type])).toEqual([
      ['a.png', 'posts'],
      ['c.png', 'posts'],
    ]);
  });

  it('shows each upload at least 300 ms and one after another, with its progress', async () => {
    fx.uploads.auto = false;
    const state = await fx.open();
    fx.imagePicks = [[localFile('a.png'), localFile('b.png')]];
    const done = state._pickImages();
    await settle();
    // Only the first file has a tile; the second gets its own when its turn comes.
    expect([state._shots, [...state._uploadProgress]]).toEqual([['a.png'], [['a.png', 0]]]);
    fx.uploads.pending[0]?.progress(0.6);
    expect(state._uploadProgress.get('a.png')).toBe(0.6);

    // A second tap on "图片" while an image uploads does nothing at all.
    await state._pickImages();
    expect(fx.pickLimits).toEqual([9]);

    await settle(50);
    fx.uploads.pending[0]?.answer(ApiResponse.success({ url: 'https://cdn.test/a.png' }));
    // The answer came at 50 ms, and at 250 ms the tile still counts as uploading, which also holds
    // back the second upload.
    await settle(200);
    expect(state._uploadProgress.has('a.png')).toBe(true);
    expect(fx.uploads.pending).toHaveLength(1);
    // At 300 ms the minimum is over: the first progress entry goes, its address is stored and the
    // second upload starts.
    await settle(50);
    expect(state._uploadProgress.has('a.png')).toBe(false);
    expect(state._shotUrls.get('a.png')).toBe('https://cdn.test/a.png');
    expect(fx.uploads.pending).toHaveLength(2);
    fx.uploads.pending[1]?.answer(ApiResponse.success({ url: 'https://cdn.test/b.png' }));
    await settle(300);
    await done;
    expect(state._uploadedImages).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png']);
  });

  // Columns: case, the upload's outcome, expected toast. An empty refusal and a success without an
  // address share the general text, while a thrown error removes the tile without any toast.
  it.each([
    ['a refusal with a message', ApiResponse.failure<never>('图片格式不支持'), '图片格式不支持'],
    ['a refusal without one', ApiResponse.failure<never>(''), '图片上传失败'],
    ['an answer without an address', ApiResponse.success({ size: 10 }), '图片上传失败'],
    ['a throw', new Error('socket closed'), undefined],
  ])('%s removes the image from the grid', async (_name, answer, message) => {
    fx.uploads.auto = false;
    const state = await fx.open();
    fx.imagePicks = [[localFile('a.png')]];
    const done = state._pickImages();
    await settle();
    const upload = fx.uploads.pending[0];
    if (answer instanceof Error) upload?.fail(answer);
    else upload?.answer(answer);
    await settle(300);
    await done;
    expect([state._shots, state._uploadProgress.size, fx.toasts]).toEqual([[], 0, message ? [message] : []]);
  });

  // Tiles are keyed by path, so the second pick of a.png becomes 'a.png#2'; with one shared key,
  // its progress and address would overwrite the first tile's. The two answers also cover two
  // places an image address may be read from: data.url and file_url.
  it('takes a nested address for an image; the same file picked twice keeps two tiles', async () => {
    fx.uploads.auto = false;
    const state = await fx.open();
    fx.imagePicks = [[localFile('a.png'), localFile('a.png')]];
    const done = state._pickImages();
    await settle();
    fx.uploads.pending[0]?.answer(ApiResponse.success({ data: { url: 'https://cdn.test/n.png' } }));
    await settle(300);
    fx.uploads.pending[1]?.answer(ApiResponse.success({ file_url: 'https://cdn.test/f.png' }));
    await settle(300);
    await done;
    expect(state._shots).toEqual(['a.png', 'a.png#2']);
    expect(state._uploadedImages).toEqual(['https://cdn.test/n.png', 'https://cdn.test/f.png']);
  });

  it('a failed picker says "选择图片失败"', async () => {
    const state = await fx.open();
    fx.pickFails = true;
    await state._pickImages();
    expect(fx.toasts).toEqual(['选择图片失败']);
  });

  it('stops quietly when the page goes during an upload', async () => {
    fx.uploads.auto = false;
    const state = await fx.open();
    fx.imagePicks = [[localFile('a.png'), localFile('b.png')]];
    const done = state._pickImages();
    await settle();
    state.dispose();
    // This message would be shown on a live page; after dispose it is dropped, and the second file
    // is never sent, so one upload remains recorded.
    fx.uploads.pending[0]?.answer(ApiResponse.failure<never>('太大'));
    await settle(300);
    await done;
    expect([fx.toasts, fx.uploads.pending.length]).toEqual([[], 1]);
  });
});

describe('the grid', () => {
  it('previews over the uploaded images; a tile without an address opens nothing', async () => {
    const state = await fx.open();
    // Three kinds of tile: one that is already a web address, a local path with no known address,
    // and a local path whose upload address is stored.
    state._shots = ['https://cdn.test/web.png', 'restored.png', 'up.png'];
    state._shotUrls.set('up.png', 'https://cdn.test/up.png');
    state._previewShot(1);
    state._previewShot(2);
    // Tile 1 opens nothing. Tile 2 opens at position 1, because the index counts only the tiles
    // that have an address.
    expect(fx.previews).toEqual([[['https://cdn.test/web.png', 'https://cdn.test/up.png'], 1]]);
  });

  it('removing an image forgets its address, so the same file uploads again', async () => {
    const state = await fx.open();
    fx.imagePicks = [[localFile('a.png')], [localFile('a.png')]];
    const first = state._pickImages();
    await settle(300);
    await first;
    state._removeImage(0);
    expect([state._shots, state._shotUrls.size]).toEqual([[], 0]);
    const again = state._pickImages();
    await settle(300);
    await again;
    // The address u2 proves a second upload ran instead of the first address being reused.
    expect([state._shots, state._uploadedImages]).toEqual([['a.png'], ['https://cdn.test/u2.png']]);
  });
});

describe('videos', () => {
  // A negative limit is raised to 0, which allows no videos at all.
  it.each([
    [0, 0],
    [-2, 0],
    [2, 2],
  ])('a video limit of %i allows %i videos', async (maxVideos, allowed) => {
    // The limits must be set before the wizard opens, since it loads them while opening.
    fx.limits = new UploadLimits({ maxVideos });
    const state = await fx.open();
    expect(state._maxVideos).toBe(allowed);
    fx.videoPicks = [[localFile('v.mp4', 3)]];
    await state._pickVideo();
    expect(state._videos).toEqual(allowed > 0 ? ['https://cdn.test/u1.png'] : []);
  });

  // Columns: case, picked files, upload answer, toast. The 60 MB file has no answer because it is
  // refused before any upload starts. A nested address is enough for an image but not for a video.
  it.each([
    ['too large', [localFile('v.mp4', 60)], undefined, '视频大小不能超过 50MB，请压缩后再试（当前 60.0MB）'],
    ['refused', [localFile('v.mp4')], ApiResponse.failure<never>(''), '视频上传失败'],
    [
      'answered with only a nested address',
      [localFile('v.mp4')],
      ApiResponse.success({ data: { url: 'x' } }),
      '视频上传失败',
    ],
  ])('a video %s is not added: "%s"', async (_name, files, answer, message) => {
    fx.uploads.auto = false;
    const state = await fx.open();
    fx.videoPicks = [files];
    const done = state._pickVideo();
    await settle();
    if (answer) fx.uploads.pending[0]?.answer(answer);
    // Videos have no minimum display time, so the pick finishes without moving the clock.
    await done;
    expect([state._videos, state._videoProgress, fx.toasts]).toEqual([[], undefined, [message]]);
  });

  it('uploads one at a time with progress, and refuses more than the limit', async () => {
    fx.uploads.auto = false;
    fx.limits = new UploadLimits({ maxVideos: 1 });
    const state = await fx.open();
    fx.videoPicks = [[localFile('v.mp4')]];
    const done = state._pickVideo();
    await settle();
    expect(state._videoProgress).toBe(0);
    fx.uploads.pending[0]?.progress(0.5);
    expect(state._videoProgress).toBe(0.5);
    // A pick during a running upload starts nothing and says nothing; the single toast expected at
    // the end comes from the later pick, when one of one video is in place.
    await state._pickVideo();
    expect(fx.uploads.pending).toHaveLength(1);
    fx.uploads.pending[0]?.answer(ApiResponse.success({ url: 'https://cdn.test/v.mp4' }));
    await done;
    expect([state._videos, state._videoProgress]).toEqual([['https://cdn.test/v.mp4'], undefined]);
    await state._pickVideo();
    expect(fx.toasts).toEqual(['最多上传1个视频']);
    state._removeVideo(0);
    expect(state._videos).toEqual([]);
  });
});

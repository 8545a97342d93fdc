/*
 * Checks how a video's poster is named, made, remembered and tidied up, using an in-memory file
 * store and a fake frame extractor. The extractor shares the store with the cache, so tests can
 * inspect which files remain. The cache's memory is static and most tests use the same address, so
 * it is cleared before each one; otherwise an earlier answer would be returned.
 */
import { MemoryCacheDirs, setCacheDirsForTesting } from '@/platform/cache_dirs';
import { FakeVideoThumbnailer, setVideoThumbnailerForTesting } from '@/platform/video_thumbnail';
import { posterFileName, VideoPosterCache } from './video_poster_cache';

let dirs: MemoryCacheDirs;
let extractor: FakeVideoThumbnailer;
/**
 * The non-Latin character matters: btoa throws on characters above U+00FF, so naming works only if
 * the address is first turned into UTF-8 bytes.
 */
const VIDEO = 'https://cdn.example.com/v/一.mp4?x=1';

beforeEach(() => {
  dirs = new MemoryCacheDirs();
  extractor = new FakeVideoThumbnailer(dirs);
  setCacheDirsForTesting(dirs);
  setVideoThumbnailerForTesting(extractor);
  VideoPosterCache.clearMemory();
});

afterEach(() => {
  setCacheDirsForTesting(undefined);
  setVideoThumbnailerForTesting(undefined);
});

describe('posterFileName', () => {
  it('names the poster after the address in URL-safe Base64', async () => {
    // "a?>" is YT8+ in plain Base64; the URL-safe form has "-" for "+".
    expect(await posterFileName('a?>')).toBe('vthumb_YT8-.jpg');
    expect(await posterFileName('ab')).toBe('vthumb_YWI=.jpg');
  });

  it('falls back to a digest for an address too long for one file name', async () => {
    // The 400 repeated characters alone take over 530 in Base64, well past the limit of 255.
    const name = await posterFileName(`https://cdn.example.com/${'x'.repeat(400)}.mp4`);
    expect(name).toMatch(/^vthumb_md5_[0-9a-f]{32}\.jpg$/);
  });
});

describe('VideoPosterCache.poster', () => {
  it('extracts a frame once per address, at most 540 high at quality 75', async () => {
    const first = await VideoPosterCache.poster(VIDEO);
    const second = await VideoPosterCache.poster(VIDEO);
    const target = `/data/tmp/${await posterFileName(VIDEO)}`;
    expect(first?.path).toBe(target);
    expect(second?.path).toBe(target);
    expect(extractor.requests).toEqual([{ url: VIDEO, opts: { timeMs: 0, maxHeight: 540, quality: 75 } }]);
    // The extractor's own file is gone because it was moved to the target, not copied.
    expect(dirs.has('/data/tmp/extract_1.jpg')).toBe(false);
    expect(await (await first!.blob()).text()).toBe(`jpeg of ${VIDEO}`);
  });

  it('re-uses a poster left by an earlier run', async () => {
    // Memory is empty here, so only the check for an existing file can find this poster.
    dirs.addFile(`/data/tmp/${await posterFileName(VIDEO)}`, 'old poster');
    expect((await VideoPosterCache.poster(VIDEO))?.path).toContain('vthumb_');
    expect(extractor.requests).toEqual([]);
  });

  it.each(['none', 'fail'] as const)(
    'remembers an extraction that gave %s and never retries',
    async (outcome) => {
      extractor.outcome = outcome;
      expect(await VideoPosterCache.poster(VIDEO)).toBeUndefined();
      // Extraction would succeed from here on, so a second undefined can only come from the
      // remembered failure.
      extractor.outcome = 'file';
      expect(await VideoPosterCache.poster(VIDEO)).toBeUndefined();
      expect(extractor.requests).toHaveLength(1);
    },
  );

  it('copies the frame when it cannot be moved, and deletes the extractor file', async () => {
    // Forces the fallback, which must copy the frame and then delete the source itself.
    vi.spyOn(dirs, 'move').mockRejectedValue(new Error('cross-device move'));
    const poster = await VideoPosterCache.poster(VIDEO);
    expect(dirs.has(poster!.path)).toBe(true);
    expect(dirs.has('/data/tmp/extract_1.jpg')).toBe(false);
  });

  it('answers nothing for an empty address or without a temporary directory', async () => {
    expect(await VideoPosterCache.poster('')).toBeUndefined();
    dirs.temporaryPath = undefined;
    expect(await VideoPosterCache.poster(VIDEO)).toBeUndefined();
    expect(extractor.requests).toEqual([]);
  });
});

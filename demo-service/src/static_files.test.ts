// @vitest-environment node
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coverSvg } from './svg';
import { createTestDemo, type TestDemo } from './testing';

// The real sharp behind a spy: renders can be counted and made to fail.
vi.mock('sharp', async (importOriginal) => {
  // The factory wraps the real default export, so each call still renders unless a test overrides
  // it.
  const real = (await importOriginal<{ default: typeof sharp }>()).default;
  return { default: vi.fn(real) };
});
const render = vi.mocked(sharp);

/**
 * One service for the whole file: its store and its rendered pictures carry over between tests, so
 * a render count depends on which paths were asked for before.
 */
let demo: TestDemo;
beforeAll(async () => {
  demo = await createTestDemo();
});

/**
 * Keeps the body as bytes, because decoding a WebP as text would damage it.
 */
async function fetchPicture(path: string) {
  const res = await demo.app.request(path);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, headers: Object.fromEntries(res.headers), bytes };
}

/**
 * A WebP is a RIFF container: bytes 0 to 3 spell "RIFF", 4 to 7 hold the size and 8 to 11 spell
 * "WEBP".
 */
const isWebp = (bytes: Buffer) =>
  bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';

describe('static pictures', () => {
  it.each([
    '/static/avatars/1.svg',
    '/static/posts/1-1.svg',
    '/static/boards/games.svg',
    '/static/frames/jade-ring.svg',
    '/static/titles/moyun.svg',
    '/static/covers/profile-1.svg',
  ])('draws %s', async (path) => {
    const answer = await demo.call('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^image\/svg\+xml/);
    expect(answer.text).toMatch(/^<svg /);
  });

  // Covers several reasons for a 404: records that don't exist, ids that aren't numbers, boards
  // asked for as WebP (only avatars and post pictures have a raster form), and "constructor",
  // which every plain object inherits.
  it.each([
    '/static/avatars/99.svg',
    '/static/avatars/99.webp',
    '/static/posts/99999-1.webp',
    '/static/boards/games.webp',
    '/static/frames/../../etc/passwd',
    '/static/posts/abc.svg',
    '/static/frames/constructor.svg',
    '/static/badges/constructor.svg',
  ])('answers 404 for %s', async (path) => {
    expect((await demo.call('GET', path)).status).toBe(404);
  });

  it.each(['/static/avatars/1.webp', '/static/posts/1-1.webp', '/static/posts/9-2.webp'])(
    'rasterises %s from the art of its SVG twin',
    async (path) => {
      const picture = await fetchPicture(path);
      expect(picture.status).toBe(200);
      expect(picture.headers).toMatchObject({
        'content-type': 'image/webp',
        'cache-control': 'public, max-age=300',
        'x-content-type-options': 'nosniff',
      });
      expect(isWebp(picture.bytes)).toBe(true);
      const svg = await demo.call('GET', path.replace(/\.webp$/, '.svg'));
      const { width, height } = await sharp(picture.bytes).metadata();
      // The viewBox gives the expected size, one pixel per unit: "0 0 480 300" would require a
      // picture of 480 by 300.
      const viewBox = /viewBox="0 0 ([0-9]+) ([0-9]+)"/.exec(svg.text);
      expect([width, height]).toEqual([Number(viewBox?.[1]), Number(viewBox?.[2])]);
    },
  );

  it('serves the avatars and post pictures the seed names', async () => {
    // Searches for a post with several pictures, so the test isn't tied to a particular seeded id.
    const post = [...demo.store.posts.values()].find((p) => p.images.length > 1);
    expect(post).toBeDefined();
    const paths = [demo.store.member(6)?.avatar ?? '', ...(post?.images ?? [])];
    for (const path of paths) {
      const picture = await fetchPicture(path);
      // The path is compared along with the rest only so that a failure names the picture.
      expect([path, picture.status, picture.headers['content-type'], isWebp(picture.bytes)]).toEqual([
        path,
        200,
        'image/webp',
        true,
      ]);
    }
  });

  describe('WebP renders', () => {
    beforeEach(() => {
      // mockClear forgets the counted calls but keeps the implementation, so the real sharp stays
      // behind the spy.
      render.mockClear();
    });

    it('renders a path once, however often and however concurrently it is asked for', async () => {
      const path = '/static/posts/2-7.webp';
      // Both requests start before either render is done, so a cache that held only finished
      // pictures would render twice here.
      const [first, second] = await Promise.all([fetchPicture(path), fetchPicture(path)]);
      const third = await fetchPicture(path);
      expect(render).toHaveBeenCalledTimes(1);
      expect(second.bytes.equals(first.bytes) && third.bytes.equals(first.bytes)).toBe(true);
    });

    it('renders anew when the art changed', async () => {
      const path = '/static/avatars/3.webp';
      const before = await fetchPicture(path);
      const member = demo.store.member(3)!;
      const nickname = member.nickname;
      // The nickname goes into the avatar's drawing, so the same path now has different art and
      // the stored WebP no longer fits.
      member.nickname = `改${nickname}`;
      try {
        const after = await fetchPicture(path);
        // One render for the old art and one for the new.
        expect(render).toHaveBeenCalledTimes(2);
        expect(after.bytes.equals(before.bytes)).toBe(false);
      } finally {
        // Restored even when an expectation fails, because later tests use the same store.
        member.nickname = nickname;
      }
    });

    it('answers a failed render with 500 in the envelope and tries again next time', async () => {
      // Keeps the error that the route logs for the failed render out of the test output.
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Only the next call throws; the one after it reaches the real sharp again.
      render.mockImplementationOnce(() => {
        throw new Error('libvips is out of memory');
      });
      try {
        const failed = await demo.call('GET', '/static/posts/3-7.webp');
        expect([failed.status, failed.body?.success, failed.body?.message]).toEqual([
          500,
          false,
          '图片生成失败',
        ]);
        const retried = await fetchPicture('/static/posts/3-7.webp');
        // Succeeds only if the failed render was not kept as the path's result.
        expect([retried.status, isWebp(retried.bytes)]).toEqual([200, true]);
      } finally {
        quiet.mockRestore();
      }
    });
  });

  it('writes captions as text, never as markup', () => {
    const svg = coverSvg('<script>alert(1)</script>', '"引号" & 符号', 'x');
    expect(svg).not.toContain('<script>');
    // Markup characters come out as decimal character references: 60 is "<", 62 is ">" and 38 is
    // "&".
    expect(svg).toContain('&#60;script&#62;');
    expect(svg).toContain('&#38;');
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', null],
  ])('for origin %s allows %s', async (origin, allowed) => {
    // A preflight as a browser sends it before a cross-origin call with custom headers.
    const res = await demo.app.request('/api/v1/posts', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-device-id',
      },
    });
    // For a refused origin the header is absent, which get() reports as null.
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed);
    if (allowed) {
      expect(res.headers.get('Access-Control-Allow-Headers')?.split(',')).toEqual(
        expect.arrayContaining([
          'Authorization',
          'X-CSRF-Token',
          'X-Client',
          'X-Device-Id',
          'X-Device-Name',
          'X-Device-Platform',
        ]),
      );
    }
  });

  it('carries the CORS header on fault answers too, so the browser can read them', async () => {
    // With `times: 1` the fault is meant for the single request below and should not reach later
    // tests.
    await demo.call('POST', '/__control/faults', { body: { kind: 'status', status: 503, times: 1 } });
    const res = await demo.app.request('/api/v1/settings', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(503);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:5173');
  });
});

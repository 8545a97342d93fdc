// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';

/**
 * Fresh for each test, together with the sign-in that belongs to it.
 */
let demo: TestDemo;
let xiaoyu: SignedIn;

beforeEach(async () => {
  demo = await createTestDemo();
  xiaoyu = await demo.signIn('xiaoyu');
});

const MB = 1024 * 1024;

/**
 * Leaving `as` out means xiaoyu, while null sends no sign-in headers; undefined would not do,
 * since it brings the default back. A missing file or type leaves that form field out entirely.
 */
async function upload(file: File | undefined, type?: string, as: SignedIn | null = xiaoyu) {
  const form = new FormData();
  if (file) form.set('file', file);
  if (type !== undefined) form.set('type', type);
  // No Content-Type is set by hand, because the request derives it from the form along with the
  // boundary that separates the fields.
  const res = await demo.app.request('/api/v1/upload', {
    method: 'POST',
    headers: as?.headers ?? {},
    body: form,
  });
  return {
    status: res.status,
    body: (await res.json()) as { message: string; data: { url: string; path: string } | null },
  };
}

/**
 * Zero-filled content of an exact size; the tests depend on the name, the declared type and the
 * length.
 */
const png = (bytes: number) => new File([new Uint8Array(bytes)], 'a.png', { type: 'image/png' });

describe('POST /upload', () => {
  it('stores a picture and serves it under /static of the static-file domain', async () => {
    const answer = await upload(png(10), 'messages');
    expect(answer.status).toBe(200);
    const url = answer.body.data?.url ?? '';
    const path = answer.body.data?.path ?? '';
    expect(path).toMatch(/^\/static\/uploads\/messages\/\d+\.png$/);
    expect(url).toBe(`http://localhost${path}`);
    // Fetches the returned address itself, so the test also covers serving: same type and all 10
    // bytes.
    const served = await demo.app.request(url);
    expect([served.status, served.headers.get('Content-Type')]).toEqual([200, 'image/png']);
    expect((await served.arrayBuffer()).byteLength).toBe(10);
  });

  // "constructor" is a key that plain objects inherit, so a careless lookup of the type would find
  // something. The size cases are one byte over their limits, and the avatar of 2 MB plus one byte
  // would still be within the 5 MB for posts.
  it.each([
    ['no file', undefined, 'posts', 400, '请上传文件'],
    ['an unknown type', png(10), 'secrets', 400, '不支持的上传类型'],
    ['a prototype key as type', png(10), 'constructor', 400, '不支持的上传类型'],
    ['text as a picture', new File(['x'], 'a.txt', { type: 'text/plain' }), 'posts', 400, '只能上传图片文件'],
    ['a picture as video', png(10), 'videos', 400, '只能上传视频文件'],
    ['a picture over 5 MB', png(5 * MB + 1), 'posts', 400, '图片不能超过 5MB'],
    ['an avatar over 2 MB', png(2 * MB + 1), 'avatars', 400, '图片不能超过 2MB'],
  ])('refuses %s', async (_name, file, type, status, message) => {
    const answer = await upload(file, type);
    expect([answer.status, answer.body.message]).toEqual([status, message]);
  });

  // 20 MB is four times the limit for post pictures, so videos must be measured against a limit of
  // their own.
  it('takes a video above the general body limit, up to the video limit', async () => {
    const video = new File([new Uint8Array(20 * MB)], 'clip.mp4', { type: 'video/mp4' });
    const answer = await upload(video, 'videos');
    expect(answer.status).toBe(200);
    expect(answer.body.data?.url).toMatch(/\.mp4$/);
  });

  // The file and type are ones that a signed-in member may upload, so the 401 comes from the
  // missing sign-in alone.
  it('needs a signed-in member', async () => {
    expect((await upload(png(10), 'posts', null)).status).toBe(401);
  });
});

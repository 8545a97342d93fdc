// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { coverSvg } from './svg';
import { createTestDemo, type TestDemo } from './testing';

let demo: TestDemo;
beforeAll(async () => {
  demo = await createTestDemo();
});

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

  it.each([
    '/static/avatars/99.svg',
    '/static/frames/../../etc/passwd',
    '/static/posts/abc.svg',
    '/static/frames/constructor.svg',
    '/static/badges/constructor.svg',
  ])('answers 404 for %s', async (path) => {
    expect((await demo.call('GET', path)).status).toBe(404);
  });

  it('writes captions as text, never as markup', () => {
    const svg = coverSvg('<script>alert(1)</script>', '"引号" & 符号', 'x');
    expect(svg).not.toContain('<script>');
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
    const res = await demo.app.request('/api/v1/posts', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-device-id',
      },
    });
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
    await demo.call('POST', '/__control/faults', { body: { kind: 'status', status: 503, times: 1 } });
    const res = await demo.app.request('/api/v1/settings', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(503);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:5173');
  });
});

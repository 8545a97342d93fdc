// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static_server';

/**
 * Assigned in beforeAll, so the request helper, which reads its port, may be called only from
 * inside tests.
 */
let server: StaticServer;
const root = mkdtempSync(join(tmpdir(), 'static-test-'));
/**
 * A sibling of the root in the same temporary directory, so one step up from the root and down
 * again would reach key.txt.
 */
const secret = mkdtempSync(join(tmpdir(), 'static-secret-'));

beforeAll(async () => {
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(secret, 'key.txt'), 'secret');
  server = await startStaticServer({ root });
});

afterAll(() => server.close());

/** A raw request, so that "..", "%2e" and other path forms reach the server unchanged. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  // fetch would resolve the dot segments itself before sending; the path option of http.request
  // goes out as written.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static app server', () => {
  it.each([
    ['/generate_204', 'GET', 204, ''],
    ['/', 'GET', 200, 'text/html'],
    ['/assets/app.js', 'GET', 200, 'text/javascript'],
    ['/board/games', 'GET', 200, 'text/html'], // SPA fallback
    ['/post/12?from=share', 'GET', 200, 'text/html'],
    ['/assets/missing.js', 'GET', 404, ''],
    ['/assets/app.js', 'POST', 405, ''],
  ])('%s %s → %i', async (path, method, status, type) => {
    const res = await get(path, method);
    expect(res.status).toBe(status);
    // An empty type in the table means that the content type is not checked.
    if (type) expect(res.type).toContain(type);
  });

  // The forms are stopped at different steps. URL parsing collapses "/../" and "/%2e%2e/", so
  // those paths stay under the root and name a missing .txt file (404). With "%2f" the dots
  // survive parsing, decode to "/../../etc/passwd" and fail the root check (403). "%E0%A4%A" is a
  // cut-off escape that cannot be decoded (400).
  it.each([
    `/../${secret.split('/').pop() ?? ''}/key.txt`,
    `/%2e%2e/${secret.split('/').pop() ?? ''}/key.txt`,
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/%E0%A4%A',
  ])('never serves a file outside the root for %s', async (path) => {
    const res = await get(path);
    expect(res.body).not.toContain('secret');
    expect(res.body).not.toContain('root:');
    expect([200, 400, 403, 404]).toContain(res.status);
    // A 200 is acceptable only as the index page fallback.
    if (res.status === 200) expect(res.type).toContain('text/html');
  });
});

describe('static app server with a rewrite', () => {
  it('rewrites text files once and leaves other files as they are', async () => {
    writeFileSync(join(root, 'assets', 'api.js'), 'fetch("http://127.0.0.1:1/api/v1")');
    // Holds the address as text although it is named .png, so a rewrite of it would show in the
    // response.
    writeFileSync(join(root, 'assets', 'pic.png'), 'http://127.0.0.1:1');
    let calls = 0;
    const rewriting = await startStaticServer({
      root,
      rewrite: (text) => {
        calls += 1;
        return text.replaceAll('http://127.0.0.1:1', 'http://127.0.0.1:4242');
      },
    });
    try {
      const fetchText = async (path: string) => (await fetch(`${rewriting.url}${path}`)).text();
      expect(await fetchText('/assets/api.js')).toBe('fetch("http://127.0.0.1:4242/api/v1")');
      expect(await fetchText('/assets/api.js')).toBe('fetch("http://127.0.0.1:4242/api/v1")');
      expect(await fetchText('/assets/pic.png')).toBe('http://127.0.0.1:1');
      // Three requests, one call: the second script response comes from the cache, and the .png
      // never reaches the rewrite.
      expect(calls).toBe(1);
    } finally {
      await rewriting.close();
    }
  });
});

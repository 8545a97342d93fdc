/*
 * Drives the built app in a browser against the demo service, from the stored tokens through an
 * API move to the content security policy. The helpers at the top open a signed-in page, reload it
 * with a violation recorder in place, and read the app's IndexedDB from inside the page. The tests
 * then change state on the service side, reload or wake the page, and compare what the browser
 * shows with the requests the service logged. Clearing that log just before the step under test is
 * what ties the logged requests to that step.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_KICK_MESSAGE } from '../demo-service/src/faults';
import { noticeDay } from '../scripts/lib/stored_session';
import { openSignedIn, pageErrors, toastText, useE2E, waitForPath } from './harness';

const e2e = useE2E();

/**
 * Passed as a stored preference when the page opens, so the day's notice counts as seen and does
 * not cover the page.
 */
const NOTICE_ACKNOWLEDGED = { 'announcement_shown.1': noticeDay() };
/**
 * The logging host adds this header to what it forwards, so a request in the demo service's log
 * without it came straight from the app.
 */
const PROXIED = 'x-yx-proxied';

/**
 * Collects the page's Content-Security-Policy violations from its next load on (the page is
 * reloaded), in `window.__cspViolations`.
 */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in a new document, so violations during
  // loading are caught too. The document already open does not get it, hence the reload below.
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      // An entry reads like "script-src eval" or "script-src-elem inline"; the last test matches
      // these texts from their start.
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  await page.reload();
}

/**
 * The list belongs to the current document and starts empty on a reload, so read it before
 * reloading. Without watchPolicy first, the result is an empty list that says nothing about the
 * policy.
 */
function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);
}

/**
 * The feed is awaited after watchPolicy because that call reloads the page; a feed seen earlier
 * would belong to the discarded document.
 */
async function openHome(): Promise<Page> {
  const page = await openSignedIn(e2e, 'phone', '/', { prefs: NOTICE_ACKNOWLEDGED });
  await watchPolicy(page);
  await feedShows(page);
  return page;
}

async function feedShows(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.yx-postcard').count(), { timeout: 15_000 }).toBeGreaterThan(0);
}

interface SealedSlots {
  extractable: boolean;
  /**
   * True when exporting the key was rejected, which tests the refusal itself beside the flag
   * above.
   */
  exportRefused: boolean;
  /** The first 12 bytes (the IV) of each sealed token, in hexadecimal. */
  ivs: Record<string, string>;
  /** Each token opened with its own key name as additional data. */
  opened: Record<string, string | null>;
  /** The access token opened with the refresh token's key name instead. */
  openedUnderOtherName: string | null;
}

/** Reads the secure store's IndexedDB as the app left it. */
function readSealedSlots(page: Page): Promise<SealedSlots> {
  // The work happens inside the page because the key cannot be exported from the browser. What
  // goes back to the test must be serialisable, so the result holds booleans, strings and nulls
  // and not the key or raw buffers.
  return page.evaluate(async () => {
    const names = ['auth_token', 'auth_refresh_token', 'auth_csrf_token'];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens at its present version and no upgrade
      // runs.
      const open = indexedDB.open('yx-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    const read = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        // A transaction without a mode is read-only. A get for an absent key succeeds with
        // undefined, so onerror reports failed reads and not missing entries.
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
    const key = await read<CryptoKey>('keys', 'main');
    // Web Crypto rejects the export of a non-extractable key. Both outcomes are mapped to a
    // boolean, so a rejection becomes a result instead of ending the whole read.
    const exportRefused = await crypto.subtle.exportKey('raw', key).then(
      () => false,
      () => true,
    );
    // A sealed value is 12 bytes of IV followed by the ciphertext with its authentication tag. The
    // name is authenticated but not stored inside, so opening under a different name makes decrypt
    // reject, which comes back as null.
    const open = async (sealed: ArrayBuffer, name: string) => {
      const bytes = new Uint8Array(sealed);
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: new TextEncoder().encode(name) },
          key,
          bytes.slice(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    };
    const ivs: Record<string, string> = {};
    const opened: Record<string, string | null> = {};
    const sealed: Record<string, ArrayBuffer> = {};
    for (const name of names) {
      sealed[name] = await read<ArrayBuffer>('values', name);
      // The bytes are spread into a plain array first, because map on a Uint8Array would turn the
      // strings back into numbers. Padding keeps two digits a byte: 10 becomes "0a", and 12 bytes
      // give 24 characters.
      ivs[name] = [...new Uint8Array(sealed[name]).slice(0, 12)]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
      opened[name] = await open(sealed[name], name);
    }
    // The same bytes and key as the successful opening above, with just the name changed, so a
    // null here can be put down to the name.
    const openedUnderOtherName = await open(sealed.auth_token!, 'auth_refresh_token');
    // A connection left open could block a later upgrade or deletion of the database by the app.
    db.close();
    return { extractable: key.extractable, exportRefused, ivs, opened, openedUnderOtherName };
  });
}

describe('the session in the browser at the phone size', () => {
  it('seals the tokens under fresh IVs bound to their names; one renewal serves a feed whose session expired', async () => {
    const page = await openHome();
    const before = await readSealedSlots(page);
    const stored = await page.evaluate(() => ({ user: localStorage.getItem('yx.pref.current_user_info') }));
    expect(stored.user).toContain('xiaoyu');
    expect(before.extractable).toBe(false);
    expect(before.exportRefused).toBe(true);
    // AES-GCM must not reuse an IV under one key. Equal IVs would collapse in the set, so a size
    // of 3 means the three tokens have three different ones.
    expect(new Set(Object.values(before.ivs)).size).toBe(3);
    expect(before.opened.auth_token).toMatch(/^yx_/);
    expect(before.opened.auth_refresh_token).toMatch(/^yxr_/);
    expect(before.openedUnderOtherName).toBeNull();
    // No token is left in the plain preferences.
    const plain = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(plain).not.toContain(before.opened.auth_token);
    expect(plain).not.toContain(before.opened.auth_refresh_token);

    // Expiry comes first and the log is cleared after it, so the log read below starts with the
    // reload's traffic.
    await e2e.demo.expireSessions();
    await e2e.demo.clearRequests();
    await page.reload();
    await feedShows(page);
    const refreshed = await e2e.demo.requests({ path: '/auth/refresh', method: 'POST' });
    // The list must hold exactly one entry: a second renewal would give [200, 200] and fail, even
    // if both succeeded.
    expect(refreshed.map((r) => r.status)).toEqual([200]);
    const failed = (await e2e.demo.requests()).filter((r) => r.status === 401);
    expect(failed.length).toBeGreaterThan(1); // several requests met the expired token

    const after = await readSealedSlots(page);
    expect(after.opened.auth_token).toMatch(/^yx_/);
    expect(after.opened.auth_token).not.toBe(before.opened.auth_token);
    // The renewed token was sealed again under a new IV and did not take over the one from the old
    // value.
    expect(after.ivs.auth_token).not.toBe(before.ivs.auth_token);
    expect(await policyViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a sealed value moved under another key name does not open: the app starts signed out', async () => {
    const page = await openHome();
    // Copies the sealed access token over the refresh token's entry. IV, ciphertext and key stay
    // valid, so the name bound in as additional data is what no longer fits.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('yx-secure');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('values', 'readwrite');
        const values = tx.objectStore('values');
        const get = values.get('auth_token');
        // The put is issued inside the get's success handler, while the transaction is still
        // active. The promise resolves on oncomplete, so the write is committed before the page
        // reloads.
        get.onsuccess = () => values.put(get.result, 'auth_refresh_token');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      });
      db.close();
    });
    await page.reload();
    await page.getByTestId('login-page').getByLabel('用户名/邮箱').waitFor({ timeout: 15_000 });
  });

  it('a revoked session ends on the login page with the 下线 notice, shown once', async () => {
    const page = await openHome();
    // The page already runs with a working session at this point; the reload makes the app meet
    // the revocation.
    await e2e.demo.revokeSessions();
    await page.reload();
    await waitForPath(page, '/login');
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(DEFAULT_KICK_MESSAGE);
    // The toast leaves after its 3 seconds and the notice does not come back.
    await expect.poll(() => toastText(page), { timeout: 6_000 }).toBe('');
    // A poll would pass at the first empty reading, so a fixed pause and a second look are needed
    // to notice a notice that returns.
    await page.waitForTimeout(1_000);
    expect(await toastText(page)).toBe('');
    const sealedLeft = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('yx-secure');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('values').objectStore('values').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
      db.close();
      // Other entries may stay in the store; just keys beginning with "auth_" count as leftovers
      // of the session.
      return keys.map(String).filter((k) => k.startsWith('auth_'));
    });
    expect(sealedLeft).toEqual([]);
  });
});

interface SeenRequest {
  method: string;
  path: string;
  /**
   * Records whether an Authorization header came along, not whether its token is valid.
   */
  authorized: boolean;
}

/** A second host for the API: logs every request and hands it on to this file's demo service. */
async function startLoggingHost(
  target: string,
): Promise<{ url: string; seen: SeenRequest[]; close(): Promise<void> }> {
  // The caller gets this same array, which grows while the host runs, so a test can poll it
  // without asking again.
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    seen.push({
      method: req.method ?? '',
      path: req.url ?? '',
      authorized: typeof req.headers.authorization === 'string',
    });
    // The request's path and query are resolved against the target: "/api/v1/heartbeat" keeps its
    // path and gets the demo service's origin. Method and headers pass through, with the mark
    // added.
    const upstream = httpRequest(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: { ...req.headers, [PROXIED]: '1' } },
      (answer) => {
        // Status and headers go out before the body is piped, since they cannot change once the
        // body has begun.
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // A failed upstream request drops the browser's connection, so the app sees a network error
    // instead of waiting for an answer.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, which can be read from address() once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // close() stops new connections but its callback waits for the open ones, so these are
        // then cut; a browser's kept-alive connection could otherwise hold up the end of the test.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

describe('a service that moves its API', () => {
  let host: Awaited<ReturnType<typeof startLoggingHost>> | undefined;
  // Runs after a failed test as well. The optional call covers a host that did not start, and the
  // reset keeps a later run from closing the same one twice.
  afterEach(async () => {
    await host?.close();
    host = undefined;
  });

  it('gets every heartbeat and request at the new host, now and from the next start', async () => {
    host = await startLoggingHost(e2e.demo.url);
    // A constant keeps its narrowed type inside the closures below, where the outer variable could
    // be undefined again.
    const moved = host;
    // The move is set before the page opens, so the app's first start already finds it in the
    // settings.
    await e2e.demo.patchSettings({ api_domain: `${moved.url}/api/v1` });
    const page = await openHome();
    const direct = async () =>
      (await e2e.demo.requests()).filter((r) => !r.headers.includes(PROXIED)).map((r) => r.path);
    const beatsAtNewHost = () =>
      moved.seen.filter((r) => r.method === 'POST' && r.path === '/api/v1/heartbeat' && r.authorized).length;

    // After the start-up check took the move: the app comes back to the foreground.
    await e2e.demo.clearRequests();
    // Clearing the service's log leaves the host's own list untouched, so new heartbeats are
    // measured against a count taken here.
    const beats = beatsAtNewHost();
    // The event is sent without a real change of visibility: the document stays visible, which a
    // listener reads as a return to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(beatsAtNewHost, { timeout: 10_000 }).toBeGreaterThan(beats);
    expect(await direct()).toEqual([]);

    // The next start uses the kept choice from its first request on.
    await e2e.demo.clearRequests();
    const beforeRestart = beatsAtNewHost();
    await page.reload();
    await feedShows(page);
    await expect.poll(beatsAtNewHost, { timeout: 10_000 }).toBeGreaterThan(beforeRestart);
    expect(await direct()).toEqual([]);
    // An empty list of direct requests would also result from no traffic at all; this shows that
    // the feed's posts did pass through the new host.
    expect(moved.seen.some((r) => r.path.startsWith('/api/v1/posts'))).toBe(true);
    expect(await policyViolations(page)).toEqual([]);
  });
});

describe('the content security policy of the built app', () => {
  it('runs the app and its captcha, media and WebAssembly, and nothing inline', async () => {
    await e2e.demo.patchSettings({ enable_login_captcha: 1 });
    const page = await e2e.open('phone', '/login');
    await watchPolicy(page);
    const captcha = page.getByTestId('login-page').locator('.yx-auth__captcha img');
    await captcha.waitFor({ timeout: 15_000 });
    // A blocked or broken image has a naturalWidth of 0 although its element exists, so the width
    // shows that the picture was really decoded.
    await expect.poll(() => captcha.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await policyViolations(page)).toEqual([]);

    // The function is serialised into the page and cannot see the test's variables, so the
    // service's address is passed as an argument.
    const outcome = await page.evaluate(async (staticOrigin) => {
      // The handlers are set before the address, and a failure resolves to false, so one refused
      // image does not hide the other results.
      const loads = (img: HTMLImageElement, src: string) =>
        new Promise<boolean>((resolve) => {
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = src;
        });
      // A video poster: a frame of a video drawn to a canvas, kept as a JPEG blob, shown by address.
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 36;
      const paint = canvas.getContext('2d')!;
      paint.fillStyle = '#2f6f5e';
      paint.fillRect(0, 0, 64, 36);
      const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const recorded = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
      recorder.start();
      // The drawing changes in 5 rounds of 60 ms, about 300 ms in all, which gives the recorder
      // fresh frames to capture.
      for (let i = 0; i < 5; i += 1) {
        paint.fillRect(i, i, 10, 10);
        await new Promise((r) => setTimeout(r, 60));
      }
      recorder.stop();
      // The last data arrives before the stop event, so the chunks are complete once this
      // resolves.
      await recorded;
      const video = document.createElement('video');
      video.muted = true;
      const videoLoaded = new Promise<boolean>((resolve) => {
        video.onloadeddata = () => resolve(true);
        video.onerror = () => resolve(false);
      });
      video.src = URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
      // After loadeddata the first frame is available, which drawImage below needs in order to
      // have a picture to copy.
      const videoPlays = await videoLoaded;
      const frame = document.createElement('canvas');
      frame.width = 64;
      frame.height = 36;
      frame.getContext('2d')!.drawImage(video, 0, 0);
      const jpeg = await new Promise<Blob | null>((resolve) => frame.toBlob(resolve, 'image/jpeg', 0.75));
      const posterShows = await loads(new Image(), URL.createObjectURL(jpeg!));
      const staticImageShows = await loads(new Image(), `${staticOrigin}/static/avatars/6.svg`);
      // The update package: fetched from the service's domain and hashed by a WebAssembly module.
      const fetched = await fetch(`${staticOrigin}/api/v1/settings`).then((r) => r.ok);
      const wasm = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
        () => true,
        () => false,
      );
      // What the policy refuses.
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      // An allowed inline script would run during append, so its mark on the window can be read
      // without waiting.
      document.head.append(script);
      let evalRefused = false;
      try {
        (0, eval)('1');
      } catch {
        evalRefused = true;
      }
      // Names under .invalid do not resolve, so this fetch fails with or without a policy. The
      // connect-src entry checked at the end is what shows that the policy stopped it.
      const plainHttp = await fetch('http://yanxi.invalid/leak').then(
        () => 'answered',
        () => 'refused',
      );
      return {
        videoPlays,
        posterShows,
        staticImageShows,
        fetched,
        wasm,
        inlineRan: (window as unknown as { __inline?: number }).__inline === 1,
        evalRefused,
        plainHttp,
      };
    }, e2e.demo.url);
    expect(outcome).toEqual({
      videoPlays: true,
      posterShows: true,
      staticImageShows: true,
      fetched: true,
      wasm: true,
      inlineRan: false,
      evalRefused: true,
      plainHttp: 'refused',
    });
    const refused = await policyViolations(page);
    expect(refused).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^script-src eval/),
        expect.stringMatching(/^connect-src http:\/\/yanxi\.invalid/),
      ]),
    );
    // The match above ignores order and tolerates extra entries; the length limits the list to the
    // three provoked refusals, so the media and WebAssembly steps added none.
    expect(refused).toHaveLength(3);
  });
});

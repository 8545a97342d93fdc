import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject, onTestFailed, onTestFinished } from 'vitest';
import { startDemoService, type RunningDemo } from '../demo-service/src/server';
import type { FaultRule } from '../demo-service/src/faults';
import type { RecordedRequest } from '../demo-service/src/request_log';
import type { JsonObject } from '../demo-service/src/types';
import { CHROMIUM_ARGS } from '../scripts/lib/chromium';
import { startStaticServer, type StaticServer } from '../scripts/lib/static_server';
import { loginThroughApi, storedSessionEntries } from '../scripts/lib/stored_session';

/** What the global setup hands to every test file. */
export interface E2EInfo {
  /** The built app, served by each test file against its own demo service. */
  distDir: string;
  /** The service origin the build calls; each file's app server puts its demo's origin there. */
  builtServiceOrigin: string;
  /** The app origin the build names (connectivity probe); replaced by the file's app origin. */
  builtAppOrigin: string;
  chromiumPath: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2EInfo;
  }
}

export const SIZES = {
  phone: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const;
export type SizeName = keyof typeof SIZES;
/** Every size, for `it.each` and `describe.each`. */
export const SIZE_NAMES = Object.keys(SIZES) as SizeName[];

const ARTIFACTS = fileURLToPath(new URL('../e2e-artifacts/', import.meta.url));

interface Envelope<T> {
  code: number;
  success: boolean;
  message: string;
  data: T;
}

/** The demo service of this test file, driven through its loopback control endpoint. */
export class DemoControl {
  private running: RunningDemo | undefined;
  private service: RunningDemo['service'] | undefined;
  private chosenPort: number;

  constructor(
    /** 0 picks a free port at the first start; later starts keep it. */
    port: number,
    /** Published as the site setting "frontend_domain" (the app's own address). */
    private readonly frontendOrigin?: string,
  ) {
    this.chosenPort = port;
  }

  get port(): number {
    return this.chosenPort;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get apiUrl(): string {
    return `${this.url}/api/v1`;
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Starts the service; after a `stop()` it comes back with the state it had. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = await startDemoService({
      port: this.chosenPort,
      service: this.service,
      frontendOrigin: this.frontendOrigin,
    });
    this.chosenPort = this.running.port;
    this.service = this.running.service;
  }

  /** Stops the service: connections are refused until `start()`, while the app's server stays up. */
  async stop(): Promise<void> {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    await running.close();
  }

  async control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await res.json()) as Envelope<T>;
    if (!res.ok || !envelope.success)
      throw new Error(`control ${method} ${path} failed: ${envelope.message}`);
    return envelope.data;
  }

  reset(): Promise<unknown> {
    return this.control('POST', '/reset');
  }

  setFaults(...faults: FaultRule[]): Promise<unknown> {
    return this.control('POST', '/faults', faults);
  }

  clearFaults(): Promise<unknown> {
    return this.control('DELETE', '/faults');
  }

  patchSettings(patch: JsonObject): Promise<unknown> {
    return this.control('POST', '/settings', patch);
  }

  async requests(filter: { path?: string; method?: string } = {}): Promise<RecordedRequest[]> {
    const query = new URLSearchParams();
    if (filter.path !== undefined) query.set('path', filter.path);
    if (filter.method !== undefined) query.set('method', filter.method);
    const data = await this.control<{ requests: RecordedRequest[] }>('GET', `/requests?${query.toString()}`);
    return data.requests;
  }

  clearRequests(): Promise<unknown> {
    return this.control('DELETE', '/requests');
  }

  async heartbeats(): Promise<
    { at: string; client_type: string; device_id: string; member_id: number | null }[]
  > {
    return (await this.control<{ heartbeats: never[] }>('GET', '/heartbeats')).heartbeats;
  }

  async mail(): Promise<{ at: string; to: string; type: string; code: string }[]> {
    return (await this.control<{ mails: never[] }>('GET', '/mail')).mails;
  }

  setTokenLifetime(accessSeconds: number): Promise<unknown> {
    return this.control('POST', '/tokens', { access_ttl_seconds: accessSeconds });
  }

  expireSessions(memberId?: number): Promise<unknown> {
    return this.control('POST', '/sessions/expire', memberId === undefined ? {} : { member_id: memberId });
  }

  revokeSessions(memberId?: number, message?: string): Promise<unknown> {
    return this.control('POST', '/sessions/revoke', { member_id: memberId, message });
  }

  /** Publishes a client version above the newest one (name, code and notes follow on unless given). */
  publishVersion(version: JsonObject = {}): Promise<{ version_name: string; version_code: number }> {
    return this.control('POST', '/app-versions', version);
  }

  /** Calls the REST API directly (outside the browser), answering the envelope. */
  async api<T = unknown>(
    method: string,
    path: string,
    init: { body?: unknown; token?: string; csrf?: string } = {},
  ) {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.csrf) headers['X-CSRF-Token'] = init.csrf;
    const res = await fetch(`${this.apiUrl}${path}`, {
      method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return { status: res.status, body: (await res.json()) as Envelope<T> };
  }
}

export interface E2E {
  readonly demo: DemoControl;
  readonly appUrl: string;
  readonly browser: Browser;
  /**
   * A fresh page at the given size (Asia/Shanghai, zh-CN), opened at `path` of the app. The
   * context closes when the test ends; a failing test leaves a screenshot in e2e-artifacts/.
   */
  open(size: SizeName, path?: string): Promise<Page>;
}

const errorsOf = new WeakMap<Page, string[]>();

/** Uncaught errors the page raised since it was opened by `open()`. */
export function pageErrors(page: Page): readonly string[] {
  return errorsOf.get(page) ?? [];
}

function safeName(text: string): string {
  return text.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 120);
}

/**
 * Call once at the top of an e2e test file: starts this file's demo service and Chromium before
 * its tests, resets the demo service before each test, and stops both at the end.
 */
export function useE2E(): E2E {
  const info = inject('e2e');
  let demo: DemoControl | undefined;
  let app: StaticServer | undefined;
  let browser: Browser | undefined;
  const demoOf = () => {
    if (!demo) throw new Error('useE2E(): the demo service is not running yet');
    return demo;
  };
  const appUrlOf = () => {
    if (!app) throw new Error('useE2E(): the app server is not running yet');
    return app.url;
  };

  beforeAll(async () => {
    // This file's own app server and demo service, so that files can run side by side.
    app = await startStaticServer({
      root: info.distDir,
      port: 0,
      rewrite: (text) =>
        text.replaceAll(info.builtServiceOrigin, demoOf().url).replaceAll(info.builtAppOrigin, appUrlOf()),
    });
    demo = new DemoControl(0, app.url);
    await demo.start();
    browser = await chromium.launch({
      executablePath: info.chromiumPath,
      headless: true,
      args: CHROMIUM_ARGS,
    });
  });

  afterAll(async () => {
    await browser?.close();
    await demo?.stop();
    await app?.close();
  });

  beforeEach(async () => {
    await demoOf().start();
    await demoOf().reset();
  });

  const open = async (size: SizeName, path = '/'): Promise<Page> => {
    if (!browser) throw new Error('useE2E(): the browser is not running (call open() inside a test)');
    const context: BrowserContext = await browser.newContext({
      viewport: SIZES[size],
      deviceScaleFactor: size === 'phone' ? 2 : 1,
      isMobile: size === 'phone',
      hasTouch: size === 'phone',
      timezoneId: 'Asia/Shanghai',
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    errorsOf.set(page, errors);
    page.on('pageerror', (err) => errors.push(err.message));
    const state = expect.getState();
    const file = basename(state.testPath ?? 'e2e', '.e2e.ts');
    // Vitest runs the finished hooks before the failed hooks: a failed test's context stays
    // open until its screenshot is taken.
    onTestFinished(async ({ task }) => {
      if (task.result?.state !== 'fail') await context.close();
    });
    onTestFailed(async () => {
      mkdirSync(ARTIFACTS, { recursive: true });
      const shot = join(
        ARTIFACTS,
        `${safeName(file)}--${safeName(state.currentTestName ?? 'test')}--${size}.png`,
      );
      await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
      await context.close();
    });
    await page.goto(new URL(path, appUrlOf()).toString());
    return page;
  };

  return {
    get demo() {
      return demoOf();
    },
    get appUrl() {
      return appUrlOf();
    },
    get browser() {
      if (!browser) throw new Error('useE2E(): the browser is not running yet');
      return browser;
    },
    open,
  };
}

export interface SignedInOptions {
  /** The member to sign in (password "yanxi123"); xiaoyu unless given. */
  username?: string;
  /** Further preference entries (keys without the "yx.pref." prefix) stored before start-up. */
  prefs?: Record<string, string>;
  /** Closes the home feed's announcement whenever it shows (it is not what most tests look at). */
  dismissNotice?: boolean;
}

/**
 * Signs a member in through the API, stores the session the way an older client left it in
 * the preferences (start-up moves it into the secure store) and opens `path` of the app.
 */
export async function openSignedIn(
  e2e: E2E,
  size: SizeName,
  path: string,
  opts: SignedInOptions = {},
): Promise<Page> {
  const session = await loginThroughApi(e2e.demo.apiUrl, opts.username);
  const page = await e2e.open(size, '/splash');
  if (opts.dismissNotice) {
    await page.addLocatorHandler(page.getByRole('button', { name: '我知道了' }), (button) => button.click());
  }
  await page.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    storedSessionEntries(session, opts.prefs),
  );
  await page.goto(new URL(path, e2e.appUrl).toString());
  // "/" opens through the splash, which builds the main tab page beneath itself: its cards
  // exist (inert) before the splash has left, so tests go on only once a page other than the
  // splash is on screen.
  if (new URL(path, e2e.appUrl).pathname === '/') {
    const splashLeft = () =>
      page.evaluate(
        () =>
          document.querySelector('.yx-nav-page:not(.yx-nav-page--prepared)') !== null &&
          document.querySelector('[data-testid="splash-page"]') === null,
      );
    await expect.poll(splashLeft, { timeout: 20_000 }).toBe(true);
  }
  return page;
}

/** A second member acting through the REST API (the other side of a chat, a moderator deciding). */
export interface MemberApi {
  readonly id: number;
  readonly username: string;
  /** Calls the API as this member, with the session's bearer and CSRF tokens. */
  call<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: Envelope<T> }>;
}

/**
 * Signs `username` in through the API (password "yanxi123") and answers a handle that acts as
 * that member. The service applies its usual rules: no control shortcut is involved.
 */
export async function memberApi(e2e: E2E, username: string): Promise<MemberApi> {
  const session = await loginThroughApi(e2e.demo.apiUrl, username);
  const user = session.user as { id?: unknown };
  if (typeof user.id !== 'number') throw new Error(`sign-in of ${username} answered no user id`);
  const id = user.id;
  return {
    id,
    username,
    call: <T>(method: string, path: string, body?: unknown) =>
      e2e.demo.api<T>(method, path, { body, token: session.token, csrf: session.csrf_token }),
  };
}

/** Every path the page's address takes from now on (the same path twice in a row counts once). */
export function trackPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (paths.at(-1) !== path) paths.push(path);
  });
  return paths;
}

/** The path of the page's address. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the page's address shows `path`. */
export async function waitForPath(page: Page, path: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout, interval: 100 }).toBe(path);
}

/** Signs `username` in (password "yanxi123") on the login page shown, and waits for `backTo` (the page the login returns to). */
export async function signInOnLoginPage(page: Page, username: string, backTo = '/'): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.getByLabel('用户名/邮箱').waitFor();
  await login.getByLabel('用户名/邮箱').fill(username);
  await login.getByLabel('密码', { exact: true }).fill('yanxi123');
  await login.getByRole('button', { name: '登录' }).click();
  const consent = page.getByRole('button', { name: '同意并继续' });
  if (await consent.isVisible({ timeout: 1500 }).catch(() => false)) await consent.click();
  await waitForPath(page, backTo);
}

/** The text of the newest toast on screen, or '' when none shows. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.yx-toast:not(.yx-toast--leaving) .yx-toast__text');
  return (await toast.count()) > 0 ? ((await toast.last().textContent()) ?? '') : '';
}

/** Scrolls the home feed until the card of `postId` is drawn (the list mounts only rows near the screen). */
export async function scrollToCard(page: Page, postId: number): Promise<Locator> {
  const card = page.locator(`.yx-postcard[data-post-id="${postId}"]`);
  const list = page.locator('.yx-home__list');
  for (let step = 0; step < 40 && (await card.count()) === 0; step += 1) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await page.waitForTimeout(80);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

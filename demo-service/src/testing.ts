import { DEMO_PASSWORD } from '../seed/index';
import type { DemoOptions } from './context';
import type { Envelope } from './envelope';
import { createDemoApp, type DemoService } from './server';

/**
 * Helpers for unit tests of the demo service (and of route files other engineers add):
 * in-process requests through `app.request`, signed in as a seeded member when asked.
 */
export interface SignedIn {
  token: string;
  refreshToken: string;
  csrfToken: string;
  /** Authorization and X-CSRF-Token headers of the session. */
  headers: Record<string, string>;
}

export interface TestAnswer<T = unknown> {
  status: number;
  contentType: string;
  text: string;
  /** The parsed envelope (undefined when the body is not JSON). */
  body: Envelope<T> | undefined;
}

export interface RequestInit {
  as?: SignedIn;
  body?: unknown;
  headers?: Record<string, string>;
  env?: unknown;
}

export interface TestDemo extends DemoService {
  call<T = Record<string, unknown>>(method: string, path: string, init?: RequestInit): Promise<TestAnswer<T>>;
  signIn(username: string, password?: string): Promise<SignedIn>;
}

export async function createTestDemo(options: DemoOptions = {}): Promise<TestDemo> {
  const service = await createDemoApp(options);
  const call = async <T>(method: string, path: string, init: RequestInit = {}): Promise<TestAnswer<T>> => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      ...init.as?.headers,
      ...init.headers,
    };
    let payload: string | undefined;
    if (init.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
    }
    const res = await service.app.request(path, { method, headers, body: payload }, init.env as never);
    const text = await res.text();
    let body: Envelope<T> | undefined;
    try {
      body = JSON.parse(text) as Envelope<T>;
    } catch {
      body = undefined;
    }
    return { status: res.status, contentType: res.headers.get('Content-Type') ?? '', text, body };
  };
  const signIn = async (username: string, password = DEMO_PASSWORD): Promise<SignedIn> => {
    const answer = await call<{ token: string; refresh_token: string; csrf_token: string }>(
      'POST',
      '/api/v1/auth/login',
      {
        body: { username, password },
        headers: { 'X-Client': 'app', 'X-Device-Id': `test-${username}` },
      },
    );
    const data = answer.body?.data;
    if (answer.status !== 200 || !data) throw new Error(`sign-in of ${username} failed: ${answer.text}`);
    return {
      token: data.token,
      refreshToken: data.refresh_token,
      csrfToken: data.csrf_token,
      headers: { Authorization: `Bearer ${data.token}`, 'X-CSRF-Token': data.csrf_token },
    };
  };
  return { ...service, call, signIn };
}

/** A request to "/api/v1" + `path`, cut to what route tests look at: status, message and data. */
export async function apiCall<T = Record<string, unknown>>(
  demo: TestDemo,
  method: string,
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; message: string | undefined; data: T }> {
  const answer = await demo.call<T>(method, `/api/v1${path}`, init);
  return { status: answer.status, message: answer.body?.message, data: answer.body?.data as T };
}

/** The seeded member named `username`; throws when there is none. */
export function memberNamed(demo: DemoService, username: string) {
  const found = demo.store.members.find((m) => m.username === username);
  if (!found) throw new Error(username);
  return found;
}

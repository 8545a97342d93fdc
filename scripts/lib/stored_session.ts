/**
 * A member signed in through the demo service's API, and the browser storage entries that hand
 * the session to the app before it starts (for end-to-end tests and benches).
 */
import { DEMO_PASSWORD } from '../../demo-service/seed/index';

/** The session part of what POST "/auth/login" answers. */
export interface LoginAnswer {
  token: string;
  refresh_token: string;
  csrf_token: string;
  user: unknown;
}

/** Signs a seeded member in through the API at `apiUrl` (".../api/v1"); throws when refused. */
export async function loginThroughApi(apiUrl: string, username = 'xiaoyu'): Promise<LoginAnswer> {
  const res = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { success?: boolean; message?: string; data?: LoginAnswer };
  if (!res.ok || body.success !== true || !body.data) {
    throw new Error(`sign-in of ${username} failed: ${res.status} ${body.message ?? ''}`);
  }
  return body.data;
}

/**
 * localStorage entries holding `session` the way an older client left it in the preferences
 * (start-up moves it into the secure store), plus further preferences (keys without the prefix).
 */
export function storedSessionEntries(
  session: LoginAnswer,
  prefs: Record<string, string> = {},
): Record<string, string> {
  const values: Record<string, string> = {
    auth_token: session.token,
    auth_refresh_token: session.refresh_token,
    auth_csrf_token: session.csrf_token,
    current_user_info: JSON.stringify(session.user),
    ...prefs,
  };
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [`yx.pref.${key}`, value]));
}

/** The local date as the notice dialog stores an acknowledgement ("2026-3-7"). */
export function noticeDay(now = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { DemoContextHandle, DemoEnv, TokenProblem } from './context';
import { ApiError, fail } from './envelope';
import type { DemoStore } from './store';
import { ADMIN_ROLES, type DeviceInfo, type Member, type Role, type Session } from './types';

export const MESSAGES = {
  loginRequired: '请先登录',
  tokenInvalid: '未授权',
  tokenExpired: '登录已过期，请重新登录',
  sessionGone: '登录已失效，请重新登录',
  forbidden: '权限不足，无法执行此操作',
  csrf: 'CSRF 校验失败，请重新登录后再试',
} as const;

/** A renewed access token keeps working for a renewal this long, so a retried renewal is harmless. */
const RENEWAL_GRACE_MS = 30_000;

/**
 * Paths (relative to "/api/v1") that never answer 401 for a stale bearer token: signing in,
 * renewing, signing out, the public settings and captcha, and the heartbeat.
 */
const TOKEN_TOLERANT = [
  /^\/auth\/(login|register|refresh|captcha|forgot|reset|device-verify|logout)/,
  /^\/captcha\//,
  /^\/settings$/,
  /^\/heartbeat$/,
];

/** Writes that need no CSRF token: the heartbeat and the renewal use clients without one. */
const CSRF_EXEMPT = [/^\/heartbeat$/, /^\/auth\/(login|refresh|logout)$/];

function token(prefix: string): string {
  return `${prefix}${randomBytes(24).toString('base64url')}`;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function passwordMatches(member: Member, password: string): boolean {
  return timingSafeEqual(digest(member.password), digest(password));
}

export function isAdmin(member: Member | undefined): boolean {
  return member !== undefined && ADMIN_ROLES.includes(member.role);
}

export function deviceFromHeaders(headers: Headers): DeviceInfo {
  return {
    client: headers.get('X-Client') ?? '',
    deviceId: headers.get('X-Device-Id') ?? '',
    deviceName: headers.get('X-Device-Name') ?? '',
    platform: headers.get('X-Device-Platform') ?? '',
  };
}

export function issueSession(store: DemoStore, member: Member, device: DeviceInfo): Session {
  const now = store.now();
  const session: Session = {
    id: store.nextId('session'),
    memberId: member.id,
    accessToken: token('yx_'),
    accessExpiresAt: now + store.accessTtlMs,
    previousAccessToken: undefined,
    refreshToken: token('yxr_'),
    refreshExpiresAt: now + store.refreshTtlMs,
    csrfToken: randomBytes(16).toString('hex'),
    createdAt: now,
    lastSeenAt: now,
    revokedReason: undefined,
    device,
  };
  store.sessions.set(session.id, session);
  return session;
}

export function sessionByAccessToken(store: DemoStore, accessToken: string): Session | undefined {
  for (const session of store.sessions.values()) {
    if (session.accessToken === accessToken) return session;
  }
  return undefined;
}

export type Renewal = { ok: true; session: Session } | { ok: false; message: string };

/** Renews the session of an access token (expired or not) with a new access token. */
export function renewSession(store: DemoStore, accessToken: string): Renewal {
  const now = store.now();
  let session = sessionByAccessToken(store, accessToken);
  if (!session) {
    for (const s of store.sessions.values()) {
      if (s.previousAccessToken?.token === accessToken && s.previousAccessToken.until > now) session = s;
    }
    if (session && !session.revokedReason) return { ok: true, session };
  }
  if (!session) return { ok: false, message: MESSAGES.sessionGone };
  if (session.revokedReason) return { ok: false, message: session.revokedReason };
  if (session.refreshExpiresAt <= now) return { ok: false, message: MESSAGES.tokenExpired };
  session.previousAccessToken = { token: session.accessToken, until: now + RENEWAL_GRACE_MS };
  session.accessToken = token('yx_');
  session.accessExpiresAt = now + store.accessTtlMs;
  session.lastSeenAt = now;
  return { ok: true, session };
}

/** Ends sessions with a reason that the client shows; without a member, every live session. */
export function revokeSessions(store: DemoStore, reason: string, memberId?: number): number {
  let count = 0;
  for (const session of store.sessions.values()) {
    if (session.revokedReason || (memberId !== undefined && session.memberId !== memberId)) continue;
    session.revokedReason = reason;
    count += 1;
  }
  return count;
}

/** Lets access tokens run out now; their sessions can still be renewed. */
export function expireAccessTokens(store: DemoStore, memberId?: number): number {
  const now = store.now();
  let count = 0;
  for (const session of store.sessions.values()) {
    if (session.revokedReason || (memberId !== undefined && session.memberId !== memberId)) continue;
    session.accessExpiresAt = Math.min(session.accessExpiresAt, now - 1);
    count += 1;
  }
  return count;
}

export function bearerToken(c: DemoContextHandle): string | undefined {
  const header = c.req.header('Authorization');
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The path of a request relative to "/api/v1". */
export function apiPath(c: DemoContextHandle): string {
  const path = c.req.path;
  return path.startsWith('/api/v1') ? path.slice('/api/v1'.length) || '/' : path;
}

function problemMessage(problem: TokenProblem, session: Session | undefined): string {
  if (problem === 'revoked') return session?.revokedReason ?? MESSAGES.sessionGone;
  return problem === 'expired' ? MESSAGES.tokenExpired : MESSAGES.tokenInvalid;
}

/**
 * Bearer token → session → member. A request whose token is unknown, expired or revoked answers
 * 401 (except on the token-tolerant paths, where it counts as anonymous); a revoked session's
 * message contains "下线" when it was put off-line.
 */
export function authenticate(store: DemoStore): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    c.set('viewer', undefined);
    c.set('session', undefined);
    c.set('tokenProblem', undefined);
    const presented = bearerToken(c);
    if (presented !== undefined) {
      const session = sessionByAccessToken(store, presented);
      let problem: TokenProblem | undefined;
      if (!session) problem = 'invalid';
      else if (session.revokedReason) problem = 'revoked';
      else if (session.accessExpiresAt <= store.now()) problem = 'expired';
      const member = session && !problem ? store.member(session.memberId) : undefined;
      if (session && !problem && !member) problem = 'invalid';
      if (problem) {
        c.set('tokenProblem', problem);
        if (!TOKEN_TOLERANT.some((re) => re.test(apiPath(c)))) {
          return fail(c, 401, problemMessage(problem, session));
        }
      } else if (session && member) {
        session.lastSeenAt = store.now();
        c.set('session', session);
        c.set('viewer', member);
      }
    }
    await next();
  };
}

/** Writes by a signed-in member must carry the session's CSRF token. */
export const csrfGuard: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const session = c.get('session');
  const method = c.req.method.toUpperCase();
  if (session && ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method)) {
    const exempt = CSRF_EXEMPT.some((re) => re.test(apiPath(c)));
    if (!exempt && c.req.header('X-CSRF-Token') !== session.csrfToken) return fail(c, 403, MESSAGES.csrf);
  }
  await next();
};

/** The signed-in member, or a 401 answer for anyone else. */
export function memberOf(c: DemoContextHandle): Member {
  const viewer = c.get('viewer');
  if (!viewer) throw new ApiError(401, MESSAGES.loginRequired);
  return viewer;
}

export const requireMember: MiddlewareHandler<DemoEnv> = async (c, next) => {
  if (!c.get('viewer')) return fail(c, 401, MESSAGES.loginRequired);
  await next();
};

/** Only members of one of the roles pass; others get 403 (401 when not signed in). */
export function requireRole(...roles: readonly Role[]): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const viewer = c.get('viewer');
    if (!viewer) return fail(c, 401, MESSAGES.loginRequired);
    if (!roles.includes(viewer.role)) return fail(c, 403, MESSAGES.forbidden);
    await next();
  };
}

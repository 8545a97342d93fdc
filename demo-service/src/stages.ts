/*
 * Supplies the middleware that records API requests, plays out planned faults and closes the API
 * during maintenance. Each factory takes the shared store and returns a handler that either
 * answers by itself or calls next(). The recorder must wrap the other two: it writes its entry
 * once they are done and reads the "dropped" flag the fault stage leaves on the context. Faults
 * that expire or revoke a session change the store, so their effect outlasts the one answer.
 */
import type { MiddlewareHandler } from 'hono';
import { apiPath, bearerToken, MESSAGES, sessionByAccessToken } from './auth';
import type { DemoEnv } from './context';
import { envelope, fail } from './envelope';
import { DEFAULT_KICK_MESSAGE, DEFAULT_MAINTENANCE_MESSAGE, type Fault } from './faults';
import { describeHeaders } from './request_log';
import type { DemoStore } from './store';

/** Raised for a dropped connection when there is no socket to drop (in-process requests). */
export class DroppedConnection extends Error {
  constructor() {
    super('connection dropped by a demo-service fault');
    this.name = 'DroppedConnection';
  }
}

/** A site switch is off when its text form is "0", "false" or "0.0". */
export function isSwitchOff(value: unknown): boolean {
  // A missing or null switch counts as on.
  return value === 0 || value === false || value === '0' || value === 'false' || value === '0.0';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Records every API request (method, path, query, header names, device header values, status). */
export function requestRecorder(store: DemoStore): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    if (!c.req.path.startsWith('/api/v1') || c.req.method === 'OPTIONS') return next();
    const at = new Date(store.now()).toISOString();
    const described = describeHeaders(c.req.raw.headers);
    const query = c.req.query();
    try {
      await next();
    } finally {
      // In `finally`, so a request whose later stages throw is recorded as well. A dropped one
      // gets status null, since no answer reached the client.
      store.requests.record({
        at,
        method: c.req.method,
        path: apiPath(c),
        query,
        status: c.get('dropped') ? null : c.res.status,
        ...described,
        memberId: c.get('viewer')?.id ?? null,
      });
    }
  };
}

/** Applies the first matching fault of the fault book to an API request. */
export function faultStage(store: DemoStore): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    // Preflights pass untouched, so they don't take a fault meant for the request that follows.
    if (c.req.method === 'OPTIONS') return next();
    const fault: Fault | undefined = store.faults.take(c.req.method, apiPath(c));
    if (!fault) return next();
    // The wait applies to every kind: delayMs 2000 with kind "status" pauses two seconds and then
    // fails.
    if (fault.delayMs) await sleep(fault.delayMs);
    // This stage runs ahead of authenticate, so it looks up the session itself. Without a known
    // token the session faults still answer 401 but change nothing.
    const presented = bearerToken(c);
    const session = presented ? sessionByAccessToken(store, presented) : undefined;
    switch (fault.kind) {
      case 'delay':
        return next();
      case 'status': {
        const status = fault.status ?? 503;
        return c.json(
          envelope(status, false, fault.message ?? `服务暂时不可用（${status}）`, null),
          status as 503,
        );
      }
      case 'maintenance': {
        const status = fault.status ?? 503;
        const body = envelope(status, false, fault.message ?? DEFAULT_MAINTENANCE_MESSAGE, {
          site_status: 0,
        });
        return c.json(body, status as 503);
      }
      case 'drop': {
        // Set before the throw below, so the recorder sees it on both ways out.
        c.set('dropped', true);
        const socket = c.env?.incoming?.socket;
        if (!socket) throw new DroppedConnection();
        socket.destroy();
        // The socket is gone by now; this response only gives Hono something to return.
        return c.body(null, 500);
      }
      case 'plain500':
        return c.text(fault.message ?? 'Internal Server Error\n\n   数据库连接失败，请稍后重试   \n', 500);
      case 'malformed':
        // The JSON breaks off inside a string under status 200, so a client fails in parsing, not
        // in its status check.
        return c.body('{"code":200,"success":true,"data":{"id":1,"title":"', 200, {
          'Content-Type': 'application/json; charset=utf-8',
        });
      case 'expire_session':
        // Math.min never prolongs a session: one already expired keeps its earlier time, a live
        // one ends 1 ms ago.
        if (session) session.accessExpiresAt = Math.min(session.accessExpiresAt, store.now() - 1);
        return fail(c, 401, fault.message ?? MESSAGES.tokenExpired);
      case 'kick': {
        const reason = fault.message ?? DEFAULT_KICK_MESSAGE;
        // A session revoked earlier keeps its first reason, though this answer carries the new
        // one.
        if (session && !session.revokedReason) session.revokedReason = reason;
        return fail(c, 401, reason);
      }
    }
  };
}

/** While the site switch is off, every API call but the settings read answers the maintenance envelope. */
export function maintenanceGate(store: DemoStore): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const path = apiPath(c);
    // Both "/settings" and "/heartbeat" stay open during maintenance.
    if (c.req.method === 'OPTIONS' || path === '/settings' || path === '/heartbeat') return next();
    if (!isSwitchOff(store.settings.site_status)) return next();
    const notice = store.settings.site_maintenance_notice;
    const message =
      typeof notice === 'string' && notice.trim() !== '' ? notice.trim() : '站点维护中，请稍后再访问';
    return c.json(envelope(503, false, message, { site_status: 0 }), 503);
  };
}

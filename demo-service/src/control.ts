/*
 * Lets tests steer the running demo service over HTTP. The handlers read and change one shared
 * store, so a change made here shows in later API answers. A request first passes the loopback
 * gate; its handler then checks the input, touches the store and answers through `ok`, or refuses
 * through `fail`. Several helpers return a string with the refusal message instead of throwing,
 * and the handler has to test for it. Sign-in, card and write-limit controls come from their own
 * modules.
 */
import type { Hono, MiddlewareHandler } from 'hono';
import { expireAccessTokens, revokeSessions } from './auth';
import type { DemoContext, DemoEnv } from './context';
import { fail, ok } from './envelope';
import { DEFAULT_KICK_MESSAGE, globToRegExp, parseFaultRule, type FaultRule } from './faults';
import { readJsonObject } from './http';
import { isLoopbackAddress, isLoopbackHost } from './loopback';
import { serviceDate } from './dates';
import { publishVersion, versionJson } from './routes/app_version';
import { registerSignInControl } from './routes/auth_flows';
import { registerCardControl } from './routes/cards';
import type { JsonObject } from './types';
import { registerWriteLimitControl } from './write_rate_gate';

/**
 * Control calls must come from this machine: a loopback peer, a loopback Host (no DNS
 * rebinding) and no browser Origin (a web page cannot drive the control endpoint).
 * In-process requests (tests calling `app.request`) have no socket and are trusted.
 */
export const loopbackOnly: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const socket = c.env?.incoming?.socket;
  if (socket) {
    const peer = socket.remoteAddress ?? '';
    const host = (c.req.header('Host') ?? '').replace(/:[0-9]+$/, '');
    if (!isLoopbackAddress(peer) || !isLoopbackHost(host) || c.req.header('Origin') !== undefined) {
      return fail(c, 403, '控制接口仅限本机调用');
    }
  }
  await next();
};

/**
 * Names with a meaning of their own on JavaScript objects. The settings route skips them and still
 * applies the rest of the patch.
 */
const OBJECT_MACHINERY_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The result has three meanings: undefined when no member is named, a number for the id, a string
 * for the refusal message. So 6 gives 6, null gives undefined and "6" gives the message; callers
 * must rule out the string before using the value.
 */
function optionalMember(body: JsonObject): number | undefined | string {
  const v = body.member_id;
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : 'member_id 必须是整数';
}

/** The test-control endpoint, never under "/api/v1". */
export function registerControl(app: Hono<DemoEnv>, ctx: DemoContext): void {
  const { store } = ctx;
  // Hono runs matching handlers in the order they were registered, so the gate has to stand before
  // the routes below and the register calls at the end.
  app.use('/__control/*', loopbackOnly);
  app.use('/__control', loopbackOnly);

  app.post('/__control/reset', (c) => {
    store.reset();
    return ok(c, null, '已恢复初始数据');
  });

  app.get('/__control/faults', (c) => ok(c, { faults: store.faults.list() }));

  app.post('/__control/faults', async (c) => {
    const text = await c.req.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return fail(c, 400, '请求数据格式错误');
    }
    const list = Array.isArray(parsed) ? parsed : [parsed];
    // The whole list is parsed before the first rule is added, so one bad rule leaves the stored
    // faults as they were.
    const rules: FaultRule[] = [];
    for (const item of list) {
      const rule = parseFaultRule(item);
      if (typeof rule === 'string') return fail(c, 400, rule);
      rules.push(rule);
    }
    const added = rules.map((rule) => store.faults.add(rule));
    return ok(c, { faults: added }, '故障已设置');
  });

  app.delete('/__control/faults', (c) => {
    store.faults.clear();
    return ok(c, null, '故障已清除');
  });

  // The pattern admits digits only, so `Number` gets no text that would turn into NaN.
  app.delete('/__control/faults/:id{[0-9]+}', (c) =>
    store.faults.remove(Number(c.req.param('id'))) ? ok(c, null, '故障已清除') : fail(c, 404, '故障不存在'),
  );

  app.get('/__control/settings', (c) => ok(c, { settings: store.settings }));

  app.post('/__control/settings', async (c) => {
    const patch = await readJsonObject(c);
    for (const [key, value] of Object.entries(patch)) {
      // JSON.parse makes "__proto__" an own key; writing it would change the object's prototype.
      if (OBJECT_MACHINERY_KEYS.has(key)) continue;
      // null removes a setting and is not stored itself. Without `checkin_base_points`, for
      // example, `checkinReward` goes back to 10. Keys missing from the patch keep their values.
      if (value === null) delete store.settings[key];
      else store.settings[key] = value;
    }
    return ok(c, { settings: store.settings }, '站点设置已更新');
  });

  app.get('/__control/requests', (c) => {
    const pattern = c.req.query('path');
    const method = c.req.query('method')?.toUpperCase();
    // `since` is exclusive: 5 lists entries from sequence number 6 on.
    const since = Number(c.req.query('since') ?? '0');
    const re = pattern ? globToRegExp(pattern) : undefined;
    const requests = store.requests
      .list()
      .filter((r) => (!re || re.test(r.path)) && (!method || r.method === method) && r.seq > since);
    return ok(c, { requests });
  });

  app.delete('/__control/requests', (c) => {
    store.requests.clear();
    return ok(c, null, '请求记录已清除');
  });

  // A heartbeat without a member gets null, because JSON would drop an undefined field.
  app.get('/__control/heartbeats', (c) =>
    ok(c, {
      heartbeats: store.heartbeats.map((h) => ({
        at: serviceDate(h.at),
        client_type: h.clientType,
        device_id: h.deviceId,
        member_id: h.memberId ?? null,
      })),
    }),
  );

  app.get('/__control/mail', (c) =>
    ok(c, {
      mails: store.mails.map((m) => ({ at: serviceDate(m.at), to: m.to, type: m.type, code: m.code })),
    }),
  );

  app.post('/__control/tokens', async (c) => {
    const body = await readJsonObject(c);
    for (const key of ['access_ttl_seconds', 'refresh_ttl_seconds'] as const) {
      const v = body[key];
      if (v === undefined) continue;
      // Fractions are allowed: 0.5 is stored as 500 ms. The finite check matters because
      // JSON.parse turns 1e999 into Infinity. null is refused, not read as a missing field.
      if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return fail(c, 400, `${key} 必须是正数`);
      if (key === 'access_ttl_seconds') store.accessTtlMs = v * 1000;
      else store.refreshTtlMs = v * 1000;
    }
    return ok(c, {
      access_ttl_seconds: store.accessTtlMs / 1000,
      refresh_ttl_seconds: store.refreshTtlMs / 1000,
    });
  });

  app.post('/__control/sessions/expire', async (c) => {
    const member = optionalMember(await readJsonObject(c));
    if (typeof member === 'string') return fail(c, 400, member);
    return ok(c, { expired: expireAccessTokens(store, member) }, '访问令牌已过期');
  });

  app.post('/__control/sessions/revoke', async (c) => {
    const body = await readJsonObject(c);
    const member = optionalMember(body);
    if (typeof member === 'string') return fail(c, 400, member);
    const reason =
      typeof body.message === 'string' && body.message !== '' ? body.message : DEFAULT_KICK_MESSAGE;
    return ok(c, { revoked: revokeSessions(store, reason, member) }, '会话已下线');
  });

  // Fields are picked one by one, so whatever else a session holds stays out of the answer.
  // `revoked` is null while the session has no revocation reason.
  app.get('/__control/sessions', (c) =>
    ok(c, {
      sessions: [...store.sessions.values()].map((s) => ({
        id: s.id,
        member_id: s.memberId,
        device: s.device,
        created_at: serviceDate(s.createdAt),
        access_expires_at: serviceDate(s.accessExpiresAt),
        revoked: s.revokedReason ?? null,
      })),
    }),
  );

  app.post('/__control/app-versions', async (c) => {
    const published = publishVersion(store, await readJsonObject(c));
    if (typeof published === 'string') return fail(c, 400, published);
    return ok(c, versionJson(published), '新版本已发布');
  });

  registerSignInControl(app, ctx);
  registerCardControl(app, ctx);
  registerWriteLimitControl(app, ctx);
}

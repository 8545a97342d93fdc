import type { Hono, MiddlewareHandler } from 'hono';
import { apiPath } from './auth';
import type { DemoContext, DemoEnv } from './context';
import { fail, ok } from './envelope';
import { readJsonObject } from './http';
import type { DemoStore } from './store';
import { EventBook, type WindowLimit } from './throttle';
import { COMMENT_WRITES, MESSAGE_WRITES } from './write_paths';

/** How often a member may write of one kind before the service asks her to slow down. */
interface WriteKind {
  readonly name: string;
  readonly paths: readonly RegExp[];
  readonly limit: WindowLimit;
  readonly refusal: string;
}

/**
 * Burst limits a real community sets against flooding: far above what a member typing by hand
 * sends, so that only scripts and stuck keys meet them.
 */
const WRITE_KINDS: readonly WriteKind[] = [
  {
    name: 'comment',
    paths: COMMENT_WRITES,
    limit: { limit: 5, windowMs: 60_000 },
    refusal: '评论太频繁了，请稍后再试',
  },
  {
    name: 'message',
    paths: MESSAGE_WRITES,
    limit: { limit: 20, windowMs: 60_000 },
    refusal: '发送太频繁了，请稍后再试',
  },
];

interface WriteState {
  readonly book: EventBook;
  /** Limits a test has raised for this run of the store (`POST /__control/write-limits`). */
  readonly raised: Map<string, number>;
}

function createWriteState(store: DemoStore): WriteState {
  const windowMs = Math.max(...WRITE_KINDS.map((k) => k.limit.windowMs));
  return { book: new EventBook(() => store.now(), windowMs), raised: new Map() };
}

/**
 * Answers 429 to a member's comment or message once she has written her burst of that kind
 * within its window. Only writes the service took count; a refused one costs nothing.
 */
export function writeRateGate(store: DemoStore): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const viewer = c.get('viewer');
    if (c.req.method !== 'POST' || !viewer) return next();
    const path = apiPath(c);
    const kind = WRITE_KINDS.find((k) => k.paths.some((pattern) => pattern.test(path)));
    if (!kind) return next();
    const { book, raised } = store.areaState(createWriteState);
    const key = `${kind.name}:${viewer.id}`;
    const limit = { ...kind.limit, limit: raised.get(kind.name) ?? kind.limit.limit };
    if (book.isFull(key, limit)) return fail(c, 429, kind.refusal);
    await next();
    if (c.res.status === 200) book.record(key);
  };
}

/**
 * Lets a test that has to write more than a member's burst (a conversation of 55 messages) raise
 * a kind's limit, e.g. {"message": 100}, until the next reset: like the token lifetime, a setting
 * of the service, never a way round its other rules.
 */
export function registerWriteLimitControl(app: Hono<DemoEnv>, ctx: DemoContext): void {
  app.post('/__control/write-limits', async (c) => {
    const body = await readJsonObject(c);
    const { raised } = ctx.store.areaState(createWriteState);
    for (const kind of WRITE_KINDS) {
      const value = body[kind.name];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
        return fail(c, 400, `${kind.name} 须为正整数`);
      }
      raised.set(kind.name, value);
    }
    return ok(c, { limits: Object.fromEntries(raised) });
  });
}

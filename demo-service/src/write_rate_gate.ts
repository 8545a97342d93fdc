import type { MiddlewareHandler } from 'hono';
import { apiPath } from './auth';
import type { DemoEnv } from './context';
import { fail } from './envelope';
import type { DemoStore } from './store';
import { EventBook, type WindowLimit } from './throttle';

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
export const WRITE_KINDS: readonly WriteKind[] = [
  {
    name: 'comment',
    paths: [/^\/comments$/, /^\/posts\/[0-9]+\/comments$/],
    limit: { limit: 5, windowMs: 60_000 },
    refusal: '评论太频繁了，请稍后再试',
  },
  {
    name: 'message',
    paths: [/^\/messages$/, /^\/chat-groups\/[0-9]+\/messages$/],
    limit: { limit: 20, windowMs: 60_000 },
    refusal: '发送太频繁了，请稍后再试',
  },
];

function createWriteBook(store: DemoStore): EventBook {
  return new EventBook(() => store.now(), Math.max(...WRITE_KINDS.map((k) => k.limit.windowMs)));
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
    const book = store.areaState(createWriteBook);
    const key = `${kind.name}:${viewer.id}`;
    if (book.isFull(key, kind.limit)) return fail(c, 429, kind.refusal);
    await next();
    if (c.res.status === 200) book.record(key);
  };
}

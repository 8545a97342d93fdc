import type { MiddlewareHandler } from 'hono';
import { apiPath } from './auth';
import type { DemoEnv } from './context';
import { fail } from './envelope';
import { currentSentence, jailRefusal } from './routes/jail';
import type { DemoStore } from './store';
import { COMMENT_WRITES, MESSAGE_WRITES, POST_WRITES } from './write_paths';

/** The writes a jailed member may not make: a new post, a comment, a private or group message. */
const WRITES: readonly RegExp[] = [...POST_WRITES, ...COMMENT_WRITES, ...MESSAGE_WRITES];

/** Answers 403 with the jail text to a jailed member's post, comment or message. */
export function jailWriteGate(store: DemoStore): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const viewer = c.get('viewer');
    if (c.req.method !== 'POST' || !viewer) return next();
    const path = apiPath(c);
    if (!WRITES.some((pattern) => pattern.test(path))) return next();
    const sentence = currentSentence(store, viewer.id);
    if (!sentence) return next();
    return fail(c, 403, jailRefusal(sentence));
  };
}

/*
 * Takes beats from visitors as well as members: no sign-in is required, and memberId is then
 * undefined.
 */
import type { RegisterRoutes } from '../context';
import { ok } from '../envelope';
import { bodyText, readJsonObject } from '../http';

/** POST "/heartbeat": the client's on-line beat; recorded for GET "/__control/heartbeats". */
export const register: RegisterRoutes = (api, ctx) => {
  api.post('/heartbeat', async (c) => {
    const body = await readJsonObject(c);
    ctx.store.heartbeats.push({
      at: ctx.now(),
      clientType: bodyText(body, 'client_type'),
      deviceId: bodyText(body, 'device_id'),
      memberId: c.get('viewer')?.id,
    });
    // Each request adds one beat, so dropping one is enough to hold the list at 500: the 501st
    // pushes out the oldest.
    if (ctx.store.heartbeats.length > 500) ctx.store.heartbeats.shift();
    return ok(c, { online: true }, 'ok');
  });
};

import type { DemoContext, DemoContextHandle, RegisterRoutes } from '../context';
import { ok } from '../envelope';
import type { JsonObject } from '../types';

/**
 * The public site settings. The domains default to the service's own address, so images and
 * API calls come back here wherever the demo runs; a control patch can replace them.
 */
export function siteSettings(ctx: DemoContext, c: DemoContextHandle): JsonObject {
  const origin = new URL(c.req.url).origin;
  return {
    static_domain: origin,
    api_domain: `${origin}/api/v1`,
    frontend_domain: ctx.frontendOrigin ?? origin,
    ...ctx.store.settings,
  };
}

export const register: RegisterRoutes = (api, ctx) => {
  api.get('/settings', (c) => ok(c, siteSettings(ctx, c), '获取成功'));
};

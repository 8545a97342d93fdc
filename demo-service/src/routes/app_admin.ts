import { isAdmin, memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ok } from '../envelope';

/** Whether the signed-in member may use the administration tools: administrators only. */
export const register: RegisterRoutes = (api) => {
  api.get('/app-admin/check', requireMember, (c) => ok(c, { enabled: isAdmin(memberOf(c)) }, '获取成功'));
};

import { memberOf, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { ok } from '../envelope';
import { INVITE_POINTS, inviteCodeOf } from './auth_flows';
import { signInState } from './captcha';
import { siteSettings } from './settings';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The invitation centre: the member's code and link, what it brought, and the rules. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  api.get('/invite/info', requireMember, (c) => {
    const member = memberOf(c);
    const settings = siteSettings(ctx, c);
    const code = inviteCodeOf(member);
    const frontend = textOf(settings.frontend_domain).replace(/\/+$/, '');
    let invited = 0;
    for (const inviter of signInState(store).invitedBy.values()) if (inviter === member.id) invited += 1;
    return ok(
      c,
      {
        enabled: true,
        invite_code: code,
        invite_url: `${frontend}/register?invite_code=${encodeURIComponent(code)}`,
        stats: { invited_count: invited, total_points: invited * INVITE_POINTS, today_shared: false },
        rules: { register_points: INVITE_POINTS, welcome_points: INVITE_POINTS },
        poster: {
          site_name: textOf(settings.site_name),
          title: '邀请你加入',
          subtitle: '注册时填写邀请码，双方各得积分',
          nickname: member.nickname || member.username,
          avatar: member.avatar,
        },
      },
      '获取成功',
    );
  });
};

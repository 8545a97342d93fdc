import {
  bearerToken,
  deviceFromHeaders,
  issueSession,
  memberOf,
  MESSAGES,
  passwordMatches,
  renewSession,
  requireMember,
  sessionByAccessToken,
} from '../auth';
import type { RegisterRoutes } from '../context';
import type { DemoStore } from '../store';
import { fail, ok } from '../envelope';
import { bodyText, readJsonObject } from '../http';
import { selfUserJson, tokensJson } from '../views';
import { EventBook, type WindowLimit } from '../throttle';
import { loginCaptchaProblem } from './captcha';

/** Wrong passwords an account may take within the window before sign-in is refused. */
export const WRONG_PASSWORD_LIMIT = 5;
export const WRONG_PASSWORD_WINDOW_MS = 10 * 60 * 1000;
export const SIGN_IN_THROTTLED = '尝试次数过多，请稍后再试';
const WRONG_PASSWORDS: WindowLimit = { limit: WRONG_PASSWORD_LIMIT, windowMs: WRONG_PASSWORD_WINDOW_MS };

/** Times of recent wrong passwords, by account (a login that names no member counts by its text). */
function createWrongPasswordBook(store: DemoStore): EventBook {
  return new EventBook(() => store.now(), WRONG_PASSWORD_WINDOW_MS);
}

function accountKey(store: DemoStore, login: string): string {
  const member = store.memberByLogin(login);
  return member ? `member:${member.id}` : `login:${login.toLowerCase()}`;
}

/**
 * Sign-in, renewal, the current member and sign-out. Sign-in runs the login gates of the context
 * (captcha, new-device check, …) after the password was accepted and before a session is issued.
 */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  api.post('/auth/login', async (c) => {
    const body = await readJsonObject(c);
    const login = bodyText(body, 'username') || bodyText(body, 'email');
    const password = typeof body.password === 'string' ? body.password : '';
    if (login === '' || password === '') return fail(c, 400, '请输入用户名和密码');
    const throttleKey = accountKey(store, login);
    const wrongPasswords = store.areaState(createWrongPasswordBook);
    if (wrongPasswords.isFull(throttleKey, WRONG_PASSWORDS)) return fail(c, 429, SIGN_IN_THROTTLED);
    // The captcha is checked (and used up) before the password, so it cannot be skipped.
    const captchaRefusal = loginCaptchaProblem(ctx, body);
    if (captchaRefusal) return fail(c, 400, captchaRefusal);
    const member = store.memberByLogin(login);
    if (!member || !passwordMatches(member, password)) {
      wrongPasswords.record(throttleKey);
      return fail(c, 401, '用户名或密码错误');
    }
    wrongPasswords.forget(throttleKey);
    for (const gate of ctx.loginGates) {
      const answer = await gate(c, member, body);
      if (answer) return answer;
    }
    const session = issueSession(store, member, deviceFromHeaders(c.req.raw.headers));
    return ok(c, { ...tokensJson(store, session), user: selfUserJson(store, member) }, '登录成功');
  });

  api.post('/auth/refresh', (c) => {
    const presented = bearerToken(c);
    if (presented === undefined) return fail(c, 401, MESSAGES.sessionGone);
    const renewal = renewSession(store, presented);
    if (!renewal.ok) return fail(c, 401, renewal.message);
    return ok(c, tokensJson(store, renewal.session), '刷新成功');
  });

  api.get('/auth/me', requireMember, (c) => ok(c, { user: selfUserJson(store, memberOf(c)) }, '获取成功'));

  api.post('/auth/logout', (c) => {
    const presented = bearerToken(c);
    const session = c.get('session') ?? (presented ? sessionByAccessToken(store, presented) : undefined);
    if (session) store.sessions.delete(session.id);
    return ok(c, null, '已退出登录');
  });
};

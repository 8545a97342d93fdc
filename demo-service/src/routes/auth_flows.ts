/*
 * Adds registration, password reset by mailed code and the extra confirmation of a sign-in from a
 * new device. For the latter a login gate answers with a temporary token in place of a session;
 * one route mails a code for that token, and another checks the code and only then opens the
 * session. Registration runs all its checks before it creates the member and pays an invitation
 * reward. Pending sign-ins, new-device marks, inviters and issued captchas live in the state that
 * signInState gives for the store, which the control calls also use.
 */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { deviceFromHeaders, issueSession, revokeSessions } from '../auth';
import type { DemoContext, DemoEnv, RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { DEFAULT_KICK_MESSAGE } from '../faults';
import { bodyText, readJsonObject } from '../http';
import { payInviteRewards } from '../invite_rewards';
import { nicknameProblem } from '../nickname_rules';
import { isSwitchOff } from '../stages';
import type { DemoStore } from '../store';
import { clientAddress } from '../throttle';
import type { JsonObject, Member } from '../types';
import { selfUserJson, tokensJson } from '../views';
import { singleDeviceCheckNeeded } from './auth_devices';
import {
  captchaProblem,
  captchaSettings,
  emailCodeProblem,
  isEmailAddress,
  maskEmail,
  sendEmailCode,
  signInState,
} from './captcha';

/** How long a sign-in waits for its new-device code. */
export const PENDING_LOGIN_TTL_MS = 10 * 60 * 1000;

/**
 * Anchored at both ends and limited to ASCII, so one blank or accented letter refuses the whole
 * name.
 */
const USERNAME_RULE = /^[A-Za-z0-9_]{3,20}$/;
const MAX_PASSWORD_LENGTH = 64;
const MAX_NICKNAME_LENGTH = 20;
/** The end of a session put off-line by a sign-in confirmed on a new device. */
export const NEW_DEVICE_KICK_MESSAGE = DEFAULT_KICK_MESSAGE;

/** The invitation code of a member: "YX" and the id in at least four digits. */
export function inviteCodeOf(member: Member): string {
  // Padding only fills up and never cuts: id 7 gives YX0007 and id 12345 gives YX12345, so codes
  // stay distinct.
  return `YX${String(member.id).padStart(4, '0')}`;
}

/**
 * Codes are not stored but worked out from each id during the search. The input is upper-cased
 * first, so "yx0001" finds member 1, and an empty code matches nobody.
 */
function memberByInviteCode(store: DemoStore, code: string): Member | undefined {
  const wanted = code.toUpperCase();
  return store.members.find((m) => inviteCodeOf(m) === wanted);
}

/** A pending new-device sign-in by its temporary token, while it is valid. */
function pendingLogin(store: DemoStore, tempToken: string): Member | undefined {
  const state = signInState(store);
  const pending = tempToken === '' ? undefined : state.pendingLogins.get(tempToken);
  if (!pending) return undefined;
  // A sign-in is over at the exact end of its time, and the lookup that notices this also removes
  // the entry.
  if (pending.expiresAt <= store.now()) {
    state.pendingLogins.delete(tempToken);
    return undefined;
  }
  return store.member(pending.memberId);
}

/**
 * Builds the record and takes the next member id, but does not add it to the store; the caller
 * does that once all checks have passed.
 */
function newMember(
  store: DemoStore,
  fields: { username: string; email: string; password: string; nickname: string },
): Member {
  return {
    id: store.nextId('member'),
    username: fields.username,
    email: fields.email,
    password: fields.password,
    nickname: fields.nickname,
    displayName: '',
    avatar: '',
    cover: '',
    bio: '',
    gender: 0,
    level: 1,
    experience: 0,
    points: 0,
    yandian: 0,
    role: 'user',
    roleName: '',
    frame: undefined,
    title: undefined,
    badges: [],
    badgeImage: '',
    ipRegion: '本地',
    verificationStatus: undefined,
    canPriceDownload: false,
    createdAt: store.now(),
  };
}

/** The first refusal of a registration, or nothing when it may go ahead. */
function registrationProblem(
  ctx: DemoContext,
  body: JsonObject,
): { status: 400 | 403; message: string } | undefined {
  const { store } = ctx;
  const settings = captchaSettings(store);
  const refuse = (message: string) => ({ status: 400 as const, message });
  // Comes first so that a closed site answers 403 whatever the form holds.
  if (isSwitchOff(store.settings.enable_register)) return { status: 403, message: '注册功能已关闭' };
  if (settings.enableCaptcha) {
    // A captcha is used up by one check, so after any later refusal the form needs a fresh one.
    const problem = captchaProblem(store, bodyText(body, 'captcha_id'), bodyText(body, 'captcha_code'));
    // The form can ask for two codes, so the general message is reworded to name the picture one.
    if (problem) return refuse(problem === '请输入验证码' ? '请输入图片验证码' : problem);
  }
  const username = bodyText(body, 'username');
  if (username === '') return refuse('请输入用户名');
  if (!USERNAME_RULE.test(username)) return refuse('用户名需为 3-20 位字母、数字或下划线');
  // Names differing only in case count as the same: "XiaoYu" is refused while "xiaoyu" exists.
  if (store.members.some((m) => m.username.toLowerCase() === username.toLowerCase()))
    return refuse('用户名已存在');
  const email = bodyText(body, 'email');
  if (email === '') return refuse('请输入邮箱');
  if (!isEmailAddress(email)) return refuse('邮箱格式不正确');
  if (store.memberByEmail(email)) return refuse('该邮箱已被注册');
  // A value that is not text becomes '' and is refused as missing. The password itself is not
  // trimmed; trim() only detects one made of blanks.
  const password = typeof body.password === 'string' ? body.password : '';
  if (password.trim() === '') return refuse('请输入密码');
  if (password.length < settings.minPasswordLength)
    return refuse(`密码长度不能少于${settings.minPasswordLength}位`);
  if (password.length > MAX_PASSWORD_LENGTH) return refuse(`密码长度不能超过${MAX_PASSWORD_LENGTH}位`);
  if (body.password_confirmation !== password) return refuse('两次输入的密码不一致');
  const nickname = bodyText(body, 'nickname');
  if (nickname !== '') {
    const problem = nicknameProblem(store, undefined, nickname);
    if (problem) return refuse(problem);
  }
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...nickname].length > MAX_NICKNAME_LENGTH) {
    return refuse(`昵称不能超过${MAX_NICKNAME_LENGTH}个字符`);
  }
  const invite = bodyText(body, 'invite_code');
  if (invite !== '' && !memberByInviteCode(store, invite)) return refuse('邀请码无效');
  if (settings.enableEmailVerify) {
    // Last on purpose: wrong tries are counted against the code, and a mistake in another field
    // should not cost one.
    const problem = emailCodeProblem(store, 'register', email, bodyText(body, 'email_code'));
    if (problem) return refuse(problem);
  }
  return undefined;
}

/**
 * Registration with e-mail code and invitation code, password reset by e-mail code, and the
 * new-device check of the sign-in (a gate of POST "/auth/login").
 */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  // Returning undefined lets the sign-in go on; returning a response answers the request with it,
  // and no session is opened.
  ctx.loginGates.push((c, member) => {
    const state = signInState(store);
    const deviceId = c.req.header('X-Device-Id') ?? '';
    // Either ground is enough: a mark set by the control call, or multi-device sign-in being off
    // with a live session elsewhere. A request without a device id counts as another device.
    const newDevice =
      state.newDeviceMembers.has(member.id) || singleDeviceCheckNeeded(store, member.id, deviceId);
    if (!newDevice) return undefined;
    // 18 random bytes become 24 base64url characters without padding.
    const tempToken = `yxt_${randomBytes(18).toString('base64url')}`;
    state.pendingLogins.set(tempToken, {
      memberId: member.id,
      expiresAt: store.now() + PENDING_LOGIN_TTL_MS,
    });
    return ok(
      c,
      { need_device_verify: true, temp_token: tempToken, email_mask: maskEmail(member.email) },
      '检测到新设备登录，请完成邮箱验证',
    );
  });

  api.post('/auth/device-verify-code', async (c) => {
    const body = await readJsonObject(c);
    const member = pendingLogin(store, bodyText(body, 'temp_token'));
    if (!member) return fail(c, 400, '验证已过期，请重新登录');
    // The address comes from the member behind the token, never from the request.
    const refusal = sendEmailCode(store, 'device_verify', member.email);
    if (refusal) return fail(c, 429, refusal);
    return ok(c, null, `验证码已发送至 ${maskEmail(member.email)}`);
  });

  api.post('/auth/device-verify', async (c) => {
    const body = await readJsonObject(c);
    const tempToken = bodyText(body, 'temp_token');
    const member = pendingLogin(store, tempToken);
    if (!member) return fail(c, 400, '验证已过期，请重新登录');
    // A refusal here keeps the pending entry, so the member can try again with the same token
    // until it runs out.
    const problem = emailCodeProblem(store, 'device_verify', member.email, bodyText(body, 'email_code'));
    if (problem) return fail(c, 400, problem);
    const state = signInState(store);
    // The token works once, and removing the mark keeps the next sign-in from being asked again
    // because of it.
    state.pendingLogins.delete(tempToken);
    state.newDeviceMembers.delete(member.id);
    // Multi-device sign-in is off for this account: its other sessions go off-line.
    revokeSessions(store, NEW_DEVICE_KICK_MESSAGE, member.id);
    // Opened after the revocation; in the reverse order the new session would be put off-line with
    // the old ones.
    const session = issueSession(store, member, deviceFromHeaders(c.req.raw.headers));
    return ok(c, { ...tokensJson(store, session), user: selfUserJson(store, member) }, '验证成功');
  });

  api.post('/auth/register', async (c) => {
    const body = await readJsonObject(c);
    // From here to the push there is no await, so no other request can take the name or address
    // after it was checked.
    const problem = registrationProblem(ctx, body);
    if (problem) return fail(c, problem.status, problem.message);
    const username = bodyText(body, 'username');
    // The cast of the password holds because the check above refuses anything that is not text.
    const member = newMember(store, {
      username,
      email: bodyText(body, 'email'),
      password: body.password as string,
      nickname: bodyText(body, 'nickname') || username,
    });
    store.members.push(member);
    const inviter = memberByInviteCode(store, bodyText(body, 'invite_code'));
    // The newcomer is already in the list when the code is looked up, so this comparison rules out
    // a member inviting themselves.
    if (inviter && inviter.id !== member.id) {
      signInState(store).invitedBy.set(member.id, inviter.id);
      payInviteRewards(store, inviter, member, clientAddress(c));
    }
    return ok(c, { user: selfUserJson(store, member) }, '注册成功');
  });

  api.post('/auth/reset-password', async (c) => {
    const body = await readJsonObject(c);
    const email = bodyText(body, 'email');
    if (email === '') return fail(c, 400, '请输入邮箱');
    if (!isEmailAddress(email)) return fail(c, 400, '邮箱格式不正确');
    const member = store.memberByEmail(email);
    if (!member) return fail(c, 404, '该邮箱未注册');
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.trim() === '') return fail(c, 400, '请输入新密码');
    if (password.length < 6) return fail(c, 400, '密码长度不能少于6位');
    if (password.length > MAX_PASSWORD_LENGTH)
      return fail(c, 400, `密码长度不能超过${MAX_PASSWORD_LENGTH}位`);
    // Checked after the password rules, so a password that is too short does not use up a try.
    const problem = emailCodeProblem(store, 'password_reset', member.email, bodyText(body, 'code'));
    if (problem) return fail(c, 400, problem);
    member.password = password;
    // No session is spared, unlike in a password change, as this caller is not signed in.
    revokeSessions(store, '密码已重置，请重新登录', member.id);
    return ok(c, null, '密码重置成功，请使用新密码登录');
  });
};

/**
 * Control calls of the sign-in flows (loopback only, mounted by the control endpoint):
 * mark a member's next sign-in as coming from a new device, and list the issued captchas.
 */
export function registerSignInControl(app: Hono<DemoEnv>, ctx: DemoContext): void {
  const { store } = ctx;

  app.post('/__control/devices/new', async (c) => {
    const body = await readJsonObject(c);
    const id = body.member_id;
    const username = bodyText(body, 'username');
    // An integer id decides alone: if it is unknown, the user name is not tried. The name must
    // match in exact case.
    const member =
      typeof id === 'number' && Number.isInteger(id)
        ? store.member(id)
        : username === ''
          ? undefined
          : store.members.find((m) => m.username === username);
    if (!member) return fail(c, 404, '用户不存在');
    // The mark stays until a confirmed device check or a reset removes it; setting it twice
    // changes nothing.
    signInState(store).newDeviceMembers.add(member.id);
    return ok(c, { member_id: member.id }, '下次登录需验证新设备');
  });

  // The time left is rounded to whole seconds and held at 0 for expired captchas, which may still
  // be listed.
  app.get('/__control/captchas', (c) =>
    ok(c, {
      captchas: signInState(store).issuedCaptchas.map((captcha) => ({
        id: captcha.id,
        answer: captcha.answer,
        expires_in: Math.max(0, Math.round((captcha.expiresAt - store.now()) / 1000)),
      })),
    }),
  );
}

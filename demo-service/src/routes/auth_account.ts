/*
 * Serves two calls for a signed-in member, one changing the profile and one changing the password.
 * A profile body is first turned into either a refusal text or a list of deferred writes, and the
 * route runs that list only once every field has passed. The password route checks the old and new
 * values in turn, stores the new one and then marks the member's other sessions in the store as
 * revoked.
 */
import { memberOf, passwordMatches, requireMember } from '../auth';
import type { RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { readJsonObject } from '../http';
import { nicknameProblem } from '../nickname_rules';
import type { DemoStore } from '../store';
import type { JsonObject, Member } from '../types';
import { selfUserJson } from '../views';
import { emailCodeProblem, isEmailAddress } from './captcha';

const MAX_BIO_LENGTH = 200;
const MAX_PICTURE_ADDRESS = 500;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 64;
/** What the member's other devices are told after a password change. */
export const PASSWORD_CHANGED_MESSAGE = '账号密码已修改，当前设备已下线，请重新登录';

/**
 * A deferred write that holds an accepted value and touches the member only when called, so a
 * refusal on a later field leaves the earlier ones unwritten.
 */
type Change = (member: Member) => void;

/** A picture address the profile may hold: none, a web address, or a path of this service. */
function isPictureAddress(text: string): boolean {
  // An empty text passes, which lets a member clear a picture.
  if (text === '') return true;
  if (text.length > MAX_PICTURE_ADDRESS || /\s/.test(text)) return false;
  return /^https?:\/\/[^/\s]+/i.test(text) || /^\/static\/[^\s]*$/.test(text);
}

/**
 * Checks every field of a profile change before anything is written. Answers the refusal, or
 * the changes to apply.
 */
function profileChanges(store: DemoStore, member: Member, body: JsonObject): string | Change[] {
  const changes: Change[] = [];
  // Gives undefined for a missing or null field (leave it as it is), false for a value that is not
  // text, and otherwise the trimmed text. Callers compare with === because '' is a real value but
  // falsy like false.
  const text = (key: string): string | undefined | false => {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v.trim() : false;
  };
  const nickname = text('nickname');
  if (nickname === false) return '昵称格式错误';
  if (nickname !== undefined) {
    const problem = nicknameProblem(store, member, nickname);
    if (problem) return problem;
    if (nickname.length < 2 || nickname.length > 20) return '昵称长度需在 2-20 个字符之间';
    changes.push((m) => (m.nickname = nickname));
  }
  const bio = text('bio');
  if (bio === false) return '简介格式错误';
  if (bio !== undefined) {
    if (bio.length > MAX_BIO_LENGTH) return `简介不能超过${MAX_BIO_LENGTH}个字符`;
    changes.push((m) => (m.bio = bio));
  }
  const gender = body.gender;
  if (gender !== undefined && gender !== null) {
    // Strict comparison refuses the text "1", and the test against undefined keeps the valid 0
    // from being taken for a miss.
    const value = ([0, 1, 2] as const).find((g) => g === gender);
    if (value === undefined) return '性别参数错误';
    changes.push((m) => (m.gender = value));
  }
  for (const [key, label] of [
    ['avatar', '头像'],
    ['cover', '封面'],
  ] as const) {
    const address = text(key);
    if (address === false || (address !== undefined && !isPictureAddress(address))) return `${label}地址无效`;
    if (address !== undefined) changes.push((m) => (m[key] = address));
  }
  const email = text('email');
  if (email === false) return '邮箱格式不正确';
  if (email !== undefined) {
    if (email === '') return '请输入新邮箱';
    if (!isEmailAddress(email)) return '邮箱格式不正确';
    const owner = store.memberByEmail(email);
    if (owner?.id === member.id && member.email === email) return '新邮箱不能与当前邮箱相同';
    if (owner && owner.id !== member.id) return '该邮箱已被使用';
    const code = typeof body.email_code === 'string' ? body.email_code.trim() : '';
    // The code is checked after all other fields, so a refusal elsewhere does not cost it one of
    // its limited tries.
    const problem = emailCodeProblem(store, 'change_email', email, code);
    if (problem) return problem;
    changes.push((m) => (m.email = email));
  }
  return changes;
}

/** The member's own profile and password. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  api.put('/auth/profile', requireMember, async (c) => {
    const member = memberOf(c);
    const body = await readJsonObject(c);
    const changes = profileChanges(store, member, body);
    if (typeof changes === 'string') return fail(c, 400, changes);
    if (changes.length === 0) return fail(c, 400, '没有需要更新的字段');
    // No await separates the checks from these writes, so no other request can take the nickname
    // or address in between.
    for (const change of changes) change(member);
    return ok(c, selfUserJson(store, member), body.email === undefined ? '资料已更新' : '邮箱修改成功');
  });

  api.put('/auth/change-password', requireMember, async (c) => {
    const member = memberOf(c);
    const body = await readJsonObject(c);
    const oldPassword = typeof body.old_password === 'string' ? body.old_password : '';
    const newPassword = typeof body.new_password === 'string' ? body.new_password : '';
    if (oldPassword === '') return fail(c, 400, '请输入当前密码');
    if (!passwordMatches(member, oldPassword)) return fail(c, 400, '当前密码错误');
    // trim() serves only to refuse a password of blanks; the value is compared and stored with its
    // blanks.
    if (newPassword.trim() === '') return fail(c, 400, '请输入新密码');
    if (newPassword.length < MIN_PASSWORD_LENGTH)
      return fail(c, 400, `密码长度不能少于${MIN_PASSWORD_LENGTH}位`);
    if (newPassword.length > MAX_PASSWORD_LENGTH)
      return fail(c, 400, `密码长度不能超过${MAX_PASSWORD_LENGTH}位`);
    if (body.new_password_confirmation !== newPassword) return fail(c, 400, '两次输入的密码不一致');
    if (newPassword === oldPassword) return fail(c, 400, '新密码不能与当前密码相同');
    member.password = newPassword;
    const current = c.get('session')?.id;
    for (const session of store.sessions.values()) {
      // The calling session is skipped, and a session already ended keeps its first reason.
      if (session.memberId === member.id && session.id !== current && !session.revokedReason) {
        session.revokedReason = PASSWORD_CHANGED_MESSAGE;
      }
    }
    return ok(c, null, '密码修改成功，请重新登录');
  });
};

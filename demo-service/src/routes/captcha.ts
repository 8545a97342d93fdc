import { randomInt, randomUUID } from 'node:crypto';
import type { DemoContext, DemoContextHandle, RegisterRoutes } from '../context';
import { fail, ok } from '../envelope';
import { bodyText, readJsonObject } from '../http';
import { clientAddress } from '../throttle';
import type { DemoStore } from '../store';

/** How long an image captcha and an e-mail code stay valid. */
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
export const EMAIL_CODE_TTL_MS = 10 * 60 * 1000;
/** Pause between two codes to one address, and the most codes to one address in an hour. */
export const EMAIL_RESEND_MS = 60 * 1000;
export const EMAIL_HOURLY_LIMIT = 5;
/** Wrong tries after which an e-mail code is void. */
export const EMAIL_CODE_MAX_TRIES = 5;
/** Captcha pictures one client may fetch per minute. */
export const CAPTCHA_PER_MINUTE = 30;

const CAPTCHA_DIGITS = 4;
const EMAIL_CODE_TYPES = ['register', 'password_reset', 'change_email', 'device_verify'] as const;
export type EmailCodeType = (typeof EMAIL_CODE_TYPES)[number];

interface IssuedCaptcha {
  id: string;
  answer: string;
  expiresAt: number;
}

interface IssuedCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

/** Sign-in state that lives beside the store: captchas, mailed codes, rate stamps, device checks. */
export interface SignInState {
  readonly captchas: Map<string, IssuedCaptcha>;
  /** Captchas in the order they were issued (the control endpoint lists the latest). */
  readonly issuedCaptchas: IssuedCaptcha[];
  /** Mailed codes by "type:address". */
  readonly codes: Map<string, IssuedCode>;
  /** Send times by "type:address" (rate limits). */
  readonly sends: Map<string, number[]>;
  /** Captcha fetch times by client address and by device id. */
  readonly captchaFetches: Map<string, number[]>;
  /** Members whose next sign-in comes from a device they must confirm by e-mail. */
  readonly newDeviceMembers: Set<number>;
  /** Pending sign-ins waiting for the new-device code. */
  readonly pendingLogins: Map<string, { memberId: number; expiresAt: number }>;
  /** Invited member → inviter. */
  readonly invitedBy: Map<number, number>;
}

function newSignInState(): SignInState {
  return {
    captchas: new Map(),
    issuedCaptchas: [],
    codes: new Map(),
    sends: new Map(),
    captchaFetches: new Map(),
    newDeviceMembers: new Set(),
    pendingLogins: new Map(),
    invitedBy: new Map(),
  };
}

/** The sign-in state of `store`, started afresh after every reset of the store. */
export function signInState(store: DemoStore): SignInState {
  return store.areaState(newSignInState);
}

/** A site switch read the way the real service reads it: on for true, 1 and "1". */
export function switchOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** One at sign, a non-empty part on each side, no blanks, a dot inside the domain. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** "x***@mail.example" */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 0) return email;
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

/** The site's registration switches as GET "/captcha/settings" reports them. */
export function captchaSettings(store: DemoStore): {
  enableEmailVerify: boolean;
  enableCaptcha: boolean;
  minPasswordLength: number;
} {
  const s = store.settings;
  const min = s.min_password_length;
  return {
    enableEmailVerify: s.enable_email_verify === undefined ? true : switchOn(s.enable_email_verify),
    enableCaptcha: switchOn(s.enable_captcha),
    minPasswordLength: typeof min === 'number' && Number.isInteger(min) && min > 0 ? min : 6,
  };
}

const HOUR_MS = 60 * 60 * 1000;

/** The stamps kept under `key` that fall within the last `windowMs`. */
function recentStamps(stamps: Map<string, number[]>, key: string, now: number, windowMs: number): number[] {
  return (stamps.get(key) ?? []).filter((t) => now - t < windowMs);
}

/**
 * The keys a client's captcha fetches are counted under: its network address (in-process
 * requests have none and count as "local") and, when it names one, its device id. A client
 * cannot escape the limit by sending a new device id with every fetch.
 */
function captchaClientKeys(c: DemoContextHandle): string[] {
  const keys = [`addr:${clientAddress(c)}`];
  const device = c.req.header('X-Device-Id');
  if (device) keys.push(`device:${device}`);
  return keys;
}

// ---------- Captcha pictures ----------

function rnd(min: number, max: number): number {
  return min + Math.random() * (max - min);
}

const INK = ['#1d4ed8', '#b91c1c', '#047857', '#7c3aed', '#c2410c', '#0f766e', '#be185d'];

/** A captcha picture: noise lines and dots under distorted, rotated digits on a tinted ground. */
export function captchaSvg(answer: string): string {
  const width = 120;
  const height = 44;
  const parts: string[] = [];
  const hue = Math.floor(rnd(180, 260));
  parts.push(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,95%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,90%)"/></linearGradient>` +
      `<filter id="w"><feTurbulence type="fractalNoise" baseFrequency="0.04 0.09" numOctaves="2" seed="${randomInt(1000)}"/><feDisplacementMap in="SourceGraphic" scale="4"/></filter></defs>`,
  );
  parts.push(`<rect width="${width}" height="${height}" rx="6" fill="url(#g)"/>`);
  for (let i = 0; i < 40; i += 1) {
    const colour = INK[randomInt(INK.length)] ?? '#333';
    parts.push(
      `<circle cx="${rnd(0, width).toFixed(1)}" cy="${rnd(0, height).toFixed(1)}" r="${rnd(0.5, 1.4).toFixed(1)}" fill="${colour}" opacity="0.5"/>`,
    );
  }
  for (let i = 0; i < 5; i += 1) {
    const colour = INK[randomInt(INK.length)] ?? '#333';
    const y1 = rnd(4, height - 4).toFixed(1);
    const y2 = rnd(4, height - 4).toFixed(1);
    const cy = rnd(-10, height + 10).toFixed(1);
    parts.push(
      `<path d="M${rnd(-5, 20).toFixed(1)} ${y1} Q ${rnd(30, 90).toFixed(1)} ${cy} ${rnd(100, 125).toFixed(1)} ${y2}" stroke="${colour}" stroke-width="${rnd(1, 2.2).toFixed(1)}" fill="none" opacity="0.65"/>`,
    );
  }
  const step = (width - 20) / answer.length;
  const glyphs = [...answer].map((ch, i) => {
    const x = 10 + step * i + step / 2 + rnd(-3, 3);
    const y = height / 2 + rnd(-3, 5);
    const size = rnd(24, 30).toFixed(1);
    const colour = INK[randomInt(INK.length)] ?? '#333';
    return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-family="'DejaVu Serif',Georgia,serif" font-size="${size}" font-weight="700" fill="${colour}" text-anchor="middle" dominant-baseline="central" transform="rotate(${rnd(-28, 28).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}) skewX(${rnd(-12, 12).toFixed(1)})">${ch}</text>`;
  });
  parts.push(`<g filter="url(#w)">${glyphs.join('')}</g>`);
  // One line across the digits so they cannot be cut out cleanly.
  parts.push(
    `<path d="M4 ${rnd(14, 30).toFixed(1)} C 40 ${rnd(0, 44).toFixed(1)}, 80 ${rnd(0, 44).toFixed(1)}, 116 ${rnd(14, 30).toFixed(1)}" stroke="hsl(${hue},45%,35%)" stroke-width="1.6" fill="none" opacity="0.8"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

/** Issues a new captcha; the answer is a few digits drawn by a secure random source. */
export function issueCaptcha(store: DemoStore): IssuedCaptcha {
  const state = signInState(store);
  const now = store.now();
  for (const [id, c] of state.captchas) if (c.expiresAt <= now) state.captchas.delete(id);
  let answer = '';
  for (let i = 0; i < CAPTCHA_DIGITS; i += 1) answer += String(randomInt(10));
  const captcha = { id: randomUUID(), answer, expiresAt: now + CAPTCHA_TTL_MS };
  state.captchas.set(captcha.id, captcha);
  state.issuedCaptchas.push(captcha);
  if (state.issuedCaptchas.length > 50) state.issuedCaptchas.splice(0, state.issuedCaptchas.length - 50);
  return captcha;
}

/**
 * Checks a captcha answer; each captcha is good for one check, right or wrong. Answers the
 * refusal text, or nothing when the answer is right.
 */
export function captchaProblem(store: DemoStore, id: string, code: string): string | undefined {
  if (code === '') return '请输入验证码';
  const state = signInState(store);
  const captcha = id === '' ? undefined : state.captchas.get(id);
  if (!captcha) return '验证码已失效，请刷新后重试';
  state.captchas.delete(id);
  if (captcha.expiresAt <= store.now()) return '验证码已过期，请刷新后重试';
  return captcha.answer === code ? undefined : '验证码错误';
}

/** The sign-in's captcha check, run before the password is looked at. */
export function loginCaptchaProblem(ctx: DemoContext, body: Record<string, unknown>): string | undefined {
  if (!switchOn(ctx.store.settings.enable_login_captcha)) return undefined;
  const id = typeof body.captcha_id === 'string' ? body.captcha_id : '';
  const code = typeof body.captcha_code === 'string' ? body.captcha_code.trim() : '';
  return captchaProblem(ctx.store, id, code);
}

// ---------- E-mail codes ----------

function codeKey(type: EmailCodeType, email: string): string {
  return `${type}:${email.toLowerCase()}`;
}

/**
 * "Mails" a six-digit code: it is printed on the console and kept for GET "/__control/mail".
 * Answers the refusal of the rate limit, or nothing when the code went out.
 */
export function sendEmailCode(store: DemoStore, type: EmailCodeType, email: string): string | undefined {
  const state = signInState(store);
  const now = store.now();
  const key = codeKey(type, email);
  const stamps = recentStamps(state.sends, key, now, HOUR_MS);
  const last = stamps.at(-1);
  if (last !== undefined && now - last < EMAIL_RESEND_MS) {
    return `发送过于频繁，请 ${Math.ceil((EMAIL_RESEND_MS - (now - last)) / 1000)} 秒后再试`;
  }
  if (stamps.length >= EMAIL_HOURLY_LIMIT) return '该邮箱发送次数过多，请 1 小时后再试';
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  state.codes.set(key, { code, expiresAt: now + EMAIL_CODE_TTL_MS, wrongTries: 0 });
  state.sends.set(key, [...stamps, now]);
  store.mails.push({ at: now, to: email, type, code });
  console.log(`[demo-service] 邮件验证码 → ${email}（${type}）：${code}`);
  return undefined;
}

/** Checks a mailed code; a right code is used up. Answers the refusal, or nothing when right. */
export function emailCodeProblem(
  store: DemoStore,
  type: EmailCodeType,
  email: string,
  code: string,
): string | undefined {
  if (code === '') return '请输入邮箱验证码';
  const state = signInState(store);
  const key = codeKey(type, email);
  const issued = state.codes.get(key);
  if (!issued) return '请先获取邮箱验证码';
  if (issued.expiresAt <= store.now()) {
    state.codes.delete(key);
    return '邮箱验证码已过期，请重新获取';
  }
  if (issued.code !== code) {
    issued.wrongTries += 1;
    if (issued.wrongTries >= EMAIL_CODE_MAX_TRIES) {
      state.codes.delete(key);
      return '验证码错误次数过多，请重新获取';
    }
    return '邮箱验证码错误';
  }
  state.codes.delete(key);
  return undefined;
}

/** The image captcha, the registration switches and e-mail codes. */
export const register: RegisterRoutes = (api, ctx) => {
  const { store } = ctx;

  api.get('/captcha/image', (c) => {
    const state = signInState(store);
    const now = store.now();
    const counted = captchaClientKeys(c).map((key) => ({
      key,
      fetches: recentStamps(state.captchaFetches, key, now, 60_000),
    }));
    if (counted.some(({ fetches }) => fetches.length >= CAPTCHA_PER_MINUTE)) {
      return fail(c, 429, '验证码请求过于频繁，请稍后再试');
    }
    for (const { key, fetches } of counted) state.captchaFetches.set(key, [...fetches, now]);
    const captcha = issueCaptcha(store);
    const image = `data:image/svg+xml;base64,${Buffer.from(captchaSvg(captcha.answer), 'utf8').toString('base64')}`;
    return ok(
      c,
      { enabled: true, image, captcha_id: captcha.id, expires_in: CAPTCHA_TTL_MS / 1000 },
      '获取成功',
    );
  });

  api.get('/captcha/settings', (c) => {
    const s = captchaSettings(store);
    return ok(
      c,
      {
        enable_email_verify: s.enableEmailVerify,
        enable_captcha: s.enableCaptcha,
        min_password_length: s.minPasswordLength,
      },
      '获取成功',
    );
  });

  api.post('/captcha/send-email', async (c) => {
    const body = await readJsonObject(c);
    const email = bodyText(body, 'email');
    const type = bodyText(body, 'type');
    if (email === '') return fail(c, 400, '请输入邮箱');
    if (!isEmailAddress(email)) return fail(c, 400, '邮箱格式不正确');
    if (!(EMAIL_CODE_TYPES as readonly string[]).includes(type) || type === 'device_verify') {
      return fail(c, 400, '验证码类型错误');
    }
    const owner = store.memberByEmail(email);
    if (type === 'register' && owner) return fail(c, 400, '该邮箱已被注册');
    if (type === 'password_reset' && !owner) return fail(c, 404, '该邮箱未注册');
    if (type === 'change_email') {
      const viewer = c.get('viewer');
      if (!viewer) return fail(c, 401, '请先登录');
      if (owner) return fail(c, 400, owner.id === viewer.id ? '新邮箱不能与当前邮箱相同' : '该邮箱已被使用');
    }
    const refusal = sendEmailCode(store, type as EmailCodeType, email);
    if (refusal) return fail(c, 429, refusal);
    return ok(c, { expires_in: EMAIL_CODE_TTL_MS / 1000 }, '验证码已发送，请查收邮件');
  });
};

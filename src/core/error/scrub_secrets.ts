/**
 * Removes secrets from text bound for the error log, the error view or debug output:
 * bearer tokens, JWTs, the service's token shapes, the values of credential headers and of
 * token/password/code fields (JSON, object dumps, query strings, header lines, a credential name
 * followed by an opaque value) and labelled extraction codes.
 */

const MASK = '***';

/** Field and header names whose values are secrets, whole-word, any letter case. */
const SECRET_KEY = String.raw`[A-Za-z0-9_-]*(?:token|password|passwd|passcode|pwd|secret|email_code|redemption_code)[A-Za-z0-9_]*|(?:[A-Za-z0-9]+_)?pass|authorization|cookie|set-cookie`;

/**
 * A value that looks like an opaque credential: 16 or more token characters with a digit among
 * them ("token expired" and "token refresh failed" are words, not secrets).
 */
const OPAQUE = String.raw`(?=[A-Za-z0-9._~+/=-]*[0-9])[A-Za-z0-9._~+/=-]{16,}`;

const QUOTED = String.raw`"(?:[^"\\\r\n]|\\.)*"|'(?:[^'\\\r\n]|\\.)*'`;
const BEARER = String.raw`Bearer\s+[^\s"',;&}\]]+`;

const RULES: readonly [RegExp, string][] = [
  // "token": "…", 'password': '…', "token": 123 — JSON and object dumps.
  [
    new RegExp(String.raw`(["'])(${SECRET_KEY})\1(\s*:\s*)(?:${QUOTED}|[^,}\]\s]+)`, 'gi'),
    `$1$2$1$3"${MASK}"`,
  ],
  // A text "code" field in JSON: share-link extraction codes (numeric status codes stay).
  [new RegExp(String.raw`(["'])(code)\1(\s*:\s*)(?:${QUOTED})`, 'gi'), `$1$2$1$3"${MASK}"`],
  // token=…, password: '…', Authorization: Bearer … — query strings, forms, header lines.
  [
    new RegExp(
      String.raw`(?<![A-Za-z0-9_-])(${SECRET_KEY})(\s*[:=]\s*)(?:${BEARER}|${QUOTED}|[^\s"'&,;}\]<>]+)`,
      'gi',
    ),
    `$1$2${MASK}`,
  ],
  // token abc…, access_token yx_…, Bearer yx_… — a credential name, blanks, then an opaque value.
  [new RegExp(String.raw`(?<![A-Za-z0-9_-])(${SECRET_KEY}|bearer)(\s+)${OPAQUE}`, 'gi'), `$1$2${MASK}`],
  // ?code=… in share links.
  [/([?&]code=)[^\s&#"'<>]+/gi, `$1${MASK}`],
  // Any bearer token or JWT left over.
  [new RegExp(BEARER, 'gi'), `Bearer ${MASK}`],
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, MASK],
  // The service's own token shapes wherever they stand: access "yx_…", refresh "yxr_…".
  [/(?<![A-Za-z0-9_-])yxr?_[A-Za-z0-9_-]{16,}/g, MASK],
  // 提取码：abcd, 密码 1234, 访问码:xy12 — labelled codes in share texts.
  [/(提取码|提取密码|访问码|密码)(\s*[:：]?\s*)[A-Za-z0-9]{2,8}(?![A-Za-z0-9])/g, `$1$2${MASK}`],
];

export function scrubSecrets(text: string): string {
  return RULES.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

/*
 * Pins down scrubSecrets from both sides with input and output pairs: credentials in headers,
 * JSON, query strings, share links and free text become ***, while ordinary messages that merely
 * mention such words pass unchanged. A change to the matching has to satisfy both tables, since
 * wider matching can damage readable errors and narrower matching can let a credential through.
 */
import { describe, expect, it } from 'vitest';
import { scrubSecrets } from './scrub_secrets';

describe('scrubSecrets', () => {
  // Comparing whole strings also fixes what surrounds the mask. A masked value may change form:
  // the single-quoted 'c5rf' and the bare number 123456 both become "***" in double quotes, and
  // "bearer" comes back as "Bearer". "code" depends on its context: "ab12" next to a share URL is
  // masked, but the status 401 stays.
  it.each([
    ['Authorization: Bearer abc.def-123', 'Authorization: ***'],
    [
      'headers {"Authorization":"Bearer abc","Accept":"application/json"}',
      'headers {"Authorization":"***","Accept":"application/json"}',
    ],
    ["{ 'X-CSRF-Token': 'c5rf', 'X-Client': 'app' }", "{ 'X-CSRF-Token': \"***\", 'X-Client': 'app' }"],
    ['X-CSRF-Token=c5rf&x=1', 'X-CSRF-Token=***&x=1'],
    [
      '{"token":"t1","refresh_token":"r1","csrf_token":"c1","user":{"id":7}}',
      '{"token":"***","refresh_token":"***","csrf_token":"***","user":{"id":7}}',
    ],
    [
      '{"password": "hunter2", "password_confirmation": "hunter2"}',
      '{"password": "***", "password_confirmation": "***"}',
    ],
    [
      '{"decrypt_password":"unzip","temp_token":"tt","card_secret":"CARD-1"}',
      '{"decrypt_password":"***","temp_token":"***","card_secret":"***"}',
    ],
    [
      '{"url":"https://pan.example/s/1","code":"ab12","name":"网盘"}',
      '{"url":"https://pan.example/s/1","code":"***","name":"网盘"}',
    ],
    ['{"code":401,"success":false,"message":"未授权"}', '{"code":401,"success":false,"message":"未授权"}'],
    ['GET /auth/refresh?token=abc&page=2', 'GET /auth/refresh?token=***&page=2'],
    ['https://pan.example/s/1Ab?pwd=x9y8', 'https://pan.example/s/1Ab?pwd=***'],
    ['https://pan.example/s/1Ab?code=x9y8#top', 'https://pan.example/s/1Ab?code=***#top'],
    ['链接 https://pan.example/s/1 提取码：ab12 复制', '链接 https://pan.example/s/1 提取码：*** 复制'],
    ['密码 9876', '密码 ***'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.sig_part leaked', 'token *** leaked'],
    ['{"pwd": 123456}', '{"pwd": "***"}'],
    // A credential without a colon, and the service's token shapes on their own.
    ['retry with Bearer yx_AbCdEf0123456789abcdefGHIJ', 'retry with Bearer ***'],
    ['AxiosError: bearer 9f8e7d6c5b4a', 'AxiosError: Bearer ***'],
    ['renewal token Zk29x0PqLm7Yt3Rw8Vb5 refused', 'renewal token *** refused'],
    ['access_token yx_AbCdEf0123456789abcdefGHIJ', 'access_token ***'],
    ['saved refresh_token\tyxr_QWERTYuiop1234567890asdf', 'saved refresh_token\t***'],
    ['pass: hunter2, user: amu', 'pass: ***, user: amu'],
    ['db_pass=s3cret&host=x', 'db_pass=***&host=x'],
    ['renew yxr_QWERTYuiop1234567890asdf and yx_AbCdEf0123456789abcdefGHIJ', 'renew *** and ***'],
  ])('%s', (input, expected) => {
    expect(scrubSecrets(input)).toBe(expected);
  });

  // Near misses of the table above: "密码 9876" loses its value but "密码错误" does not, "pass:" is
  // masked but "passed: 3" and "bypass: on" are not, and yx_auth_token stays despite starting like
  // the masked yx_ tokens.
  it.each([
    'TypeError: Cannot read properties of undefined (reading "title")',
    '密码错误，请重试',
    'password is too short',
    'GET /posts/12?page=1&limit=20 failed',
    '    at PostDetailState._load (post_detail_state.ts:88:13)',
    'token expired, token refresh failed',
    'all tests passed: 3, bypass: on, compass: north',
    'yx_auth_token missing',
  ])('leaves ordinary text alone: %s', (text) => {
    expect(scrubSecrets(text)).toBe(text);
  });
});

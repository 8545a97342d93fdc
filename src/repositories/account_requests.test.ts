/*
 * Pins down the requests that the account and user repositories send, as a table passed to a
 * shared runner. Each row holds a name, a call on a given client, and the expected HTTP method,
 * path, query pairs and body, with undefined where no body is sent. The rows also fix how
 * arguments are translated: option names become snake_case, the invite code 'abc9x' goes out as
 * 'ABC9X', an empty one is left out, and a changed password is repeated as its own confirmation.
 * What the repositories make of the answers is not checked here.
 */
import { expect, it } from 'vitest';
import { createRecordingClient } from '@/test/recording_client';
import { AuthRepository } from './auth_repository';
import { describeRequests, type RequestCase } from '@/test/request_test_kit';
import { UserRepository } from './user_repository';

/** The requests of sign-in, the account and user profiles. */
const cases: RequestCase[] = [
  // account
  [
    'login',
    (a) => new AuthRepository(a).login('neo', 'pw'),
    'POST',
    '/auth/login',
    [],
    { username: 'neo', password: 'pw' },
  ],
  [
    'login with captcha',
    (a) => new AuthRepository(a).login('neo', 'pw', { captchaCode: 'ab12', captchaId: 'c1' }),
    'POST',
    '/auth/login',
    [],
    { username: 'neo', password: 'pw', captcha_code: 'ab12', captcha_id: 'c1' },
  ],
  [
    'register with everything',
    (a) =>
      new AuthRepository(a).register({
        username: 'neo',
        email: 'n@x.cn',
        password: 'pw',
        passwordConfirmation: 'pw',
        nickname: '尼奥',
        captchaCode: 'ab',
        captchaId: 'c1',
        emailCode: '123456',
        inviteCode: 'abc9x',
      }),
    'POST',
    '/auth/register',
    [],
    {
      username: 'neo',
      email: 'n@x.cn',
      password: 'pw',
      password_confirmation: 'pw',
      nickname: '尼奥',
      captcha_code: 'ab',
      captcha_id: 'c1',
      email_code: '123456',
      invite_code: 'ABC9X',
    },
  ],
  [
    'register without options',
    (a) =>
      new AuthRepository(a).register({
        username: 'neo',
        email: 'n@x.cn',
        password: 'pw',
        passwordConfirmation: 'pw',
        inviteCode: '',
      }),
    'POST',
    '/auth/register',
    [],
    { username: 'neo', email: 'n@x.cn', password: 'pw', password_confirmation: 'pw' },
  ],
  [
    'resetPassword',
    (a) => new AuthRepository(a).resetPassword('n@x.cn', '123456', 'new'),
    'POST',
    '/auth/reset-password',
    [],
    { email: 'n@x.cn', code: '123456', password: 'new' },
  ],
  [
    'changePassword',
    (a) => new AuthRepository(a).changePassword('old', 'new'),
    'PUT',
    '/auth/change-password',
    [],
    { old_password: 'old', new_password: 'new', new_password_confirmation: 'new' },
  ],
  ['getCurrentUser', (a) => new AuthRepository(a).getCurrentUser(), 'GET', '/auth/me', [], undefined],
  [
    'updateProfile with everything',
    (a) =>
      new AuthRepository(a).updateProfile({
        gender: 1,
        bio: 'b',
        emailCode: '1',
        email: 'e',
        cover: '/c',
        avatar: '/a',
        nickname: 'n',
      }),
    'PUT',
    '/auth/profile',
    [],
    { nickname: 'n', avatar: '/a', cover: '/c', email: 'e', email_code: '1', bio: 'b', gender: 1 },
  ],
  [
    'updateProfile gender only',
    (a) => new AuthRepository(a).updateProfile({ gender: 2 }),
    'PUT',
    '/auth/profile',
    [],
    { gender: 2 },
  ],
  ['logout', (a) => new AuthRepository(a).logout(), 'POST', '/auth/logout', [], undefined],

  // users
  [
    'getFollowers',
    (a) => new UserRepository(a).getFollowers(3, 2),
    'GET',
    '/users/3/followers',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getFollowing',
    (a) => new UserRepository(a).getFollowing(3, 1),
    'GET',
    '/users/3/following',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  ['follow', (a) => new UserRepository(a).follow(3), 'POST', '/users/3/follow', [], undefined],
  ['unfollow', (a) => new UserRepository(a).unfollow(3), 'DELETE', '/users/3/follow', [], undefined],
  ['getUserBadge', (a) => new UserRepository(a).getUserBadge(3), 'GET', '/badges/user/3', [], undefined],
  [
    'searchUsers',
    (a) => new UserRepository(a).searchUsers('小 明&x', 2),
    'GET',
    '/users/search',
    [
      ['keyword', '小 明&x'],
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'user getVerificationRequirements',
    (a) => new UserRepository(a).getVerificationRequirements(),
    'GET',
    '/verifications/requirements',
    [],
    undefined,
  ],
  ['getUser', (a) => new UserRepository(a).getUser(3), 'GET', '/users/3', [], undefined],
];

// The callback adds a test that the table cannot express: each row names a method and a path, so a
// call that must send no request has no place there.
describeRequests(cases, () => {
  // The counterpart to the gender-only row above: a single field is enough for a PUT, none at all
  // must stop before the network.
  it('sends nothing for a profile update without fields', async () => {
    // No answer is passed in, because the call under test should not ask for one.
    const { client, calls } = createRecordingClient();
    const response = await new AuthRepository(client).updateProfile({});
    // An empty record shows that the failure below was produced by the repository itself and did
    // not come from a server.
    expect(calls).toHaveLength(0);
    // The caller gets an ordinary failed response with a message, not a rejection, so it can be
    // handled like a refusal by the server.
    expect([response.success, response.message]).toEqual([false, '没有需要更新的字段']);
  });
});

/*
 * Pins down what the verification, jail and wish repositories send. A case gives a name, a call on
 * a client, then the expected method, path, query pairs and body, with undefined standing for no
 * body. The cases are plain data, and the shared request kit receives them at the end. Several
 * exist for the optional fields: an empty applyReason, sourceUrl or reason is left out of the
 * body, whereas an expectedPrice of 0.0 is kept and sent as 0, so a check for truthiness there
 * would break the last createWish case.
 */
import { JailRepository } from './jail_repository';
import { describeRequests, type RequestCase } from '@/test/request_test_kit';
import { VerificationRepository } from './verification_repository';
import { WishRepository } from './wish_repository';

/** The requests of verification, the jail and the wish wall. */
const cases: RequestCase[] = [
  // verification, jail, wishes
  [
    'getVerificationRequirements',
    (a) => new VerificationRepository(a).getVerificationRequirements(),
    'GET',
    '/verifications/requirements',
    [],
    undefined,
  ],
  [
    'getMyVerifications',
    (a) => new VerificationRepository(a).getMyVerifications(),
    'GET',
    '/verifications/my',
    [],
    undefined,
  ],
  [
    'applyVerification without reason',
    (a) =>
      new VerificationRepository(a).applyVerification({
        applyReason: '',
        verificationIntro: '简介',
        verificationName: '名称',
        verificationType: 'blue_v',
      }),
    'POST',
    '/verifications/apply',
    [],
    { verification_type: 'blue_v', verification_name: '名称', verification_intro: '简介' },
  ],
  [
    'applyVerification with reason',
    (a) =>
      new VerificationRepository(a).applyVerification({
        verificationType: 'partner',
        verificationName: '名称',
        verificationIntro: '简介',
        applyReason: '理由',
      }),
    'POST',
    '/verifications/apply',
    [],
    {
      verification_type: 'partner',
      verification_name: '名称',
      verification_intro: '简介',
      apply_reason: '理由',
    },
  ],
  [
    'cancelVerification',
    (a) => new VerificationRepository(a).cancelVerification(8),
    'POST',
    '/verifications/cancel',
    [],
    { id: 8 },
  ],
  [
    'getJailWall',
    (a) => new JailRepository(a).getJailWall(),
    'GET',
    '/jail',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  ['getMyJail', (a) => new JailRepository(a).getMyJail(), 'GET', '/jail/me', [], undefined],
  ['bailOut', (a) => new JailRepository(a).bailOut(), 'POST', '/jail/bail', [], undefined],
  [
    'getWishes defaults',
    (a) => new WishRepository(a).getWishes(3),
    'GET',
    '/wishes',
    [
      ['tab', 'all'],
      ['sort', 'hot'],
      ['page', '3'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getWishes tab and sort',
    (a) => new WishRepository(a).getWishes(1, 'new', 'recruiting'),
    'GET',
    '/wishes',
    [
      ['tab', 'recruiting'],
      ['sort', 'new'],
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getMyWishes',
    (a) => new WishRepository(a).getMyWishes(2),
    'GET',
    '/wishes/mine',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getMySubscriptions',
    (a) => new WishRepository(a).getMySubscriptions(2),
    'GET',
    '/wishes/my-subscriptions',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  ['getWishDetail', (a) => new WishRepository(a).getWishDetail(4), 'GET', '/wishes/4', [], undefined],
  [
    'createWish title only',
    (a) => new WishRepository(a).createWish({ title: '求资源', sourceUrl: '', reason: '' }),
    'POST',
    '/wishes',
    [],
    { title: '求资源' },
  ],
  [
    'createWish with everything',
    (a) =>
      new WishRepository(a).createWish({
        expectedPrice: 0.0,
        reason: '想要',
        sourceUrl: 'https://x.example',
        title: '求资源',
      }),
    'POST',
    '/wishes',
    [],
    { title: '求资源', source_url: 'https://x.example', reason: '想要', expected_price: 0 },
  ],
  [
    'toggleWishSupport',
    (a) => new WishRepository(a).toggleWishSupport(4),
    'POST',
    '/wishes/4/support',
    [],
    undefined,
  ],
  [
    'subscribeWish',
    (a) => new WishRepository(a).subscribeWish(4),
    'POST',
    '/wishes/4/subscribe',
    [],
    undefined,
  ],
];

// Stays below the table, because a const cannot be read before its initializer has run. A new
// request method is covered by adding a row, not another call here. Watch the argument order in
// the getWishes rows: the call takes page, sort, tab, so (1, 'new', 'recruiting') is expected as
// tab=recruiting and sort=new, and leaving both out gives tab=all and sort=hot. Query values are
// written as text, such as '3' for page 3.
describeRequests(cases);

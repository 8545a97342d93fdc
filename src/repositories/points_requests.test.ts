/*
 * Pins the request that each listed repository call sends, as one table run by a shared helper. A
 * row holds a label, a function that builds a repository over the client it is given and makes a
 * single call, and then the expected method, path, query pairs and body. Query values are written
 * as text, an empty list stands for no query, and undefined stands for no body. The rows describe
 * requests only; how answers are read is not covered here.
 */
import { CardRepository } from './card_repository';
import { InviteRepository } from './invite_repository';
import { LevelRepository } from './level_repository';
import { PointRepository } from './point_repository';
import { describeRequests, type RequestCase } from '@/test/request_test_kit';
import { ShopRepository } from './shop_repository';
import { TaskRepository } from './task_repository';
import { TitleRepository } from './title_repository';

/** The requests of points, levels, tasks, invitations, the shop, cards and titles. */
const cases: RequestCase[] = [
  // points, levels, tasks, invitations
  [
    'getPointsLogs default page',
    (a) => new PointRepository(a).getPointsLogs(),
    'GET',
    '/points/logs',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getYandianLogs',
    (a) => new PointRepository(a).getYandianLogs({ page: 3 }),
    'GET',
    '/points/yandian-logs',
    [
      ['page', '3'],
      ['limit', '20'],
    ],
    undefined,
  ],
  ['signIn', (a) => new PointRepository(a).signIn(), 'POST', '/points/checkin', [], undefined],
  ['getUserPoints (wallet)', (a) => new PointRepository(a).getUserPoints(), 'GET', '/points', [], undefined],
  ['getLevels', (a) => new LevelRepository(a).getLevels(), 'GET', '/levels', [], undefined],
  ['getLevelRules', (a) => new LevelRepository(a).getLevelRules(), 'GET', '/levels/rules', [], undefined],
  [
    'getTasksProgress',
    (a) => new TaskRepository(a).getTasksProgress(),
    'GET',
    '/tasks/progress',
    [],
    undefined,
  ],
  [
    'claimTaskReward',
    (a) => new TaskRepository(a).claimTaskReward(4),
    'POST',
    '/tasks/claim',
    [],
    { task_id: 4 },
  ],
  ['getInfo', (a) => new InviteRepository(a).getInfo(), 'GET', '/invite/info', [], undefined],
  [
    'getRecords',
    (a) => new InviteRepository(a).getRecords(2),
    'GET',
    '/invite/records',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'claimShareReward',
    (a) => new InviteRepository(a).claimShareReward(),
    'POST',
    '/invite/share-reward',
    [],
    undefined,
  ],

  // shop, cards, titles
  [
    'getShopProducts',
    (a) => new ShopRepository(a).getShopProducts(1),
    'GET',
    '/shop/products',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'exchangeProduct plain',
    (a) => new ShopRepository(a).exchangeProduct(3),
    'POST',
    '/shop/products/3/exchange',
    [],
    { quantity: 1 },
  ],
  [
    'exchangeProduct with fields',
    (a) => new ShopRepository(a).exchangeProduct(3, { remark: '联系方式: qq', quantity: 3 }),
    'POST',
    '/shop/products/3/exchange',
    [],
    { quantity: 3, remark: '联系方式: qq' },
  ],
  [
    'getPurchaseRecords',
    (a) => new ShopRepository(a).getPurchaseRecords(2),
    'GET',
    '/shop/records',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getCardRecords',
    (a) => new CardRepository(a).getCardRecords(),
    'GET',
    '/cards/history',
    [
      ['page', '1'],
      ['limit', '50'],
    ],
    undefined,
  ],
  [
    'redeemCard',
    (a) => new CardRepository(a).redeemCard('ABCD-1234'),
    'POST',
    '/cards/redeem',
    [],
    { card_secret: 'ABCD-1234' },
  ],
  [
    'getPurchaseSettings',
    (a) => new CardRepository(a).getPurchaseSettings(),
    'GET',
    '/cards/purchase-settings',
    [],
    undefined,
  ],
  ['getTitles', (a) => new TitleRepository(a).getTitles(), 'GET', '/titles', [], undefined],
  ['getMyTitles', (a) => new TitleRepository(a).getMyTitles(), 'GET', '/titles/my', [], undefined],
  [
    'purchaseTitle',
    (a) => new TitleRepository(a).purchaseTitle(6, '30d'),
    'POST',
    '/titles/6/purchase',
    [],
    { period: '30d' },
  ],
  ['equipTitle', (a) => new TitleRepository(a).equipTitle(6), 'POST', '/titles/equip', [], { title_id: 6 }],
  ['unequipTitle', (a) => new TitleRepository(a).unequipTitle(), 'POST', '/titles/unequip', [], undefined],
];

// Takes the whole table, so a new request is covered by adding a row above. For example,
// getYandianLogs({ page: 3 }) passes the params page 3 and limit 20, which its row expects as the
// text pairs '3' and '20'. Rows that leave arguments out pin the defaults: getPointsLogs() must
// ask for page 1, getCardRecords() for page 1 with limit 50, and exchangeProduct(3) must send
// quantity 1. Changing such a default in a repository means changing its row too.
describeRequests(cases);

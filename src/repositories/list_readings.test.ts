/*
 * Checks how the repositories read answers of differing shape, without a real server. A recording
 * client is given a canned body, a repository method runs against it, and the resulting response
 * is compared with the expected rows, page summary or the unreadable-answer failure. The tables
 * cover board and grant lists, paged ledgers, products and task progress; the later tests cover
 * the raw group member body and image upload. The common rule they pin down is that a missing or
 * null list key reads as absent, while a present value of the wrong type fails the whole answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/network/api_response';
import { localFileFromBlob } from '@/platform/local_file';
import { resetNetworkState } from '@/test/network_fixture';
import { createRecordingClient } from '@/test/recording_client';
import type { ApiClient } from '@/core/network/api_client';
import { CategoryRepository } from './category_repository';
import { ChatGroupRepository } from './chat_group_repository';
import { InviteRepository } from './invite_repository';
import { PermissionRepository } from './permission_repository';
import { PointRepository } from './point_repository';
import { ShopRepository } from './shop_repository';
import { TaskRepository } from './task_repository';
import { UploadRepository } from './upload_repository';
import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';

// Runs ahead of each test so that network state left by one cannot change the outcome of the next.
beforeEach(() => {
  resetNetworkState();
});

/**
 * Wraps data in a code 200 envelope. extra is spread last, so its keys sit beside data and would
 * replace code or data if they had the same name.
 */
function answering(data: unknown, extra: Record<string, unknown> = {}) {
  return createRecordingClient(() => ({ body: { code: 200, data, ...extra } })).client;
}

/**
 * The message is compared as well as the flag, so a failure for some other reason does not pass as
 * an unreadable answer.
 */
const unreadable = (response: ApiResponse<unknown>) =>
  response.success === false && response.message === UNREADABLE_ANSWER;

describe('board and permission lists', () => {
  // A row holds a function of the client rather than a ready promise, since the client is built
  // from that row's data only when the test runs.
  type Run = (api: ApiClient) => Promise<ApiResponse<unknown>>;
  const boards: Run = (api) => new CategoryRepository(api).getCategories();
  const moderated: Run = (api) => new CategoryRepository(api).getModeratedCategories();
  const mine: Run = (api) => new PermissionRepository(api).getMyPermissions();
  const withRules: Run = (api) => new PermissionRepository(api).getCategoriesWithPermission();

  // Columns are name, call, data and expected rows. { total: 0 } has no list key and reads as an
  // empty list, whereas the text 'x' is unreadable. One bad row spoils the list: [{ id: 1 }, 2]
  // fails instead of returning the first board alone.
  it.each<[string, Run, unknown, unknown[] | 'unreadable']>([
    ['boards as a list', boards, [{ id: 1 }], [{ id: 1 }]],
    ['boards under "categories"', boards, { categories: [{ id: 1 }] }, [{ id: 1 }]],
    ['boards under "data"', boards, { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['boards with a null first key', boards, { categories: null, data: [{ id: 1 }] }, [{ id: 1 }]],
    ['boards whose first key is no list', boards, { categories: { id: 1 }, data: [{ id: 2 }] }, 'unreadable'],
    ['boards as text', boards, 'x', 'unreadable'],
    ['moderated boards as text', moderated, 'x', 'unreadable'],
    ['boards holding a number', boards, [{ id: 1 }, 2], 'unreadable'],
    ['own grants as text', mine, 'x', 'unreadable'],
    ['own grants with no list key', mine, { total: 0 }, []],
    ['own grants under "list"', mine, { list: [{ id: 3 }] }, [{ id: 3 }]],
    ['own grants holding a number', mine, { data: [1] }, 'unreadable'],
    ['rule boards under "list"', withRules, { list: [{ id: 4 }] }, [{ id: 4 }]],
  ])('%s', async (_name, run, data, expected) => {
    const response = await run(answering(data));
    if (expected === 'unreadable') expect(unreadable(response)).toBe(true);
    else expect(response.data).toEqual(expected);
  });
});

describe('ledger, record and product pages', () => {
  // The four values compared per page; the rows are checked by count, not by content.
  type Page = { count: number; total: number; page: number; hasMore: boolean };
  type Run = (
    api: ApiClient,
  ) => Promise<ApiResponse<{ items: readonly unknown[]; total: number; page: number; hasMore: boolean }>>;
  // Both ledgers ask for page 2, so the has-more flag is tested past the first page, and an answer
  // without its own page number must still report 2.
  const points: Run = (api) => new PointRepository(api).getPointsLogs({ page: 2 });
  const yandian: Run = (api) => new PointRepository(api).getYandianLogs({ page: 2 });
  const invites: Run = (api) => new InviteRepository(api).getRecords(1);
  const products: Run = (api) => new ShopRepository(api).getShopProducts(1);
  const two = [{ id: 1 }, { id: 2 }];
  // Exactly one full page of 20 rows, to test the boundary between 20 and 21 products.
  const twenty = Array.from({ length: 20 }, (_, i) => ({ id: i }));

  // The has-more results follow page × size < total. With page 2, size 10 and total 25, points
  // compute 20 < 25, so more follows; 砚点 stays at size 20, and 40 < 25 is false. Products at page
  // 1 have more for total 21 but not for 20. Without a total, the row count stands in for it, and
  // a total given as text is unreadable.
  it.each<[string, Run, unknown, Page | 'unreadable']>([
    [
      'points, page size 20, total 45',
      points,
      { data: two, total: 45, page: 2, page_size: 20 },
      { count: 2, total: 45, page: 2, hasMore: true },
    ],
    [
      '砚点 ignoring page_size',
      yandian,
      { data: two, total: 45, page: 2, page_size: 20 },
      { count: 2, total: 45, page: 2, hasMore: true },
    ],
    [
      'points, page size 10, total 25',
      points,
      { data: two, total: 25, page: 2, page_size: 10 },
      { count: 2, total: 25, page: 2, hasMore: true },
    ],
    [
      '砚点, page size 10 ignored, total 25',
      yandian,
      { data: two, total: 25, page: 2, page_size: 10 },
      { count: 2, total: 25, page: 2, hasMore: false },
    ],
    ['points under "list"', points, { list: two }, { count: 2, total: 2, page: 2, hasMore: false }],
    ['points as a list', points, two, 'unreadable'],
    ['points with a "list" that is text', points, { list: 'x' }, 'unreadable'],
    ['points with a row that is a number', points, { data: [1] }, 'unreadable'],
    [
      'invitations under "data" only',
      invites,
      { data: two },
      { count: 0, total: 0, page: 1, hasMore: false },
    ],
    [
      'invitations under "data" with a total',
      invites,
      { data: two, total: 5 },
      { count: 0, total: 5, page: 1, hasMore: false },
    ],
    [
      'invitations under "list"',
      invites,
      { list: two, total: 30, limit: 1 },
      { count: 2, total: 30, page: 1, hasMore: true },
    ],
    [
      'products, 20 rows of 21',
      products,
      { list: twenty, total: 21 },
      { count: 20, total: 21, page: 1, hasMore: true },
    ],
    [
      'products, 20 rows of 20',
      products,
      { list: twenty, total: 20 },
      { count: 20, total: 20, page: 1, hasMore: false },
    ],
    [
      'products without a total',
      products,
      { data: twenty },
      { count: 20, total: 20, page: 1, hasMore: false },
    ],
    ['products with a text total', products, { data: twenty, total: '21' }, 'unreadable'],
  ])('%s', async (_name, run, data, expected) => {
    const response = await run(answering(data));
    if (expected === 'unreadable') {
      expect(unreadable(response)).toBe(true);
      // An unreadable answer has no page to inspect, so the row ends here.
      return;
    }
    const page = response.data!;
    // Picks out just the compared fields, so anything else the page object carries cannot break
    // the equality.
    expect({ count: page.items.length, total: page.total, page: page.page, hasMore: page.hasMore }).toEqual(
      expected,
    );
  });
});

describe('task progress', () => {
  // A null "tasks" lets "list" be read, but a "tasks" holding one object fails even though a valid
  // "list" stands beside it: a wrong value is not skipped in favour of a later key.
  it.each<[string, unknown, unknown[] | 'unreadable']>([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['a null "tasks" and a "list"', { tasks: null, list: [{ id: 2 }] }, [{ id: 2 }]],
    ['"tasks" holding one object', { tasks: { id: 1 }, list: [{ id: 2 }] }, 'unreadable'],
    ['a text', 'x', 'unreadable'],
    ['no list at all', {}, []],
    ['a task that is a number', { data: [1] }, 'unreadable'],
  ])('%s', async (_name, data, expected) => {
    const response = await new TaskRepository(answering(data)).getTasksProgress();
    if (expected === 'unreadable') expect(unreadable(response)).toBe(true);
    else expect(response.data).toEqual(expected);
  });
});

describe('chat group members', () => {
  it('hands over a whole body without an envelope', async () => {
    // No code or data key here: being a JSON object is enough for success, and the data must equal
    // the whole body, total included.
    const body = { members: [{ id: 1 }], total: 1 };
    const { client } = createRecordingClient(() => ({ body }));
    const response = await new ChatGroupRepository(client).getChatGroupMembers(2);
    expect([response.success, response.data]).toEqual([true, body]);
  });

  it('fails on a body that is not an object', async () => {
    // An array is valid JSON but not an object, so it has to end as a failure with the unreadable
    // message.
    const { client } = createRecordingClient(() => ({ body: [1] }));
    const response = await new ChatGroupRepository(client).getChatGroupMembers(2);
    expect([response.success, response.message]).toEqual([false, UNREADABLE_ANSWER]);
  });
});

describe('UploadRepository.uploadImage', () => {
  // Builds a new ten-byte file per call. The path has directories in front, so the upload test can
  // check that only the last part, a.png, is sent as the file name.
  const file = () => localFileFromBlob(new Blob(['x'.repeat(10)], { type: 'image/png' }), '/tmp/pics/a.png');

  it('sends the file and the default type, and reads the uploaded record', async () => {
    const { client, calls } = createRecordingClient(() => ({
      body: { code: 200, data: { url: '/u/a.png' } },
    }));
    const response = await new UploadRepository(client).uploadImage(file());
    // The body is multipart form data, so its fields are read with get() instead of being compared
    // as JSON.
    const form = calls[0]!.body as FormData;
    expect([calls[0]!.method, calls[0]!.path]).toEqual(['POST', '/upload']);
    expect(form.get('type')).toBe('posts');
    expect((form.get('file') as File).name).toBe('a.png');
    expect(response.data).toEqual({ url: '/u/a.png' });
  });

  it('sends the given type', async () => {
    const { client, calls } = createRecordingClient();
    await new UploadRepository(client).uploadImage(file(), { type: 'avatars' });
    expect((calls[0]!.body as FormData).get('type')).toBe('avatars');
  });

  it('turns progress reports into shares and drops reports without a total', async () => {
    const { client, calls } = createRecordingClient(() => {
      // The handler runs once the call is recorded, which is why calls[0] can be read here and
      // progress can be reported before the answer is returned.
      const progress = calls[0]!.config.onUploadProgress;
      // With a total of 0 the share would be 0 / 0, which is NaN, so this report must not reach
      // the callback.
      progress?.({ loaded: 0, total: 0, bytes: 0, lengthComputable: false });
      // 512 of 1024 bytes must arrive as the share 0.5.
      progress?.({ loaded: 512, total: 1024, bytes: 512, lengthComputable: true });
      return { body: { code: 200, data: {} } };
    });
    const shares: number[] = [];
    await new UploadRepository(client).uploadImage(file(), { onProgress: (share) => shares.push(share) });
    // Comparing the whole array proves two things at once: the share is right, and the report
    // without a total added no entry.
    expect(shares).toEqual([0.5]);
  });
});

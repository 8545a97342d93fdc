/*
 * Checks, without opening a page, that a check-in raises a member's points and that a second one
 * straight after is refused with 400, so calls through `memberApi` meet the service's usual rules.
 */
import { expect, it } from 'vitest';
import { memberApi, useE2E } from './harness';

const e2e = useE2E();

it('lets a test act as a member through the API, under the service rules', async () => {
  const xiaoyu = await memberApi(e2e, 'xiaoyu');
  const before = await xiaoyu.call<{ points: number }>('GET', '/points');
  const checkin = await xiaoyu.call<{ new_points: number }>('POST', '/points/checkin');
  expect(checkin.status).toBe(200);
  expect(checkin.body.data.new_points).toBeGreaterThan(before.body.data.points);
  const again = await xiaoyu.call('POST', '/points/checkin');
  expect([again.status, again.body.message]).toEqual([400, '今日已签到']);
});

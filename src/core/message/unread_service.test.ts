import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppForeground } from '@/core/app_foreground';
import { ApiClient } from '@/core/network/api_client';
import { AppStorage } from '@/core/storage/app_storage';
import { resetScrollRestForTesting } from '@/core/utils/scroll_rest';
import { createRecordingClient, type FakeAnswer, type RecordedCall } from '@/test/recording_client';
import { UnreadService } from './unread_service';

type Bodies = { official?: FakeAnswer; user?: FakeAnswer; groups?: FakeAnswer };

function answerWith(bodies: Bodies) {
  return (call: RecordedCall): FakeAnswer => {
    if (call.path === '/chat-groups') return bodies.groups ?? { body: [] };
    const type = call.query.find(([k]) => k === 'type')?.[1];
    return (type === 'official' ? bodies.official : bodies.user) ?? { body: {} };
  };
}

let service: UnreadService;
let calls: RecordedCall[];

function useService(bodies: Bodies) {
  const recording = createRecordingClient(answerWith(bodies));
  calls = recording.calls;
  ApiClient.setInstanceForTesting(recording.client);
  service = new UnreadService();
  UnreadService.setInstanceForTesting(service);
}

beforeEach(() => {
  AppStorage.resetForTesting();
  AppStorage.token = 'access';
  AppForeground.isForeground = true;
});

afterEach(() => {
  UnreadService.setInstanceForTesting(undefined);
  ApiClient.setInstanceForTesting(undefined);
  AppStorage.resetForTesting();
  AppForeground.isForeground = true;
  resetScrollRestForTesting();
  vi.useRealTimers();
});

const envelope = (data: unknown): FakeAnswer => ({ body: { code: 200, success: true, data } });

describe('UnreadService.refresh', () => {
  it('reads the counts from envelopes and lists', async () => {
    useService({
      official: envelope({ unread_count: 3 }),
      user: envelope({ unread_count: 2.9 }),
      groups: envelope([{ unread_count: 1 }, { name: '无计数' }, { unread_count: 4 }, 'skip me']),
    });
    const listener = vi.fn();
    service.addListener(listener);
    await service.refresh();
    expect([service.officialUnread, service.privateUnread, service.groupUnread]).toEqual([3, 2, 5]);
    expect(service.total).toBe(10);
    expect(listener).toHaveBeenCalledTimes(1);
    // Sent together, so they may reach the transport in any order.
    expect(
      calls.map((c) => `${c.method} ${c.path} ${new URLSearchParams(c.query).toString()}`).sort(),
    ).toEqual([
      'GET /chat-groups ',
      'GET /messages type=official&limit=1',
      'GET /messages type=user&limit=1',
    ]);
  });

  it.each([
    [
      'an envelope-less body holding "list" under "data"',
      { body: { data: { list: [{ unread_count: 7 }] } } },
      0,
    ],
    ['a bare list', { body: [{ unread_count: 2 }, { unread_count: 3 }] }, 0],
    ['an envelope with a "list" map', envelope({ list: [{ unread_count: 6 }] }), 6],
    ['a failed request', { status: 500, body: { message: '服务器错误' } }, 0],
  ])('group count from %s', async (_label, groups, expected) => {
    useService({ groups });
    await service.refresh();
    expect(service.groupUnread).toBe(expected);
  });

  it('a count sent as text leaves all three counts unchanged and tells nobody', async () => {
    useService({ official: envelope({ unread_count: 1 }), user: envelope({ unread_count: 1 }) });
    await service.refresh();
    useService({ official: envelope({ unread_count: '3' }), user: envelope({ unread_count: 5 }) });
    service.officialUnread = 1;
    service.privateUnread = 1;
    const listener = vi.fn();
    service.addListener(listener);
    await service.refresh();
    expect([service.officialUnread, service.privateUnread]).toEqual([1, 1]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('two refreshes started together send one set of three requests', async () => {
    useService({});
    await Promise.all([service.refresh(), service.refresh()]);
    expect(calls).toHaveLength(3);
  });

  it('does nothing without a session', async () => {
    useService({});
    AppStorage.token = undefined;
    await service.refresh();
    expect(calls).toHaveLength(0);
  });

  it('notifies even when the counts did not change', async () => {
    useService({});
    const listener = vi.fn();
    service.addListener(listener);
    await service.refresh();
    await service.refresh();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('UnreadService polling', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('refreshes at once and every 15 s, skipping ticks in the background', async () => {
    useService({ official: envelope({ unread_count: 1 }) });
    service.startPolling();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(3);

    AppForeground.isForeground = false;
    await vi.advanceTimersByTimeAsync(45_000);
    expect(calls).toHaveLength(3);

    AppForeground.isForeground = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toHaveLength(6);
  });

  it('lets a tick that falls due during a scroll wait until the scroll rests', async () => {
    useService({});
    service.startPolling();
    await vi.advanceTimersByTimeAsync(14_000);
    const list = document.createElement('div');
    document.body.append(list);
    const scrolling = setInterval(() => list.dispatchEvent(new Event('scroll')), 16);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(3);
    clearInterval(scrolling);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toHaveLength(6);
    list.remove();
  });

  it('starts one timer only, however often it is asked', async () => {
    useService({});
    service.startPolling();
    service.startPolling();
    expect(service.startPollingIfLoggedIn()).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toHaveLength(6);
  });

  it('startPollingIfLoggedIn without a session answers false and starts nothing', () => {
    useService({});
    AppStorage.token = undefined;
    expect(service.startPollingIfLoggedIn()).toBe(false);
    expect(service.isPolling).toBe(false);
  });
});

describe('UnreadService.syncFromList', () => {
  it('stores and notifies only when a count differs', () => {
    useService({});
    const listener = vi.fn();
    service.addListener(listener);
    service.syncFromList({ group: 0, official: 0, private: 0 });
    expect(listener).not.toHaveBeenCalled();
    service.syncFromList({ group: 1, official: 2, private: 3 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect([service.groupUnread, service.officialUnread, service.privateUnread]).toEqual([1, 2, 3]);
  });
});

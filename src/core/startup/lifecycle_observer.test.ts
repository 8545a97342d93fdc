/*
 * Drives the lifecycle handler directly and through a fake platform, and checks the foreground
 * flag, the heartbeats and the unread refreshes. The heartbeat is a mock that records the flag at
 * the moment of the call, which makes the order inside the resume branch testable. Flag, counters
 * and registration are process-wide, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppForeground } from '@/core/app_foreground';
import { UnreadService } from '@/core/message/unread_service';
import { FakeAppLifecycle, type AppLifecycleState } from '@/platform/app_lifecycle';

/** Heartbeats asked for, and whether the app counted as in the foreground at each. */
const heartbeat = vi.hoisted(() => ({ reports: 0, inForeground: [] as boolean[] }));

// Vitest hoists this call above the imports, so the factory fetches AppForeground itself. It gets
// the same module instance as the handler and therefore reads the flag the handler has just set.
vi.mock('@/core/network/device_identity', async () => {
  const { AppForeground } = await import('@/core/app_foreground');
  return {
    reportHeartbeatNow: () => {
      heartbeat.reports += 1;
      heartbeat.inForeground.push(AppForeground.isForeground);
      return Promise.resolve();
    },
  };
});

const { handleLifecycleState, registerLifecycleObserver, resetLifecycleObserverForTesting } =
  await import('./lifecycle_observer');

let unread: UnreadService;

beforeEach(() => {
  heartbeat.reports = 0;
  heartbeat.inForeground = [];
  AppForeground.isForeground = true;
  unread = new UnreadService();
  vi.spyOn(unread, 'refresh').mockResolvedValue();
  UnreadService.setInstanceForTesting(unread);
});

afterEach(() => {
  // Clears the kept unsubscribe function; otherwise `??=` would skip the registration in a later
  // test.
  resetLifecycleObserverForTesting();
  UnreadService.setInstanceForTesting(undefined);
  AppForeground.isForeground = true;
});

describe('handleLifecycleState', () => {
  it.each<[AppLifecycleState, boolean, number, number]>([
    ['resumed', true, 1, 1],
    ['inactive', false, 0, 0],
    ['hidden', false, 0, 0],
    ['paused', false, 0, 0],
    ['detached', false, 0, 0],
  ])(
    'from the background, %s → foreground %s, %i heartbeat(s), %i unread refresh(es)',
    (state, fg, beats, refreshes) => {
      // Pausing first makes the flag false, so the "resumed" row proves a change and not the value
      // set in beforeEach.
      handleLifecycleState('paused');
      handleLifecycleState(state);
      expect(AppForeground.isForeground).toBe(fg);
      expect(heartbeat.reports).toBe(beats);
      // The heartbeat skips its work in the background, so the flag must be set first.
      expect(heartbeat.inForeground).toEqual(Array(beats).fill(true));
      expect(unread.refresh).toHaveBeenCalledTimes(refreshes);
    },
  );

  it('inactive and hidden leave a foreground app in the foreground', () => {
    handleLifecycleState('inactive');
    handleLifecycleState('hidden');
    expect(AppForeground.isForeground).toBe(true);
  });
});

describe('registerLifecycleObserver', () => {
  it('follows the platform once, however often it is registered', () => {
    const lifecycle = new FakeAppLifecycle();
    registerLifecycleObserver(lifecycle);
    // A second subscription would run the handler twice on resume and give two heartbeats.
    registerLifecycleObserver(lifecycle);
    lifecycle.emit('paused');
    expect(AppForeground.isForeground).toBe(false);
    lifecycle.emit('resumed');
    expect(heartbeat.reports).toBe(1);
    expect(unread.refresh).toHaveBeenCalledTimes(1);
  });
});

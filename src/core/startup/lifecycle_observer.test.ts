import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppForeground } from '@/core/app_foreground';
import { UnreadService } from '@/core/message/unread_service';
import { FakeAppLifecycle, type AppLifecycleState } from '@/platform/app_lifecycle';

const heartbeat = vi.hoisted(() => ({ foreground: true, reports: 0 }));

vi.mock('@/core/network/device_identity', () => ({
  setHeartbeatForeground: (flag: boolean) => {
    heartbeat.foreground = flag;
  },
  reportHeartbeatNow: () => {
    heartbeat.reports += 1;
    return Promise.resolve();
  },
}));

const { handleLifecycleState, registerLifecycleObserver, resetLifecycleObserverForTesting } =
  await import('./lifecycle_observer');

let unread: UnreadService;

beforeEach(() => {
  heartbeat.foreground = true;
  heartbeat.reports = 0;
  AppForeground.isForeground = true;
  unread = new UnreadService();
  vi.spyOn(unread, 'refresh').mockResolvedValue();
  UnreadService.setInstanceForTesting(unread);
});

afterEach(() => {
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
      handleLifecycleState('paused');
      handleLifecycleState(state);
      expect(AppForeground.isForeground).toBe(fg);
      expect(heartbeat.foreground).toBe(fg);
      expect(heartbeat.reports).toBe(beats);
      expect(unread.refresh).toHaveBeenCalledTimes(refreshes);
    },
  );

  it('inactive and hidden leave a foreground app in the foreground', () => {
    handleLifecycleState('inactive');
    handleLifecycleState('hidden');
    expect(AppForeground.isForeground).toBe(true);
    expect(heartbeat.foreground).toBe(true);
  });
});

describe('registerLifecycleObserver', () => {
  it('follows the platform once, however often it is registered', () => {
    const lifecycle = new FakeAppLifecycle();
    registerLifecycleObserver(lifecycle);
    registerLifecycleObserver(lifecycle);
    lifecycle.emit('paused');
    expect(AppForeground.isForeground).toBe(false);
    lifecycle.emit('resumed');
    expect(heartbeat.reports).toBe(1);
    expect(unread.refresh).toHaveBeenCalledTimes(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppForeground } from '@/core/app_foreground';
import { AppStorage } from '@/core/storage/app_storage';
import { ApiClient } from './api_client';
import { FakeDeviceInfo } from '@/platform/device_info';
import { fakeAdapter, type RecordedCall } from '@/test/fake_adapter';
import { resetNetworkState, TEST_BASE_URL } from '@/test/network_fixture';
import { installPlatformFakes } from '@/test/platform_fakes';
import {
  DeviceIdentity,
  getDeviceId,
  reportHeartbeatNow,
  resetHeartbeatForTesting,
  startHeartbeat,
} from './device_identity';

beforeEach(() => {
  resetNetworkState();
});

afterEach(() => {
  AppForeground.isForeground = true;
  vi.useRealTimers();
});

describe('device name', () => {
  it.each([
    ['Xiaomi', 'xiaomi 14 Pro', 'xiaomi 14 Pro'],
    ['HUAWEI', 'Mate 60', 'HUAWEI Mate 60'],
    ['  ', 'Pixel 8', 'Pixel 8'],
    ['OPPO', ' ', 'OPPO'],
    [' Google ', ' Pixel 8 ', 'Google Pixel 8'],
  ])('%j + %j → %j', (maker, model, name) => {
    expect(DeviceIdentity._joinBrand(maker, model)).toBe(name);
  });
});

describe('device identity', () => {
  it('holds only X-Client before it is worked out', () => {
    expect(DeviceIdentity.headers).toEqual({ 'X-Client': 'app' });
  });

  it('replaces a stored empty id and gives overlapping callers one stored id', async () => {
    const { prefsBackend } = installPlatformFakes({ prefs: { zared_device_id: '' } });
    await AppStorage.instance.init();
    const [a, b] = await Promise.all([getDeviceId(), getDeviceId()]);
    expect(a).toMatch(/^[a-z0-9]{24}$/);
    expect(b).toBe(a);
    expect(prefsBackend.values.get('zared_device_id')).toBe(a);
  });

  it('leaves the name out when the device cannot be asked', async () => {
    installPlatformFakes({ device: new FakeDeviceInfo('a', 'b', '1', true) });
    await AppStorage.instance.init();
    await DeviceIdentity.ensure();
    expect(Object.keys(DeviceIdentity.headers)).toEqual(['X-Client', 'X-Device-Id', 'X-Device-Platform']);
  });
});

describe('heartbeat', () => {
  function recordBeats() {
    const calls: RecordedCall[] = [];
    resetHeartbeatForTesting(fakeAdapter(() => ({ body: {} }), calls));
    return calls;
  }

  it('beats at once and every minute, only in the foreground', async () => {
    vi.useFakeTimers();
    await AppStorage.instance.init();
    const calls = recordBeats();
    startHeartbeat();
    startHeartbeat();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    AppForeground.isForeground = false;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(1);
    AppForeground.isForeground = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(2);
  });

  it('sends the device id, with a bearer only when signed in, and no device headers', async () => {
    await AppStorage.instance.init();
    const calls = recordBeats();
    await reportHeartbeatNow();
    await AppStorage.saveToken('tok');
    await reportHeartbeatNow();
    const id = await getDeviceId();
    expect(calls.map((c) => [c.path, c.body, c.headers.Authorization, c.headers['X-Client']])).toEqual([
      ['/heartbeat', { client_type: 'app', device_id: id }, undefined, undefined],
      ['/heartbeat', { client_type: 'app', device_id: id }, 'Bearer tok', undefined],
    ]);
  });

  it('goes to the API base of the moment: after a move the bearer reaches the new host only', async () => {
    await AppStorage.instance.init();
    await AppStorage.saveToken('tok');
    const calls = recordBeats();
    await reportHeartbeatNow();
    ApiClient.instance.updateBaseUrl('https://api2.test.example');
    await reportHeartbeatNow();
    expect(calls.map((c) => [c.config.baseURL, c.headers.Authorization])).toEqual([
      [TEST_BASE_URL, 'Bearer tok'],
      ['https://api2.test.example/api/v1', 'Bearer tok'],
    ]);
  });
});

import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '@/core/storage/app_storage';
import { fakeAdapter, type FakeAnswer, type Responder } from '@/test/fake_adapter';
import { resetNetworkState } from '@/test/network_fixture';
import { installPlatformFakes } from '@/test/platform_fakes';
import { ApiClient } from './api_client';
import { NetworkProbes } from './network_watch';

function setup(respond: Responder) {
  return { client: new ApiClient({ adapter: fakeAdapter(respond) }) };
}

beforeEach(() => {
  resetNetworkState();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('maintenance watch', () => {
  it.each([
    [
      'a 503 answer',
      { status: 503, text: 'Service Unavailable' },
      { code: 503, message: undefined, path: '/posts' },
    ],
    [
      'a maintenance message',
      { status: 500, body: { message: '系统维护中，请稍后' } },
      { code: 500, message: '系统维护中，请稍后', path: '/posts' },
    ],
    [
      'an English message',
      { status: 400, body: { message: 'Site Closed for upgrade' } },
      { code: 400, message: 'Site Closed for upgrade', path: '/posts' },
    ],
    [
      'a 503 whose envelope carries the site status',
      { status: 503, body: { code: 503, message: '系统维护中', data: { site_status: 0 } } },
      { code: 503, message: '系统维护中', siteStatus: 0, path: '/posts' },
    ],
  ])('%s calls the maintenance callback', async (_name, answer: FakeAnswer, expected) => {
    const { client } = setup(() => answer);
    const seen: unknown[] = [];
    client.onMaintenance = (args) => {
      seen.push(args);
      return Promise.resolve(true);
    };
    const r = await client.get('/posts');
    expect(r.success).toBe(false);
    expect(seen).toEqual([expected]);
  });

  it('caches a site status seen in an answer and redirects 120 ms later when it is off', async () => {
    vi.useFakeTimers();
    await AppStorage.saveSiteSettings({ site_name: '砚溪社区', site_status: 1 });
    const { client } = setup(() => ({
      body: {
        code: 200,
        data: {
          site_status: 0,
          site_maintenance_notice: '升级',
          api_domain: 'https://elsewhere.example',
          user: { id: 7, email: 'a@b.example' },
        },
      },
    }));
    const seen: unknown[] = [];
    client.onMaintenance = (args) => {
      seen.push(args);
      return Promise.resolve(true);
    };
    await client.get('/settings');
    await vi.advanceTimersByTimeAsync(0);
    // Only the site-setting keys are kept; an address or a user record of the answer is not.
    expect(AppStorage.siteSettings).toEqual({
      site_name: '砚溪社区',
      site_status: '0',
      site_maintenance_notice: '升级',
    });
    await vi.advanceTimersByTimeAsync(119);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ message: '站点维护中', siteStatus: 0, path: '/settings' }]);
  });
});

describe('site status in sign-in answers', () => {
  it.each(['/auth/login', '/auth/refresh', '/auth/device-verify'])(
    'an answer of %s with "site_status" puts nothing of it in the preferences',
    async (path) => {
      const fakes = installPlatformFakes();
      await AppStorage.instance.init();
      await AppStorage.saveSiteSettings({ site_name: '砚溪社区' });
      const { client } = setup(() => ({
        body: {
          code: 200,
          site_status: 1,
          data: { token: 'yx_secret1', refresh_token: 'yxr_secret2', csrf_token: 'csrf3', site_status: 1 },
        },
      }));
      await client.post(path, { data: { username: 'a', password: 'b' } });
      await new Promise((resolve) => setTimeout(resolve, 0));
      const stored = [...fakes.prefsBackend.values.values()].join('\n');
      expect(stored).not.toMatch(/yx_secret1|yxr_secret2|csrf3/);
      expect(AppStorage.siteSettings).toEqual({ site_name: '砚溪社区' });
    },
  );
});

describe('off-line watch', () => {
  function probes(alive: boolean, online: boolean) {
    const calls = { alive: 0, online: 0 };
    NetworkProbes.backendAlive = () => {
      calls.alive += 1;
      return Promise.resolve(alive);
    };
    NetworkProbes.internet = () => {
      calls.online += 1;
      return Promise.resolve(online);
    };
    return calls;
  }

  function flakyClient() {
    let down = true;
    const { client } = setup((call) => {
      if (down) throw new AxiosError('connect ECONNREFUSED', AxiosError.ERR_NETWORK, call.config);
      return { body: {} };
    });
    const offline: unknown[] = [];
    client.onOffline = (failure) => {
      offline.push(failure);
      return Promise.resolve(true);
    };
    return { client, offline, up: () => (down = false), down: () => (down = true) };
  }

  it('a connection error followed within 2.5 s by an answer runs no probe', async () => {
    vi.useFakeTimers();
    const calls = probes(false, true);
    const s = flakyClient();
    await s.client.get('/a');
    await vi.advanceTimersByTimeAsync(2_000);
    s.up();
    await s.client.get('/b');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual({ alive: 0, online: 0 });
    expect(s.offline).toEqual([]);
  });

  it('goes off-line once per streak when the service is down and the internet is up', async () => {
    vi.useFakeTimers();
    const calls = probes(false, true);
    const s = flakyClient();
    await s.client.get('/a');
    await vi.advanceTimersByTimeAsync(2_499);
    expect(calls.alive).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.offline).toHaveLength(1);
    await s.client.get('/b');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.offline).toHaveLength(1);
    // An answer ends the streak; the next outage is reported again.
    s.up();
    await s.client.get('/c');
    s.down();
    await s.client.get('/d');
    await vi.advanceTimersByTimeAsync(2_500);
    expect(s.offline).toHaveLength(2);
  });

  it.each([
    ['the service answers the probe', true, true],
    ['the device itself is off-line', false, false],
  ])('stays put when %s', async (_name, alive, online) => {
    vi.useFakeTimers();
    probes(alive, online);
    const s = flakyClient();
    await s.client.get('/a');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.offline).toEqual([]);
  });

  it('waits 5 s after a time-out and never arms for a cancelled request', async () => {
    vi.useFakeTimers();
    const calls = probes(false, true);
    const codes = [AxiosError.ERR_CANCELED, AxiosError.ETIMEDOUT];
    const { client } = setup((call) => {
      throw new AxiosError('canceled', codes.shift(), call.config);
    });
    const offline: unknown[] = [];
    client.onOffline = (f) => {
      offline.push(f);
      return Promise.resolve(true);
    };
    await client.get('/cancelled');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.alive).toBe(0);
    await client.get('/slow');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(calls.alive).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(offline).toHaveLength(1);
  });
});

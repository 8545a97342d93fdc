/*
 * Opens the app without signing in and checks, from the requests the demo service recorded, that
 * the device headers are sent and that the heartbeat carries the same device id.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness';

const e2e = useE2E();

describe('the app and its service', () => {
  it('sends the device headers with its requests and its heartbeat', async () => {
    await e2e.open('phone', '/');
    let withId: Awaited<ReturnType<typeof e2e.demo.requests>> = [];
    await expect
      .poll(
        async () => {
          // Requests without a device id are left out, and the poll goes on until one has it.
          withId = (await e2e.demo.requests({ path: '/settings' })).filter((r) => r.device['X-Device-Id']);
          return withId.length;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    const request = withId[0]!;
    expect(request.device['X-Client']).toBe('app');
    expect(request.device['X-Device-Id']).toMatch(/^[a-z0-9]{24}$/);
    expect(request.device['X-Device-Platform']).toBe('web');
    expect(request.headers).not.toContain('authorization');
    await expect
      .poll(async () => (await e2e.demo.heartbeats()).map((h) => h.device_id), { timeout: 10_000 })
      .toContain(request.device['X-Device-Id']);
  });
});

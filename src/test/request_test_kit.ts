import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '@/core/network/api_client';
import { resetNetworkState } from '@/test/network_fixture';
import { createRecordingClient } from '@/test/recording_client';

type Query = [string, string][];

/**
 * One request of a repository: operation and arguments → method, path, query pairs in order, and
 * the JSON body with its key order (undefined: no body at all).
 */
export type RequestCase = [string, (api: ApiClient) => Promise<unknown>, string, string, Query, unknown];

/** Checks that each case sends exactly its one request; `more` adds further tests of the group. */
export function describeRequests(cases: RequestCase[], more?: () => void): void {
  beforeEach(() => {
    resetNetworkState();
  });

  describe('repository requests', () => {
    it.each(cases)('%s', async (_name, run, method, path, query, body) => {
      const { client, calls } = createRecordingClient();
      await run(client);
      expect(calls).toHaveLength(1);
      const call = calls[0]!;
      expect([call.method, call.path, call.query]).toEqual([method, path, query]);
      if (body === undefined) {
        expect(call.body).toBeUndefined();
      } else {
        expect(call.bodyText).toBe(JSON.stringify(body));
      }
    });

    more?.();
  });
}

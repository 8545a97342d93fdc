import { ApiClient } from '@/core/network/api_client';
import { fakeAdapter, type FakeAnswer, type RecordedCall, type Responder } from './fake_adapter';

export type { RecordedCall, FakeAnswer, Responder };

const okEnvelope: Responder = () => ({ body: { code: 200, success: true, message: 'ok', data: {} } });

/**
 * An `ApiClient` over a recording fake transport: every request is kept in `calls`
 * (method, path, query pairs in order, decoded body and its exact text).
 */
export function createRecordingClient(respond: Responder = okEnvelope): {
  client: ApiClient;
  calls: RecordedCall[];
} {
  const calls: RecordedCall[] = [];
  const client = new ApiClient({ adapter: fakeAdapter(respond, calls) });
  return { client, calls };
}

import type { ApiClient } from '@/core/network/api_client';
import { createRecordingClient, type FakeAnswer, type RecordedCall } from './recording_client';

/** An answer, a thrown failure, a request that never answers, or a function of the request. */
export type Scripted = FakeAnswer | Error | 'hang' | ((call: RecordedCall) => FakeAnswer | Error | 'hang');

export function envelope(data: unknown, message = '获取成功'): FakeAnswer {
  return { body: { code: 200, success: true, message, data } };
}

export function failure(status: number, message: string): FakeAnswer {
  return { status, body: { code: status, success: false, message, data: null } };
}

/**
 * A stand-in service for state tests: answers by "METHOD /path" (a list of answers is used up
 * one at a time, the last one stays), records every request, and can hold answers back until
 * the test releases them.
 */
export class ScriptedService {
  readonly script = new Map<string, Scripted[]>();
  readonly client: ApiClient;
  readonly calls: readonly RecordedCall[];
  private readonly held: (() => void)[] = [];
  private holding = false;

  constructor() {
    const { client, calls } = createRecordingClient((call) => this.answer(call));
    this.client = client;
    this.calls = calls;
  }

  on(method: string, path: string, ...answers: Scripted[]): this {
    this.script.set(`${method} ${path}`, answers);
    return this;
  }

  /** Requests sent, as "METHOD /path" or "METHOD /path?query" when the query is asked for. */
  sent(withQuery = false): string[] {
    return this.calls.map((c) => {
      const query = c.query.map(([k, v]) => `${k}=${v}`).join('&');
      return withQuery && query !== '' ? `${c.method} ${c.path}?${query}` : `${c.method} ${c.path}`;
    });
  }

  /** From now on answers wait until `release()`. */
  hold(): void {
    this.holding = true;
  }

  /** Lets every held answer go, in the order the requests came (or newest first), and stops holding. */
  release({ newestFirst = false }: { newestFirst?: boolean } = {}): void {
    this.holding = false;
    const held = this.held.splice(0);
    for (const go of newestFirst ? held.reverse() : held) go();
  }

  private async answer(call: RecordedCall): Promise<FakeAnswer> {
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    const key = `${call.method} ${call.path}`;
    const list = this.script.get(key);
    const scripted = list && (list.length > 1 ? list.shift() : list[0]);
    if (scripted === undefined) return failure(404, `no answer for ${key}`);
    const resolved = typeof scripted === 'function' ? scripted(call) : scripted;
    if (resolved === 'hang') return new Promise<FakeAnswer>(() => undefined);
    if (resolved instanceof Error) throw resolved;
    return resolved;
  }
}

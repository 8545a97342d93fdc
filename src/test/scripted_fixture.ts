import type { ApiClient } from '@/core/network/api_client';
import { createRecordingClient, type FakeAnswer, type RecordedCall } from './recording_client';
import { failure } from './scripted_service';

/** An answer, a thrown failure, or a function of the request that answers (possibly later). */
export type Scripted = FakeAnswer | Error | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);

/**
 * The stand-in service under an area's state-test fixture: one answer per "METHOD /path", every
 * request recorded, and answers held back one by one until the test releases them by index (in
 * any order). An unscripted request answers 404.
 */
export class ScriptedFixture {
  readonly script = new Map<string, Scripted>();
  readonly calls: readonly RecordedCall[];
  protected readonly client: ApiClient;
  /** Answers held back by `hold`, released in any order. */
  private readonly held: (() => void)[] = [];

  constructor() {
    const { client, calls } = createRecordingClient((call) => this.answer(call));
    this.client = client;
    this.calls = calls;
  }

  on(method: string, path: string, answer: Scripted): this {
    this.script.set(`${method} ${path}`, answer);
    return this;
  }

  /** Makes the answers of "METHOD path" wait until `release(i)` (i counts held answers from 0). */
  hold(method: string, path: string, answer: FakeAnswer | ((call: RecordedCall) => FakeAnswer)): this {
    return this.on(
      method,
      path,
      (call) =>
        new Promise<FakeAnswer>((resolve) =>
          this.held.push(() => resolve(typeof answer === 'function' ? answer(call) : answer)),
        ),
    );
  }

  /** Lets the `index`-th held answer go, once its request has reached the transport. */
  async release(index: number): Promise<void> {
    for (let spins = 0; spins < 100 && !this.held[index]; spins += 1) await Promise.resolve();
    const go = this.held[index];
    if (!go) throw new Error(`no held answer ${index}`);
    go();
  }

  answer(call: RecordedCall): FakeAnswer | Promise<FakeAnswer> {
    const scripted = this.script.get(`${call.method} ${call.path}`);
    if (scripted === undefined) return failure(404, `no answer for ${call.method} ${call.path}`);
    if (scripted instanceof Error) throw scripted;
    return typeof scripted === 'function' ? scripted(call) : scripted;
  }

  /** Every request sent, as "METHOD /path". */
  get requests(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }
}

import { vi } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/utils/json_text';
import { fakeAdapter, type FakeAnswer, type RecordedCall } from '@/test/fake_adapter';
import { toastEntries, type ToastType } from '@/widgets/feedback/toast_widget';
import type { AuthRouter } from './auth_support';

/** A successful envelope. */
export function okAnswer(data: unknown = null, message = 'ok'): FakeAnswer {
  return { body: { code: 200, success: true, message, data } };
}

/** A refused envelope with the service's message (empty for none). */
export function failAnswer(message = '', status = 400): FakeAnswer {
  return { status, body: { code: status, success: false, message, data: null } };
}

type Answer = FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);

/**
 * A fake service: answers are set per "METHOD /path" (a list is used up in order, its last
 * entry then repeats); anything else answers 404. Every request is recorded.
 */
export class FakeService {
  readonly client: ApiClient;
  readonly calls: RecordedCall[];
  private readonly answers = new Map<string, Answer[]>();

  constructor() {
    this.calls = [];
    this.client = new ApiClient({ adapter: fakeAdapter((call) => this.respond(call), this.calls) });
  }

  on(route: string, ...answers: Answer[]): this {
    this.answers.set(route, answers);
    return this;
  }

  /** The calls of one "METHOD /path". */
  callsOf(route: string): RecordedCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  /** The JSON bodies sent to one "METHOD /path". */
  bodiesOf(route: string): JsonObject[] {
    return this.callsOf(route).map((c) => c.body as JsonObject);
  }

  private async respond(call: RecordedCall): Promise<FakeAnswer> {
    const list = this.answers.get(`${call.method} ${call.path}`);
    if (!list || list.length === 0) return failAnswer(`接口不存在：${call.method} ${call.path}`, 404);
    const answer = list.length > 1 ? list.shift()! : list[0]!;
    return typeof answer === 'function' ? answer(call) : answer;
  }
}

/** A router that records where the page went. */
export function fakeRouter(canPop = true): AuthRouter & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    push: (location) => void log.push(`push ${location}`),
    go: (location) => void log.push(`go ${location}`),
    pop: (result?: unknown) => {
      log.push(result === undefined ? 'pop' : `pop ${JSON.stringify(result)}`);
      return canPop;
    },
    canPop: () => canPop,
  };
}

/** The toast on screen as [type, message], or nothing. */
export function currentToast(): [ToastType, string] | undefined {
  const entry = toastEntries().at(-1);
  return entry ? [entry.type, entry.message] : undefined;
}

/** Lets pending answers and promise chains run (fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

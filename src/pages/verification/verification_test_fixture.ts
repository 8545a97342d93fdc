/** A stand-in service for the verification pages' state tests. */
import { VerificationRepository } from '@/repositories/verification_repository';
import type { AppConfirmDialogOptions } from '@/widgets/confirm_dialog';
import { createRecordingClient, type FakeAnswer, type RecordedCall } from '@/test/recording_client';
import type { ToastType } from '@/widgets/toast_widget';
import type { VerificationDeps } from './verification_deps';

export type Scripted = FakeAnswer | Error | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);

export function envelope(data: unknown, message = '获取成功'): FakeAnswer {
  return { body: { code: 200, success: true, message, data } };
}

export function failure(status: number, message: string): FakeAnswer {
  return { status, body: { code: status, success: false, message, data: null } };
}

export class VerificationFixture {
  readonly script = new Map<string, Scripted>();
  readonly toasts: [string, ToastType][] = [];
  readonly pushed: string[] = [];
  popped = 0;
  readonly confirms: AppConfirmDialogOptions[] = [];
  confirmAnswer = true;
  readonly calls: readonly RecordedCall[];
  readonly repo: VerificationRepository;
  private readonly held: (() => void)[] = [];

  constructor() {
    const { client, calls } = createRecordingClient((call) => this.answer(call));
    this.calls = calls;
    this.repo = new VerificationRepository(client);
  }

  on(method: string, path: string, answer: Scripted): this {
    this.script.set(`${method} ${path}`, answer);
    return this;
  }

  /** Holds the answers of "METHOD path" until `release(i)`. */
  hold(method: string, path: string, answer: FakeAnswer): this {
    return this.on(
      method,
      path,
      () => new Promise<FakeAnswer>((resolve) => this.held.push(() => resolve(answer))),
    );
  }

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

  deps(): VerificationDeps {
    return {
      repo: this.repo,
      push: (location) => {
        this.pushed.push(location);
        return Promise.resolve(undefined);
      },
      pop: () => {
        this.popped += 1;
      },
      toast: (message, type) => {
        this.toasts.push([message, type]);
      },
      confirm: (options) => {
        this.confirms.push(options);
        return Promise.resolve(this.confirmAnswer);
      },
    };
  }
}

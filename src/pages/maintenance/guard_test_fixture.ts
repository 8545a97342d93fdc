import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { GuardPageDeps } from './guard_support';

/** A scripted answer: a response, a thrown failure, or a request that never ends. */
export type ScriptedAnswer = ApiResponse<unknown> | Error | 'hang';

/** Test surroundings of a guard page: a scripted settings service, the router and the cache. */
export class GuardFixture {
  /** Locations shown, by a reset of the stack or in this page's place over what it covers. */
  readonly navigated: string[] = [];
  /** Whether the page covers the pages of the app, and how often it was taken away. */
  covering = false;
  uncovered = 0;
  readonly saved: JsonObject[] = [];
  requests = 0;
  returnLocation: string | undefined;
  cache: JsonObject | undefined;
  cacheThrows = false;
  /** Answers for the coming requests, in order; the last one repeats. */
  answers: ScriptedAnswer[] = [ApiResponse.failure('网络连接失败')];

  readonly deps: GuardPageDeps = {
    client: { get: () => this.respond() },
    navigate: (location) => this.navigated.push(location),
    cover: (location) => this.navigated.push(location),
    uncover: () => {
      if (!this.covering) return false;
      this.covering = false;
      this.uncovered += 1;
      return true;
    },
    takeReturnLocation: () => {
      const value = this.returnLocation;
      this.returnLocation = undefined;
      return value;
    },
    cachedSettings: () => {
      if (this.cacheThrows) throw new Error('unreadable cache');
      return this.cache;
    },
    saveSiteSettings: (s) => {
      this.saved.push(s);
      return Promise.resolve();
    },
    now: () => new Date(),
  };

  private respond(): Promise<ApiResponse<unknown>> {
    const answer = this.answers[Math.min(this.requests, this.answers.length - 1)]!;
    this.requests += 1;
    if (answer === 'hang') return new Promise(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}

export const settingsAnswer = (data: JsonObject): ApiResponse<unknown> => ApiResponse.success<unknown>(data);

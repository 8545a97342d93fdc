import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';

export interface RecordedCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body: unknown;
}

type Handler = (body: unknown) => ApiResponse | Promise<ApiResponse>;

export const ok = (data?: unknown, message?: string) =>
  ApiResponse.success(data, message === undefined ? {} : { message });
export const refused = (message: string, code = 400) => ApiResponse.failure(message, { code });

/**
 * A stand-in for `ApiClient` that answers scripted responses by method and path and records
 * every call. A path without a script fails like an unknown endpoint. `get` applies the caller's
 * converter to the data as the real client does.
 */
export class FakeApi {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Handler>();

  on(method: 'GET' | 'POST', path: string, handler: Handler | ApiResponse): this {
    this.handlers.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Holds the answers of `method path` until `release` is called. */
  hold(method: 'GET' | 'POST', path: string, answer: ApiResponse): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.on(method, path, async () => {
      await gate;
      return answer;
    });
    return () => release();
  }

  count(method: 'GET' | 'POST', path: string): number {
    return this.calls.filter((c) => c.method === method && c.path === path).length;
  }

  private async answer(method: 'GET' | 'POST', path: string, body: unknown): Promise<ApiResponse> {
    this.calls.push({ method, path, body });
    const handler = this.handlers.get(`${method} ${path}`);
    return handler ? handler(body) : ApiResponse.failure('接口不存在', { code: 404 });
  }

  get = async <T = unknown>(path: string, opts: { fromData?: (data: unknown) => T } = {}) => {
    const answer = await this.answer('GET', path, undefined);
    if (!opts.fromData || answer.data === undefined) return answer as ApiResponse<T>;
    try {
      return new ApiResponse<T>(answer.success, answer.message, opts.fromData(answer.data), answer.code);
    } catch (error) {
      return ApiResponse.failure<T>(`响应解析失败: ${String(error)}`);
    }
  };

  post = async <T = unknown>(path: string, opts: { data?: unknown } = {}) =>
    (await this.answer('POST', path, opts.data)) as ApiResponse<T>;
}

/** A sheet handle that records whether it was closed. */
export class FakeSheet {
  isOpen = true;
  closed = 0;
  close(): void {
    this.closed += 1;
    this.isOpen = false;
  }
}

export const member = (fields: JsonObject = {}): JsonObject => ({
  id: 6,
  nickname: '小雨',
  avatar: '/static/avatars/6.svg',
  level: 3,
  points: 460,
  ...fields,
});

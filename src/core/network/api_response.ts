import type { JsonObject } from '@/core/utils/json_text';

/** The one value every request answers with: never a thrown transport failure. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly success: boolean,
    readonly message?: string,
    readonly data?: T,
    readonly code?: number,
  ) {}

  static success<T>(data?: T, opts: { message?: string } = {}): ApiResponse<T> {
    return new ApiResponse<T>(true, opts.message, data, undefined);
  }

  static failure<T = never>(message: string, opts: { code?: number } = {}): ApiResponse<T> {
    return new ApiResponse<T>(false, message, undefined, opts.code);
  }

  /**
   * Reads the service's envelope. A "code", "success" or "message" of the wrong type throws,
   * so that the caller can report the answer as unreadable.
   */
  static fromJson<T>(json: JsonObject, fromData?: (data: unknown) => T): ApiResponse<T> {
    const rawCode = json.code;
    let code = 200;
    if (rawCode !== undefined && rawCode !== null) {
      if (typeof rawCode !== 'number' || !Number.isInteger(rawCode)) {
        throw new TypeError(`"code" is not a whole number: ${JSON.stringify(rawCode)}`);
      }
      code = rawCode;
    }
    const rawSuccess = json.success;
    let success: boolean;
    if (rawSuccess === undefined || rawSuccess === null) success = code >= 200 && code < 300;
    else if (typeof rawSuccess === 'boolean') success = rawSuccess;
    else throw new TypeError(`"success" is not a flag: ${JSON.stringify(rawSuccess)}`);
    const rawMessage = json.message;
    if (rawMessage !== undefined && rawMessage !== null && typeof rawMessage !== 'string') {
      throw new TypeError(`"message" is not a text: ${JSON.stringify(rawMessage)}`);
    }
    const rawData = json.data;
    let data: T | undefined;
    if (rawData === undefined || rawData === null) data = undefined;
    else data = fromData ? fromData(rawData) : (rawData as T);
    return new ApiResponse<T>(success, rawMessage ?? undefined, data, code);
  }
}

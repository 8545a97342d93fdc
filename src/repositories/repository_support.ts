import { ApiResponse } from '@/core/network/api_response';
import { unreadableAnswer } from '@/core/network/transport_failure';
import { objectElements, requireObject, toInt, typedList } from '@/core/utils/json_readers';
import { pageFromInfo, type PaginatedData } from '@/models/paginated_data';
import type { JsonObject } from '@/core/utils/json_text';

/** An answer whose data is the envelope's "data" object. */
export type ObjectResponse = ApiResponse<JsonObject>;

/** Converter for answers typed as an object: any other kind of "data" is unreadable. */
export function objectData(data: unknown): JsonObject {
  return requireObject(data, 'data');
}

/** The message of a caught value, for the failure texts that quote it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds an answer of a write request (which has no converter) to the object rule: a present
 * "data" that is not an object makes the answer unreadable.
 */
export function expectObject(response: ApiResponse): ObjectResponse {
  const data = response.data;
  if (data === undefined || data === null) return response as ObjectResponse;
  try {
    return new ApiResponse(response.success, response.message, objectData(data), response.code);
  } catch (error) {
    return unreadableAnswer(error);
  }
}

/** Text placed in a path as exactly one segment. */
export function segment(text: string): string {
  return encodeURIComponent(text);
}

/** The `code` option of a response, left out when there is none. */
export function codeOption(code: number | undefined): { code?: number } {
  return code === undefined ? {} : { code };
}

/** The `message` option of a response, left out when there is none. */
export function messageOption(message: string | undefined): { message?: string } {
  return message === undefined ? {} : { message };
}

/**
 * The list readings of the board, permission and task endpoints: "data" itself when it is a
 * list, else the value of the first present key of an object (none present: no rows). Every
 * element must be an object. Data of another kind, or a non-list under the key, is unreadable:
 * the answer fails rather than being shown as an empty list.
 */
export function objectList(keys: readonly string[]): (data: unknown) => JsonObject[] {
  return (data) => {
    if (Array.isArray(data)) return objectElements(data as unknown[], 'data');
    const json = requireObject(data, 'data');
    return objectElements(listAt(json, keys), 'data');
  };
}

/**
 * The list under the first of `keys` that is there (none there: no rows); another kind of value
 * under it is unreadable, never an empty list.
 */
export function listAt(json: JsonObject, keys: readonly string[]): unknown[] {
  const key = keys.find((k) => json[k] !== undefined && json[k] !== null);
  return key === undefined ? [] : (typedList(json, key) ?? []);
}

/**
 * A page of plain rows: "data" must be an object; the rows come from `rows(data)`; "total",
 * "page" and the page-size key are integers when present (20 is the default size).
 */
export function rowPage(
  data: unknown,
  askedPage: number,
  sizeKey: 'page_size' | 'limit',
  rows: (data: JsonObject) => unknown[],
): PaginatedData<JsonObject> {
  const json = objectData(data);
  const items = objectElements(rows(json), 'rows');
  return pageFromInfo(items, json, { page: askedPage, limit: 20 }, 0, [sizeKey]);
}

/** Rows under "data" when it is a list, else under "list" (absent gives none). */
export function dataOrListRows(json: JsonObject): unknown[] {
  return Array.isArray(json.data) ? (json.data as unknown[]) : (typedList(json, 'list') ?? []);
}

/** Rows under "list" only. */
export function listRows(json: JsonObject): unknown[] {
  return typedList(json, 'list') ?? [];
}

/**
 * The member record of an answer's data: its "user" object, else the data itself. A record
 * without a readable id is no member: unreadable.
 */
export function memberRecord(data: JsonObject): JsonObject {
  const user = requireObject(data.user === undefined || data.user === null ? data : data.user, 'user');
  if ((toInt(user.id) ?? 0) <= 0) throw new TypeError('the member has no id');
  return user;
}

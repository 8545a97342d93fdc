import type { DemoContextHandle } from './context';
import { ApiError } from './envelope';
import type { JsonObject } from './types';

/** The JSON object body of a request; an empty body counts as {}. Anything else answers 400. */
export async function readJsonObject(c: DemoContextHandle): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, '请求数据格式错误');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, '请求数据格式错误');
  }
  return value as JsonObject;
}

/** A whole number from the query; absent, empty or unreadable text gives the fallback. */
export function queryInt(c: DemoContextHandle, key: string, fallback: number): number {
  const raw = c.req.query(key);
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw.trim());
  return Number.isSafeInteger(n) ? n : fallback;
}

/** A text field of a body, trimmed; absent or not a text gives the empty text. */
export function bodyText(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

export interface Paging {
  page: number;
  limit: number;
}

/** "page" (from 1) and "limit" (1 to 50, default `defaultLimit`) of a list request. */
export function paging(c: DemoContextHandle, defaultLimit = 20): Paging {
  const page = Math.max(1, queryInt(c, 'page', 1));
  const limit = Math.min(50, Math.max(1, queryInt(c, 'limit', defaultLimit)));
  return { page, limit };
}

export function pageOf<T>(items: readonly T[], { page, limit }: Paging): T[] {
  return items.slice((page - 1) * limit, page * limit);
}

/** Reads a path parameter that the route pattern already restricted to digits. */
export function idParam(c: DemoContextHandle, name = 'id'): number {
  return Number(c.req.param(name));
}

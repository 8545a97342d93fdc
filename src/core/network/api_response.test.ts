import { describe, expect, it } from 'vitest';
import { ApiResponse } from './api_response';

describe('ApiResponse.fromJson', () => {
  it.each([
    ['no code and no success', { data: 1 }, { success: true, code: 200, data: 1 }],
    [
      'code 404 without success',
      { code: 404, message: '不存在' },
      { success: false, code: 404, message: '不存在' },
    ],
    [
      'code 200 with success false',
      { code: 200, success: false, message: '积分不足' },
      { success: false, code: 200, message: '积分不足' },
    ],
    ['success true with an error code', { code: 500, success: true }, { success: true, code: 500 }],
    [
      'null data stays absent',
      { code: 0, success: true, data: null },
      { success: true, code: 0, data: undefined },
    ],
  ])('%s', (_name, json, expected) => {
    const r = ApiResponse.fromJson(json);
    expect({ success: r.success, code: r.code, message: r.message, data: r.data }).toMatchObject(expected);
  });

  it.each([
    ['code as text', { code: '200' }],
    ['code as a fraction', { code: 200.5 }],
    ['success as text', { success: 'true' }],
    ['message as a number', { message: 7 }],
  ])('refuses %s', (_name, json) => {
    expect(() => ApiResponse.fromJson(json)).toThrow(TypeError);
  });

  it('converts data only when present', () => {
    const seen: unknown[] = [];
    const convert = (d: unknown) => {
      seen.push(d);
      return String(d);
    };
    expect(ApiResponse.fromJson({ data: 5 }, convert).data).toBe('5');
    expect(ApiResponse.fromJson({}, convert).data).toBeUndefined();
    expect(seen).toEqual([5]);
  });
});

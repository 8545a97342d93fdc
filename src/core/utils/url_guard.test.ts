import { describe, expect, it } from 'vitest';
import { displayHostOf, isRefusedScheme, isSafeWebUrl } from './url_guard';

describe('isSafeWebUrl', () => {
  it.each([
    ['https://example.com', true],
    ['http://example.com/path?q=1#top', true],
    ['HTTPS://EXAMPLE.COM/A', true],
    ['HtTp://example.com', true],
    ['  https://example.com/x  ', true],
    ['https://user@example.com:8443/', true],
    ['https://127.0.0.1:8080/a', true],
    ['https://[::1]/', true],
    ['https://例子.中国/路径', true],
    ['', false],
    ['   ', false],
    ['\n\t', false],
    ['/relative/path', false],
    ['example.com', false],
    ['//example.com/x', false],
    ['https://', false],
    ['https:///path-only', false],
    ['https:example.com', false],
    ['http:/example.com', false],
    ['https://?q=1', false],
    ['https://#frag', false],
    ['https:\\\\evil.example', false],
    ['https://exa mple.com', false],
    ['https://exa\nmple.com', false],
    ['https://example.com/a b', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript://example.com/%0aalert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/hosts', false],
    ['content://com.android.contacts/data', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['blob:https://example.com/uuid', false],
    ['mailto:a@example.com', false],
    ['ftp://example.com/file', false],
    ['baiduyun://share?id=1', false],
    ['https://exa%mple.com', false],
  ])('%j → %s', (text, expected) => {
    expect(isSafeWebUrl(text)).toBe(expected);
  });

  it('refuses values that are not text', () => {
    expect(isSafeWebUrl(undefined)).toBe(false);
    expect(isSafeWebUrl(null)).toBe(false);
    // The cast gets a number past the compiler, so the typeof test at run time has to answer.
    expect(isSafeWebUrl(42 as unknown as string)).toBe(false);
  });
});

describe('displayHostOf', () => {
  it.each([
    ['https://www.example.com/a', 'example.com'],
    ['https://WWW.Example.com', 'example.com'],
    ['https://m.www.example.com', 'm.www.example.com'],
    ['https://bbs.example.com:8080/x', 'bbs.example.com'],
    ['mailto:a@example.com', undefined],
    ['not a url', undefined],
    ['', undefined],
  ])('%j → %j', (text, expected) => {
    expect(displayHostOf(text)).toBe(expected);
  });
});

describe('isRefusedScheme', () => {
  it.each([
    ['javascript:void(0)', true],
    ['  JAVASCRIPT:void(0)', true],
    ['Intent://x#Intent;end', true],
    ['file:///sdcard/a', true],
    ['content://media/1', true],
    ['data:,x', true],
    ['blob:https://a/b', true],
    ['https://example.com', false],
    ['baiduyun://share', false],
    ['mailto:a@b.c', false],
    ['no scheme here', false],
  ])('%j → %s', (text, expected) => {
    expect(isRefusedScheme(text)).toBe(expected);
  });
});

/*
 * Checks which base a page address is built on: a web address in the setting is used, other text
 * gives way to the app's own address, and an empty or blank setting yields an empty result.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config';
import { frontendPageUrl } from './frontend_address';

describe('frontendPageUrl', () => {
  // Trailing slashes are stripped here as in the function, so the expectation holds whether or not
  // the configured address ends in one.
  const own = `${AppConfig.webBaseUrl.replace(/\/+$/, '')}/post/12`;

  it.each<[string, unknown, string]>([
    [
      'a web address, trailing slashes dropped',
      'https://yanxi.example.com///',
      'https://yanxi.example.com/post/12',
    ],
    ['a web address with blanks around it', ' http://127.0.0.1:5173 ', 'http://127.0.0.1:5173/post/12'],
    ['a script address', 'javascript:alert(document.cookie)//', own],
    ['a data address', 'data:text/html,<script>alert(1)</script>', own],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end', own],
    ['a bare word', 'yanxi.example.com', own],
    ['a web address with a blank inside', 'https://yanxi .example.com', own],
    ['a number', 42, own],
    ['an empty setting', '', ''],
    ['a blank setting', '   ', ''],
    ['no setting', undefined, ''],
  ])('%s', (_name, domain, url) => {
    expect(frontendPageUrl(domain, '/post/12')).toBe(url);
  });
});

/*
 * Checks how a stored image value is joined to the static-file domain, with one table row per
 * case. The domain is a static field shared by all tests here, so it is saved before each test and
 * put back after it; a row can then set its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ImageHelper } from './image_helper';

let saved: string;

beforeEach(() => {
  saved = ApiClient.staticDomain;
});

afterEach(() => {
  ApiClient.staticDomain = saved;
});

describe('ImageHelper.buildImageUrl', () => {
  it.each([
    ['https://static.example/', '  uploads/a.png  ', 'https://static.example/uploads/a.png'],
    ['https://static.example', '/uploads/a.png', 'https://static.example/uploads/a.png'],
    ['https://static.example//', 'a.png', 'https://static.example//a.png'],
    ['https://static.example', 'https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['https://static.example', ' http://cdn.example/x.jpg ', 'http://cdn.example/x.jpg'],
    [
      'https://static.example',
      'HTTPS://cdn.example/x.jpg',
      'https://static.example/HTTPS://cdn.example/x.jpg',
    ],
    ['https://static.example', '//evil.example/x.png', 'https://static.example//evil.example/x.png'],
    ['https://static.example', '   ', ''],
    ['https://static.example', '', ''],
    ['https://static.example', null, ''],
    ['https://static.example', undefined, ''],
    ['', 'uploads/a.png', '/uploads/a.png'],
  ])('domain %j, value %j → %j', (domain, value, expected) => {
    ApiClient.staticDomain = domain;
    expect(ImageHelper.buildImageUrl(value)).toBe(expected);
  });
});

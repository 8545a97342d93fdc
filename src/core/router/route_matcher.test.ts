/*
 * Pins how a location text is split and how a path picks a route. The parsing cases cover
 * trimming, a missing leading slash, repeated query keys and non-ASCII text; the matching cases
 * run paths through one small table and check both the chosen pattern and its decoded parameters.
 */
import { describe, expect, it } from 'vitest';
import type { RouteDef } from './route_def';
import { matchRoute, parseLocation } from './route_matcher';

describe('parseLocation', () => {
  it.each([
    ['/post/1?x=1#top', '/post/1?x=1', '/post/1', { x: '1' }],
    ['post/1', '/post/1', '/post/1', {}],
    ['  /a?q=%E4%BD%A0&q=2 ', '/a?q=%E4%BD%A0&q=2', '/a', { q: '2' }],
    ['//evil.example/x', '/evil.example/x', '/evil.example/x', {}],
    ['/搜索?k=游戏', '/%E6%90%9C%E7%B4%A2?k=%E6%B8%B8%E6%88%8F', '/%E6%90%9C%E7%B4%A2', { k: '游戏' }],
  ])('reads %j', (text, location, path, query) => {
    expect(parseLocation(text)).toMatchObject({ location, path, query });
  });
});

describe('matchRoute', () => {
  const def = (pattern: string): RouteDef => ({ pattern, shell: true, kind: 'slide', build: () => null });
  // Order counts: the first hit wins, so with "/wish/:id" ahead of "/wish/mine" the path
  // "/wish/mine" would answer id "mine".
  const routes = [def('/'), def('/wish/mine'), def('/wish/:id'), def('/board/:slug'), def('/files/*')];

  it.each([
    ['/wish/mine', '/wish/mine', {}],
    ['/wish/12', '/wish/:id', { id: '12' }],
    ['/wish/12/', '/wish/:id', { id: '12' }],
    ['/board/%E6%B8%B8%E6%88%8F', '/board/:slug', { slug: '游戏' }],
    ['/board/100%25', '/board/:slug', { slug: '100%' }],
    ['/', '/', {}],
    ['/files/a/b%20c', '/files/*', { '*': 'a/b c' }],
  ])('%s matches %s', (path, pattern, params) => {
    const match = matchRoute(routes, path);
    expect(match?.def.pattern).toBe(pattern);
    expect(match?.params).toEqual(params);
  });

  // "/filesx" shows that the wildcard needs its slash.
  it.each(['/Wish/mine', '/wish', '/wish/1/2', '/filesx'])('%s matches nothing', (path) => {
    expect(matchRoute(routes, path)).toBeUndefined();
  });
});

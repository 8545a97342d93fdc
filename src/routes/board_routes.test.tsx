/*
 * Checks the board routes through the complete route table, so the order of the patterns is tested
 * along with their build functions. The helper matches a location and builds its element without
 * rendering it; the tests then look only at the element's props and type.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { RouteMatchInfo } from '@/core/router/route_def';
import { matchRoute } from '@/core/router/route_matcher';
import { CategoryModel } from '@/models/category_model';
import { routeTable } from './route_table';

/**
 * Throws when no route matches or build gives no element, so a test never goes on with an empty
 * result.
 */
function built(location: string, extra?: unknown): ReactElement<Record<string, unknown>> {
  const match = matchRoute(routeTable, location);
  if (!match) throw new Error(`no route for ${location}`);
  const info: RouteMatchInfo = {
    pattern: match.def.pattern,
    params: match.params,
    location,
    path: location,
    query: {},
    extra,
  };
  const element = match.def.build(info);
  if (!isValidElement<Record<string, unknown>>(element)) throw new Error('no element');
  return element;
}

describe('board routes', () => {
  it('reads "/board/info" as the information page, not as a slug, with the board handed along', () => {
    const board = CategoryModel.fromJson({ id: 6, slug: 'vault', name: '内部资源库' });
    expect(matchRoute(routeTable, '/board/info')?.def.pattern).toBe('/board/info');
    // toBe compares identity: the page must receive the very record that was handed over, not a
    // copy.
    expect(built('/board/info', board).props.board).toBe(board);
  });

  it('shows the placeholder for "/board/info" without a board record', () => {
    const element = built('/board/info', { id: 6 });
    expect(element.props.board).toBeUndefined();
    // The element types differ because the page and its placeholder are separate lazy components.
    expect(element.type).not.toBe(built('/board/info', CategoryModel.fromJson({ id: 1 })).type);
  });

  it.each([
    ['/board/vault', 'vault'],
    ['/board/12', '12'],
  ])('hands %s to the board view as slug %j', (location, slug) => {
    expect(built(location).props.slug).toBe(slug);
  });
});

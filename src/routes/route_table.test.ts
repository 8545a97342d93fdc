import { describe, expect, it } from 'vitest';
import type { RouteDef } from '@/core/router/route_def';
import { matchRoute } from '@/core/router/route_matcher';
import { intParam } from './route_params';
import { buildRouteTable, routeTable } from './route_table';

const def = (pattern: string, shell: boolean): RouteDef => ({
  pattern,
  shell,
  kind: 'slide',
  build: () => null,
});

/** A path that only `pattern` itself stands for: parameters filled with a sample value. */
function samplePath(pattern: string): string {
  return pattern.replace(/:[A-Za-z_]+\??/g, '1').replace(/\*$/, 'x');
}

describe('route table', () => {
  it('lists shell routes first, then outer routes, each in the areas’ order', () => {
    const table = buildRouteTable([
      [def('/a', true), def('/login', false)],
      [def('/b', true), def('/about', false)],
    ]);
    expect(table.map((r) => r.pattern)).toEqual(['/a', '/b', '/login', '/about']);
  });

  it('has no duplicate patterns and no route hidden behind an earlier one', () => {
    const patterns = routeTable.map((r) => r.pattern);
    expect(new Set(patterns).size).toBe(patterns.length);
    for (const route of routeTable) {
      expect(matchRoute(routeTable, samplePath(route.pattern))?.def, route.pattern).toBe(route);
    }
  });

  it('the reachability check catches a parameterised route listed before its literal sibling', () => {
    const table = buildRouteTable([[def('/wish/:id', true), def('/wish/mine', true)]]);
    const hidden = table.filter((r) => matchRoute(table, samplePath(r.pattern))?.def !== r);
    expect(hidden.map((r) => r.pattern)).toEqual(['/wish/mine']);
  });
});

describe('intParam', () => {
  it.each([
    ['12', 12],
    ['+7', 7],
    ['-3', -3],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('%j reads as %i', (text, value) => {
    expect(intParam(text)).toBe(value);
  });
});

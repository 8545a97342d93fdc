import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openSignedIn, SIZE_NAMES, useE2E } from './harness';

const e2e = useE2E();

/** A value for each route parameter: a seeded board, post, member, group or wish. */
const SAMPLE_PARAMS: Readonly<Record<string, string>> = {
  slug: 'games',
  id: '1',
};

/** Every location of the route table, read from the areas' route files, parameters filled in. */
function routeLocations(): string[] {
  const dir = fileURLToPath(new URL('../src/routes/', import.meta.url));
  const patterns = readdirSync(dir)
    .filter((name) => name.endsWith('_routes.tsx'))
    .flatMap((name) => [...readFileSync(join(dir, name), 'utf8').matchAll(/pattern: '([^']+)'/g)])
    .map((m) => m[1]!);
  return patterns
    .filter((pattern) => pattern !== '/splash')
    .map((pattern) =>
      pattern.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
        const value = SAMPLE_PARAMS[name];
        if (value === undefined) throw new Error(`no sample value for :${name} of ${pattern}`);
        return value;
      }),
    );
}

const CLASS_NAME = /\.(-?[_a-zA-Z][\w-]*)/g;

/**
 * The class names the build's style sheets style wherever they stand: those named in the first
 * part of a selector ("yx-wish-form" of ".yx-wish-form .yx-wish-input"), not those styled only
 * inside another element (".yx-records__list .yx-vlist__header").
 */
function styledClasses(): string[] {
  const assets = join(inject('e2e').distDir, 'assets');
  const names = new Set<string>();
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.css'))) {
    const css = readFileSync(join(assets, file), 'utf8').replace(/\{[^{}]*\}/g, '{}');
    for (const rule of css.matchAll(/([^{}]+)\{\}/g)) {
      for (const selector of rule[1]!.split(',')) {
        const first = selector.trim().split(/[\s>+~]+/)[0] ?? '';
        for (const m of first.matchAll(CLASS_NAME)) names.add(m[1]!);
      }
    }
  }
  return [...names];
}

/**
 * The classes on the page that the build styles but no style sheet loaded so far does: what a
 * page looks like when its styles arrive only with another page's code.
 */
function unstyledClasses(page: Page, styled: readonly string[]): Promise<string[]> {
  return page.evaluate((styledNames) => {
    const selectors: string[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) selectors.push(rule.selectorText);
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules);
    const loaded = new Set<string>();
    for (const selector of selectors) {
      for (const m of selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) loaded.add(m[1]!);
    }
    const styledSet = new Set(styledNames);
    const used = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('[class]'))) {
      for (const name of Array.from(el.classList)) used.add(name);
    }
    return [...used].filter((name) => styledSet.has(name) && !loaded.has(name)).sort();
  }, styled);
}

describe.each(SIZE_NAMES)('pages opened directly bring their own styles (%s)', (size) => {
  it('every location of the route table, opened or reloaded on its own, is styled', async () => {
    const styled = styledClasses();
    const page = await openSignedIn(e2e, size, '/', { username: 'yanxi', dismissNotice: true });
    const unstyled: string[] = [];
    for (const location of routeLocations()) {
      await page.goto(new URL(location, e2e.appUrl).toString());
      await page.waitForLoadState('networkidle', { timeout: 8_000 }).catch(() => undefined);
      await page.waitForTimeout(300);
      const missing = await unstyledClasses(page, styled);
      if (missing.length > 0) unstyled.push(`${location}: ${missing.join(' ')}`);
    }
    expect(unstyled).toEqual([]);
  }, 300_000);
});

/*
 * Checks the basics the other tests build on: the demo service answers, the app server serves its
 * probe and scripts, and the app renders without page errors. The first three tests use plain
 * requests, and the last opens a browser at the given sizes.
 */
import { describe, expect, it } from 'vitest';
import { pageErrors, SIZE_NAMES, useE2E } from './harness';

const e2e = useE2E();

describe('smoke', () => {
  it('the demo service answers the site settings', async () => {
    const { status, body } = await e2e.demo.api<{ site_name: string; static_domain: string }>(
      'GET',
      '/settings',
    );
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(body.data.site_name).toBe('砚溪社区');
    expect(body.data.static_domain).toBe(e2e.demo.url);
  });

  it('the app server answers the connectivity probe with 204', async () => {
    const res = await fetch(`${e2e.appUrl}/generate_204`);
    expect(res.status).toBe(204);
  });

  it('opens the scripts of the first screen, and only those, with the compile hint', async () => {
    const hint = '//# allFunctionsCalledOnLoad';
    const text = async (path: string) => (await fetch(new URL(path, e2e.appUrl))).text();
    const html = await text('/');
    // Collects the module script's src and the modulepreload links' href from the HTML, which
    // together make up the first screen's scripts.
    const first = [
      ...html.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]* (?:src|href)="([^"]+)"/g),
    ].map((m) => m[1]!);
    expect(first.length).toBeGreaterThan(1);
    // The hint must be the very first line. The path is passed as the message, so a failure names
    // its script.
    for (const path of first) expect((await text(path)).startsWith(`${hint}\n`), path).toBe(true);
    const table = JSON.parse(/<script type="application\/json"[^>]*>([^<]*)<\/script>/.exec(html)![1]!) as {
      files: string[];
    };
    const pageScripts = table.files.filter((f) => f.endsWith('.js'));
    expect(pageScripts.length).toBeGreaterThan(0);
    // A sample of up to five page scripts keeps the number of requests small.
    for (const path of pageScripts.slice(0, 5)) expect((await text(path)).includes(hint), path).toBe(false);
  });

  it.each(SIZE_NAMES)('the built app loads at the %s size', async (size) => {
    const page = await e2e.open(size, '/');
    // Children under the root element show that the app has rendered, beyond the HTML having
    // arrived.
    await expect
      .poll(() => page.locator('#root').evaluate((el) => el.childElementCount), { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(await page.title()).toBe('砚溪社区');
    expect(pageErrors(page)).toEqual([]);
  });
});

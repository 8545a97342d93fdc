// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDemo, type SignedIn, type TestDemo } from '../testing';
import { downloadReports, versionBook } from './app_version';

let demo: TestDemo;

beforeEach(async () => {
  demo = await createTestDemo();
});

const report = (body: unknown, as?: SignedIn) =>
  demo.call('POST', '/api/v1/app/versions/download-report', { body, ...(as ? { as } : {}) });

describe('download reports', () => {
  it('records a press on a published version, with the member when signed in', async () => {
    // Read from the book, so the test holds whatever code the newest seeded version has.
    const newest = versionBook(demo.store).versions[0]!.versionCode;
    const member = await demo.signIn('yanxi');
    // The calls are awaited one after the other, which fixes the order of the log: first the
    // signed-out press, then the member's.
    const answers = [
      await report({ version_code: newest, platform: 1 }),
      await report({ version_code: newest, platform: 1 }, member),
    ];
    expect(answers.map((a) => [a.status, a.body?.success])).toEqual([
      [200, true],
      [200, true],
    ]);
    const memberId = demo.store.members.find((m) => m.username === 'yanxi')?.id;
    expect(downloadReports(demo.store).map((r) => [r.versionCode, r.platform, r.memberId])).toEqual([
      [newest, 1, undefined],
      [newest, 1, memberId],
    ]);
  });

  // Platform 9 is refused before the version is looked up, hence 400 and not 404. Code 999999 is
  // well formed and fails only at that lookup.
  it.each([
    ['no version code', { platform: 1 }, 400],
    ['a version code that is text', { version_code: '57', platform: 1 }, 400],
    ['an unknown platform', { version_code: 1, platform: 9 }, 400],
    ['a version never published', { version_code: 999_999, platform: 1 }, 404],
  ])('refuses %s and records nothing', async (_name, body, status) => {
    const answer = await report(body);
    expect([answer.status, answer.body?.success]).toEqual([status, false]);
    // A report is stored only after all checks have passed, so a refused one leaves the new demo's
    // log empty.
    expect(downloadReports(demo.store)).toEqual([]);
  });
});

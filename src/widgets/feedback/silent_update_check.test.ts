/*
 * Runs the silent update check against recorded fakes for the device, the request and the dialog.
 * The answer handed to setup passes through the real payload normalisation before it reaches the
 * recorded dialog calls, so the expectations cover that mapping too.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { checkUpdateSilently, versionCodeOf, type SilentUpdateDeps } from './silent_update_check';
import type { UpdateDialogInfo } from './update_dialog';

function setup(
  answer: ApiResponse<JsonObject> | Error,
  opts: { build?: string | undefined; deviceId?: string } = {},
) {
  // The "in" test keeps an explicit undefined apart from an absent option; with ?? the browser
  // case, which has no build number, would silently become '42'.
  const build = 'build' in opts ? opts.build : '42';
  const deviceId = opts.deviceId ?? 'dev-1';
  const checks: unknown[][] = [];
  const shown: UpdateDialogInfo[] = [];
  const deps: SilentUpdateDeps = {
    versionName: () => Promise.resolve('1.2.0'),
    buildNumber: () => Promise.resolve(build),
    deviceId: () => Promise.resolve(deviceId),
    check: (...args) => {
      // Recorded before the answer settles, so a rejected request still counts as asked.
      checks.push(args);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    show: (info) => {
      shown.push(info);
      return Promise.resolve();
    },
  };
  return { deps, checks, shown };
}

/**
 * Carries no download mode, checksum or log, which is why the test using it matches only part of
 * the dialog info.
 */
const update = {
  has_update: true,
  version_code: 43,
  version_name: '1.3.0',
  force_update: false,
  file_url: 'https://dl.example/app.apk',
  file_size: 2048,
};

const fullUpdate = {
  has_update: true,
  version_code: 12,
  version_name: '1.2.0',
  force_update: false,
  download_mode: 1,
  file_url: 'https://dl.example/yanxi-1.2.0.apk',
  file_md5: 'abc',
  file_size: 2048,
  update_log: '修复若干问题',
};

describe('silent update check', () => {
  // Surrounding blanks are ignored, so ' 7 ' reads as 7, while undefined never reaches the parser
  // and takes the fallback 1.
  it.each<[string | undefined, number]>([
    ['42', 42],
    [' 7 ', 7],
    ['1.0', 1],
    ['', 1],
    [undefined, 1],
  ])('reads the build %j as %i', (build, code) => {
    expect(versionCodeOf(build)).toBe(code);
  });

  it('asks with platform 1, the build, the version name and the device id, and offers the update', async () => {
    const { deps, checks, shown } = setup(ApiResponse.success(update));
    await checkUpdateSilently(() => true, deps);
    // The outer array lists the calls and the inner one the arguments, so this also proves that
    // exactly one request was made.
    expect(checks).toEqual([[1, 42, '1.2.0', { deviceId: 'dev-1' }]]);
    expect(shown).toEqual([
      expect.objectContaining({
        versionName: '1.3.0',
        versionCode: 43,
        force: false,
        fileSizeText: '2.0 KB',
      }),
    ]);
  });

  it('offers a new version with the normalised answer', async () => {
    const { deps, shown } = setup(ApiResponse.success<JsonObject>(fullUpdate));
    await checkUpdateSilently(() => true, deps);
    // The offered code 12 is lower than the installed 42, yet the dialog opens: the check relies
    // on the service's has_update and compares no version codes itself.
    expect(shown).toEqual([
      {
        versionName: '1.2.0',
        versionCode: 12,
        force: false,
        downloadMode: 1,
        fileUrl: 'https://dl.example/yanxi-1.2.0.apk',
        fileMd5: 'abc',
        fileSizeText: '2.0 KB',
        updateLog: '修复若干问题',
      },
    ]);
  });

  it.each([
    [undefined, 1],
    ['abc', 1],
    [' 42 ', 42],
  ])('build %j asks as version code %i; an empty device id is sent as it is', async (build, code) => {
    // An answer without an update ends the run right after the request, which is all this test
    // looks at.
    const { deps, checks } = setup(ApiResponse.success<JsonObject>({ has_update: false }), {
      build,
      deviceId: '',
    });
    await checkUpdateSilently(() => true, deps);
    expect(checks).toEqual([[1, code, '1.2.0', { deviceId: '' }]]);
  });

  // The rows stop at different points: a failure or missing data before normalisation, a thrown
  // request in the catch block, and the last row at the isShown guard although its answer holds a
  // valid update.
  it.each<[string, ApiResponse<JsonObject> | Error, boolean]>([
    ['no update', ApiResponse.success({ has_update: false, version_name: '1.3.0' }), true],
    ['"has_update" as text', ApiResponse.success<JsonObject>({ has_update: 'true' }), true],
    ['a failure answer', ApiResponse.failure('维护中'), true],
    ['an answer without data', ApiResponse.success<JsonObject>(undefined), true],
    ['a thrown request', new Error('offline'), true],
    ['the page gone meanwhile', ApiResponse.success(update), false],
  ])('shows nothing for %s', async (_name, answer, pageShown) => {
    const { deps, shown } = setup(answer);
    // The promise has to resolve even when the request rejects, because callers may start the
    // check without handling errors.
    await expect(checkUpdateSilently(() => pageShown, deps)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });
});

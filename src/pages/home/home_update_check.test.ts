/*
 * Checks the update check that runs without the user asking for it: what it sends, what it passes
 * to the dialog, and that it stays quiet otherwise. setup() builds deps around one prepared answer
 * and collects the requests and the dialogs shown. Each test runs checkUpdateSilently against
 * those deps and then compares the two lists.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { UpdateDialogInfo } from '@/widgets/update_dialog';
import { checkUpdateSilently, versionCodeOf, type SilentUpdateDeps } from './home_update_check';

/**
 * Because of the default value, passing undefined as the build also gives '42'.
 */
function setup(answer: ApiResponse<JsonObject> | Error, build: string | undefined = '42') {
  const checks: unknown[][] = [];
  const shown: UpdateDialogInfo[] = [];
  const deps: SilentUpdateDeps = {
    versionName: () => Promise.resolve('1.2.0'),
    buildNumber: () => Promise.resolve(build),
    deviceId: () => Promise.resolve('dev-1'),
    check: (...args) => {
      checks.push(args);
      // An Error plays a request that never got an answer; an ApiResponse may still be a failure.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    show: (info) => {
      shown.push(info);
      return Promise.resolve();
    },
  };
  return { deps, checks, shown };
}

const update = {
  has_update: true,
  version_code: 43,
  version_name: '1.3.0',
  force_update: false,
  file_url: 'https://dl.example/app.apk',
  file_size: 2048,
};

describe('silent update check', () => {
  // Blanks around the number are ignored, and an absent build reads as 1.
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
    // The outer list has one entry, so this also proves that a single request was made.
    expect(checks).toEqual([[1, 42, '1.2.0', { deviceId: 'dev-1' }]]);
    // Only the named fields are compared. The size text comes from 2048 bytes: 2048 / 1024 = 2.0
    // KB.
    expect(shown).toEqual([
      expect.objectContaining({
        versionName: '1.3.0',
        versionCode: 43,
        force: false,
        fileSizeText: '2.0 KB',
      }),
    ]);
  });

  // The last row has a real update and differs only in the page being gone; the others keep the
  // page shown so that the answer alone decides.
  it.each<[string, ApiResponse<JsonObject> | Error, boolean]>([
    ['no update', ApiResponse.success({ has_update: false, version_name: '1.3.0' }), true],
    ['a failure answer', ApiResponse.failure('维护中'), true],
    ['an answer without data', ApiResponse.success<JsonObject>(undefined), true],
    ['a thrown request', new Error('offline'), true],
    ['the page gone meanwhile', ApiResponse.success(update), false],
  ])('shows nothing for %s', async (_name, answer, pageShown) => {
    const { deps, shown } = setup(answer);
    // Resolving matters as much as showing nothing: a rejection would reach a caller that expects
    // silence.
    await expect(checkUpdateSilently(() => pageShown, deps)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });
});

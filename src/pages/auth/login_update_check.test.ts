/*
 * Runs runLoginUpdateCheck against fake version, build, check and dialog functions, so the cases
 * need no device, network or real dialog. The answer still passes through the real payload
 * normaliser, which ties the expected dialog data to that code too. Each case sets an answer and a
 * page state, then looks at what check was asked or whether show was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { UpdateDialogInfo } from '@/widgets/update_dialog';
import { runLoginUpdateCheck, type LoginUpdateCheckDeps } from './login_update_check';

/**
 * A complete offer; 2048 bytes must reach the dialog as the text "2.0 KB".
 */
const UPDATE = {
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

/**
 * The build '7' applies only when opts is left out; an empty object means a device without a build
 * number.
 */
function deps(answer: ApiResponse<JsonObject> | Error, opts: { build?: string } = { build: '7' }) {
  const check = vi.fn<LoginUpdateCheckDeps['check']>(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  const show = vi.fn<(info: UpdateDialogInfo) => Promise<void>>(() => Promise.resolve());
  const d: LoginUpdateCheckDeps = {
    versionName: () => Promise.resolve('1.1.0'),
    buildNumber: () => Promise.resolve(opts.build),
    check,
    show,
  };
  return { d, check, show };
}

describe('runLoginUpdateCheck', () => {
  it('offers a new version with the normalised answer', async () => {
    const { d, check, show } = deps(ApiResponse.success<JsonObject>(UPDATE));
    await runLoginUpdateCheck(() => true, d);
    // The build text '7' arrives as the number 7.
    expect(check).toHaveBeenCalledWith(7, '1.1.0');
    expect(show).toHaveBeenCalledWith({
      versionName: '1.2.0',
      versionCode: 12,
      force: false,
      downloadMode: 1,
      fileUrl: 'https://dl.example/yanxi-1.2.0.apk',
      fileMd5: 'abc',
      fileSizeText: '2.0 KB',
      updateLog: '修复若干问题',
    });
  });

  // A missing or unparsable build falls back to 1, while blanks around digits are accepted.
  it.each([
    [undefined, 1],
    ['abc', 1],
    [' 42 ', 42],
  ])('build %j asks as version code %i', async (build, code) => {
    // Passing undefined here would bring back the default '7', hence the empty object.
    const { d, check } = deps(
      ApiResponse.success<JsonObject>({ has_update: false }),
      build === undefined ? {} : { build },
    );
    await runLoginUpdateCheck(() => true, d);
    expect(check).toHaveBeenCalledWith(code, '1.1.0');
  });

  // Only the last row carries a real offer; there the page check alone must stop the dialog.
  it.each([
    ['no update', ApiResponse.success<JsonObject>({ has_update: false }), true],
    ['"has_update" as text', ApiResponse.success<JsonObject>({ has_update: 'true' }), true],
    ['a failure answer', ApiResponse.failure<JsonObject>('网络连接失败'), true],
    ['an answer without data', ApiResponse.success<JsonObject>(), true],
    ['an exception', new Error('boom'), true],
    ['the page already gone', ApiResponse.success<JsonObject>(UPDATE), false],
  ])('shows nothing for %s', async (_label, answer, shown) => {
    const { d, show } = deps(answer);
    // Resolving matters as much as the silent dialog: a rejected check must not escape to the
    // caller.
    await expect(runLoginUpdateCheck(() => shown, d)).resolves.toBeUndefined();
    expect(show).not.toHaveBeenCalled();
  });
});

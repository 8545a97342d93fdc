/*
 * Tests the maintenance state in three groups: what it takes from cached settings, how status
 * checks keep or end the page, and when the browser button opens an address. The open helper puts
 * settings in the fixture's cache and starts a state wired to the shared fixture, URL opener and
 * return counter. Fake time drives the clock, the progress and the check timers, so tests move it
 * by exact amounts and then compare fields and recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { FakeUrlOpener } from '@/platform/url_opener';
import { GuardFixture, settingsAnswer } from './guard_test_fixture';
import { MAINTENANCE_TEXTS, MaintenancePageState } from './maintenance_page_state';

let fx: GuardFixture;
let opener: FakeUrlOpener;
/** How often the page told the maintenance signal gate that it let the user back in. */
let returns: number;

/**
 * The cache has to be filled before start(), which reads it synchronously; assertions right after
 * open() therefore see the cached texts.
 */
function open(cache?: JsonObject): MaintenancePageState {
  fx.cache = cache;
  const state = new MaintenancePageState(
    fx.deps,
    () => opener,
    () => (returns += 1),
  );
  state.start();
  return state;
}

const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Months count from 0, so 2 is March. The single-digit hour, minute and second make the zero
  // padding visible.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 5, 7) });
  fx = new GuardFixture();
  // By default the first check never gets an answer, so it cannot overwrite the cached values
  // under test. Tests about checks replace this before calling open().
  fx.answers = ['hang'];
  opener = new FakeUrlOpener();
  returns = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MaintenancePageState from the cached settings', () => {
  it.each([
    [
      'app off, site on',
      { app_status: 0, site_status: 1 },
      MAINTENANCE_TEXTS.titleApp,
      MAINTENANCE_TEXTS.bodyApp,
    ],
    [
      'app and site off',
      { app_status: 0, site_status: 0 },
      MAINTENANCE_TEXTS.titleSite,
      MAINTENANCE_TEXTS.bodySite,
    ],
    ['site off only', { site_status: '0.0' }, MAINTENANCE_TEXTS.titleSite, MAINTENANCE_TEXTS.bodySite],
    [
      'app off as text "false"',
      { app_status: 'false' },
      MAINTENANCE_TEXTS.titleApp,
      MAINTENANCE_TEXTS.bodyApp,
    ],
    [
      'app notice wins',
      { app_status: 0, app_maintenance_notice: ' 今晚十点恢复 ', site_maintenance_notice: '站点维护' },
      MAINTENANCE_TEXTS.titleApp,
      '今晚十点恢复',
    ],
    [
      'a blank app notice falls back to the site notice',
      { site_status: 0, app_maintenance_notice: '   ', site_maintenance_notice: '站点维护' },
      MAINTENANCE_TEXTS.titleSite,
      '站点维护',
    ],
    [
      'an app notice of a next-line and blanks falls back too',
      { site_status: 0, app_maintenance_notice: '\u0085 ', site_maintenance_notice: '站点维护' },
      MAINTENANCE_TEXTS.titleSite,
      '站点维护',
    ],
    ['no cached settings', undefined, MAINTENANCE_TEXTS.titleSite, MAINTENANCE_TEXTS.bodySite],
  ])('%s', (_label, cache, title, body) => {
    // The app title appears when the app alone is off; with both off, or nothing cached, the site
    // title is used. The notice is chosen separately: a trimmed app notice first, then the site
    // notice, then the default body.
    const state = open(cache);
    expect([state.title, state.body]).toEqual([title, body]);
  });

  it.each([
    ['app address', { app_maintenance_url: ' https://m.example/app ' }, 'https://m.example/app'],
    [
      'app address without a web scheme falls back to the site address',
      { app_maintenance_url: 'www.example.com', site_maintenance_url: 'http://site.example' },
      'http://site.example',
    ],
    ['neither qualifies', { app_maintenance_url: 'ftp://x', site_maintenance_url: 'HTTPS://x' }, ''],
    ['none given', {}, ''],
  ])('browser address: %s', (_label, cache, url) => {
    // The last rows show that an upper-case HTTPS scheme does not qualify any more than ftp does,
    // and that an empty string stands for no address.
    expect(open(cache)._maintenanceUrl).toBe(url);
  });

  it('an unreadable cache keeps the defaults', () => {
    fx.cacheThrows = true;
    const state = open();
    expect([state._siteName, state._notice, state._maintenanceUrl]).toEqual(['砚溪社区', '', '']);
  });

  it('shows the local time as HH:MM:SS and ticks every second', async () => {
    const state = open();
    expect(state._timeText).toBe('09:05:07');
    // The faked Date moves along with the timers, so three one-second ticks take the text from :07
    // to :10.
    await flush(3000);
    expect(state._timeText).toBe('09:05:10');
  });

  it('moves the progress by 1 every 4 s up to 95', async () => {
    const state = open();
    expect(state._progress).toBe(60);
    await flush(4000);
    expect(state._progress).toBe(61);
    // 4 s and 136 s make 140 s, or 35 steps of 4 s: 60 + 35 = 95. The further 40 s would add 10
    // more steps if the value were not capped.
    await flush(136_000);
    expect(state._progress).toBe(95);
    await flush(40_000);
    expect(state._progress).toBe(95);
  });
});

describe('MaintenancePageState status checks', () => {
  it.each([
    ['the site still off as text "0.0"', { site_status: '0.0', app_status: 1 }],
    ['the app still off', { site_status: 1, app_status: 0 }],
  ])('stays while %s, with refreshed texts', async (_label, data) => {
    // The answer carries a new name and notice along with the status, to show that a check which
    // keeps the page still refreshes its texts.
    fx.answers = [settingsAnswer({ ...data, site_name: '新站名', site_maintenance_notice: '稍候' })];
    const state = open({ site_status: 0 });
    await flush();
    expect(fx.navigated).toEqual([]);
    expect(returns).toBe(0);
    // The settings are saved even though the page stays.
    expect(fx.saved).toHaveLength(1);
    expect([state._siteName, state._notice, state._checking]).toEqual(['新站名', '稍候', false]);
  });

  it.each<[string, boolean, string | undefined, string[]]>([
    ['the pages it covers, as they were', true, '/post/12?from=feed', []],
    ['the remembered location', false, '/post/12?from=feed', ['/post/12?from=feed']],
    ['"/" when nothing was remembered', false, undefined, ['/']],
    ['"/" when an empty location was remembered', false, '', ['/']],
  ])('leaves for %s once the site is back', async (_label, covering, remembered, navigated) => {
    fx.covering = covering;
    fx.returnLocation = remembered;
    // Neither status is given here, and the page still leaves: a missing status does not count as
    // off.
    fx.answers = [settingsAnswer({ site_name: 'x' })];
    const state = open({ site_status: 0 });
    await flush();
    // When the page covers others, uncovering them is the whole return and nothing is navigated,
    // even with a location remembered.
    expect([fx.navigated, fx.uncovered]).toEqual([navigated, covering ? 1 : 0]);
    expect(returns).toBe(1);
    // The remembered location is consumed in the covering case too, so it cannot be used by a
    // later detour.
    expect(fx.returnLocation).toBeUndefined();
    expect(state._checkTimer).toBeUndefined();
    // A minute would hold six check ticks; the count staying at 1 shows that leaving stopped the
    // timer.
    await flush(60_000);
    expect(fx.requests).toBe(1);
  });

  it.each([
    ['a failure answer', ApiResponse.failure<unknown>('服务器错误(503)', { code: 503 })],
    ['a success without data', ApiResponse.success<unknown>(undefined)],
    ['a thrown failure', new Error('boom')],
  ])('stays after %s and checks again on the next tick', async (_label, answer) => {
    // The first answer serves the check made at start, the second the check at the 10 s tick.
    fx.answers = [answer, settingsAnswer({ site_status: 1 })];
    const state = open();
    await flush();
    // Had the busy flag stayed set after a failure, the next tick would return early and the page
    // could never leave.
    expect(state._checking).toBe(false);
    expect(fx.navigated).toEqual([]);
    await flush(10_000);
    expect(fx.navigated).toEqual(['/']);
  });

  it('gives up on a check after 6 s and keeps the 10 s rhythm', async () => {
    fx.answers = ['hang', settingsAnswer({ site_status: 0 })];
    const state = open();
    // One millisecond short of the 6 s limit the check still runs; the next millisecond ends it.
    await flush(5999);
    expect(state._checking).toBe(true);
    await flush(1);
    expect(state._checking).toBe(false);
    // 5999 + 1 + 4000 ms is 10 s from the start, so ticks are counted from opening and not from
    // the end of the previous check.
    await flush(4000);
    expect(fx.requests).toBe(2);
  });
});

describe('MaintenancePageState browser button', () => {
  it.each([
    ['opens a web address the system takes', 'https://m.example/', true, ['https://m.example/']],
    ['does nothing when the system cannot open it', 'https://m.example/', false, []],
    ['does nothing for an address with blanks inside', 'https://m.example/a b', true, []],
  ])('%s', async (_label, url, canOpen, opened) => {
    // In the case with a blank inside the address this is true, so the refusal there does not come
    // from the system's answer.
    opener.canOpenResult = canOpen;
    const state = open({ app_maintenance_url: url });
    await state._openMaintenanceUrl();
    expect(opener.opened).toEqual(opened);
  });
});

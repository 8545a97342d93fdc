/*
 * Runs the wallet's page state against a scripted service and checks what a view would read from
 * it: figures, visible rows, labels, flags and toasts. Every test starts from the same default
 * answers and replaces those it cares about before calling open, because opening sends the first
 * requests at once. Holding and releasing answers makes the moments between request and answer
 * visible, and the log of sent requests shows what was fetched and how often. Timers are fake, so
 * pending work moves on through flush or by awaiting a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { PointRepository } from '@/repositories/point_repository';
import type { RecordedCall } from '@/test/recording_client';
import { envelope, failure, ScriptedService } from '@/test/scripted_service';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import { PointsPageState } from './points_page_state';
import { expandLabel, hasCheckedInOf, todayEarnedText, walletFigures } from './wallet_rules';

/**
 * Advancing by 0 ms runs the timers that are due and lets waiting promises settle, without moving
 * the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function entries(
  count: number,
  firstId = 1,
  overrides: (i: number) => JsonObject = () => ({}),
): JsonObject[] {
  // Ids run on from firstId, so a test can tell by id which rows were kept. The overrides are
  // spread last and win over the defaults.
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    points: 5,
    type: 'earn',
    reason: 'checkin',
    description: `第 ${firstId + i} 条`,
    created_at: '2026-03-07 08:00:00',
    ...overrides(i),
  }));
}

/** Pages of `total` entries, 20 a page, answered by the asked page. */
function pagedLedger(total: number) {
  return (call: RecordedCall) => {
    // Query values are text, hence the Number; a request without a page counts as page 1.
    const page = Number(call.query.find(([k]) => k === 'page')?.[1] ?? '1');
    const first = (page - 1) * 20 + 1;
    // With 45 entries page 3 starts at 41 and gets min(20, 5) = 5 rows. Page 4 would start at 61,
    // where the difference is negative and is raised to 0, giving an empty list.
    const count = Math.max(0, Math.min(20, total - first + 1));
    return envelope({ list: entries(count, first), total, page, page_size: 20, limit: 20 });
  };
}

let service: ScriptedService;
let toasts: [string, ToastType][];
let pushed: string[];

function open(): PointsPageState {
  // Repository, navigation and toasts are handed in, so no router or toast widget is needed and
  // the toasts can be compared as plain pairs.
  const state = new PointsPageState({
    repo: new PointRepository(service.client),
    push: (location) => {
      pushed.push(location);
      return Promise.resolve();
    },
    toast: (message, type) => toasts.push([message, type]),
  });
  // Starts the loading without waiting for it; a test has to flush before it reads loaded values.
  state.start();
  return state;
}

beforeEach(() => {
  // Noon on 7 March 2026, since months count from 0: the same day as the entries' created_at.
  vi.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) });
  service = new ScriptedService();
  toasts = [];
  pushed = [];
  service.on('GET', '/points', envelope({ points: 980, today_earned: 0, can_checkin: true }));
  service.on('GET', '/points/logs', pagedLedger(7));
  service.on('GET', '/points/yandian-logs', pagedLedger(3));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('wallet summary', () => {
  // The balance falls back to the total and the total to the balance, but text is not accepted as
  // either: points "980" with a total of 70 gives 70. If neither is a number there are no figures,
  // even when the 砚点 are readable.
  it.each<[string, JsonObject, ReturnType<typeof walletFigures>]>([
    [
      'points and today only',
      { points: 980, today_earned: 0 },
      { points: 980, pointsTotal: 980, todayEarned: 0, yandian: 0, yandianTotal: 0 },
    ],
    [
      'the total standing in for the balance',
      { total_points: 80 },
      { points: 80, pointsTotal: 80, todayEarned: 0, yandian: 0, yandianTotal: 0 },
    ],
    [
      'every figure, reals truncated',
      { points: 12860.9, total_points: 20000, today_earned: 5, yandian: 520, yandian_total: 900 },
      { points: 12860, pointsTotal: 20000, todayEarned: 5, yandian: 520, yandianTotal: 900 },
    ],
    [
      'numeric text is not a number',
      { points: '980', total_points: 70, yandian: '5' },
      { points: 70, pointsTotal: 70, todayEarned: 0, yandian: 0, yandianTotal: 0 },
    ],
    ['no readable balance: no figures at all', { points: '980', yandian: 5, today_earned: 3 }, undefined],
    ['an empty summary', {}, undefined],
  ])('%s', (_, info, figures) => {
    expect(walletFigures(info)).toEqual(figures);
  });

  // A boolean can_checkin decides by its opposite. The 1 in the last case is no boolean, so
  // has_checked_in decides there, and with neither field the answer is not checked in.
  it.each<[JsonObject, boolean]>([
    [{ can_checkin: true }, false],
    [{ can_checkin: false }, true],
    [{ has_checked_in: true }, true],
    [{}, false],
    [{ can_checkin: 1, has_checked_in: true }, true],
  ])('%j: checked in %s', (info, checked) => {
    expect(hasCheckedInOf(info)).toBe(checked);
  });

  // A plus goes only with a gain of at least one whole point; 0.5 is cut to 0 and reads plain "0".
  it.each([
    [0, '0'],
    [0.5, '0'],
    [5, '+5'],
    [12000, '+12,000'],
  ])('today earned %d reads %s', (value, text) => {
    expect(todayEarnedText(value)).toBe(text);
  });

  it('shows the error view when the first summary fails, and a toast when a refresh fails', async () => {
    // The answers are used up in order: the opening fails, the retry succeeds, the silent refresh
    // fails.
    service.on(
      'GET',
      '/points',
      failure(500, '服务器错误'),
      envelope({ points: 1 }),
      failure(500, '服务器错误'),
    );
    const state = open();
    await flush();
    expect([state._loading, state._infoError]).toEqual([false, true]);
    await state._loadData();
    expect([state._infoError, state._info?.points]).toEqual([false, 1]);
    await state._loadData({ silent: true });
    // The failed refresh keeps the earlier balance of 1. There is a single toast, because the
    // first failure is told by the error view instead.
    expect(state._info?.points).toBe(1);
    expect(toasts).toEqual([['加载失败，请重试', 'error']]);
  });

  it('takes a summary without a readable balance as a failure, not as a balance of 0', async () => {
    service.on('GET', '/points', envelope({ points: '很多', yandian: 12 }), envelope({ points: 7 }));
    const state = open();
    await flush();
    expect([state._infoError, state._info]).toEqual([true, undefined]);
    // A silent load that succeeds also clears the error left by the opening.
    await state._loadData({ silent: true });
    expect([state._infoError, state._info?.points]).toEqual([false, 7]);
  });
});

describe('wallet ledger card', () => {
  it('counts and shows only entries that changed the balance, without an expand row', async () => {
    // Ids 1 and 2 carry 0 points and are filtered out. Five of the seven remain, which is exactly
    // what the collapsed card holds, so nothing is left to expand.
    service.on(
      'GET',
      '/points/logs',
      envelope({ list: entries(7, 1, (i) => ({ points: i < 2 ? 0 : 5 })), total: 7 }),
    );
    const state = open();
    await flush();
    expect(state._shownEntries).toHaveLength(5);
    expect(state._visibleEntries.map((l) => l.id)).toEqual([3, 4, 5, 6, 7]);
    expect(state._showExpandRow).toBe(false);
  });

  it('expands six entries and collapses them again', async () => {
    // Six is the smallest ledger that needs the expand row: one more than the five rows of a
    // collapsed card.
    service.on('GET', '/points/logs', pagedLedger(6));
    const state = open();
    await flush();
    const label = () =>
      expandLabel({
        loadingMore: state._loadingMoreInView,
        expanded: state._expanded,
        hasMore: state._hasMoreInView,
        shownCount: state._shownEntries.length,
      });
    expect([state._visibleEntries.length, label()]).toEqual([5, '展开全部 6 条']);
    await state._onExpandTap();
    expect([state._visibleEntries.length, label()]).toEqual([6, '收起']);
    await state._onExpandTap();
    expect([state._visibleEntries.length, label()]).toEqual([5, '展开全部 6 条']);
    // Both taps work on rows already loaded; the one request is the first page.
    expect(service.sent().filter((s) => s === 'GET /points/logs')).toHaveLength(1);
  });

  it('fetches one page per tap until everything is there, then offers to collapse', async () => {
    // 45 entries make pages of 20, 20 and 5, so the label passes through each of its states.
    service.on('GET', '/points/logs', pagedLedger(45));
    const state = open();
    await flush();
    const label = () =>
      expandLabel({
        loadingMore: state._loadingMoreInView,
        expanded: state._expanded,
        hasMore: state._hasMoreInView,
        shownCount: state._shownEntries.length,
      });
    // Keeps page 2 unanswered. In the meantime the tap has already opened the card to the 20
    // loaded rows, and the label reports the loading.
    service.hold();
    const tap = state._onExpandTap();
    await flush();
    expect([state._visibleEntries.length, label()]).toEqual([20, '加载中…']);
    service.release();
    await tap;
    expect([state._visibleEntries.length, state._pointPage, label()]).toEqual([40, 2, '加载更多']);
    await state._onExpandTap();
    // The third page completes the ledger, so the next tap collapses the card and no page 4 is
    // asked for.
    expect([state._visibleEntries.length, state._pointPage, label()]).toEqual([45, 3, '收起']);
    await state._onExpandTap();
    expect(state._visibleEntries).toHaveLength(5);
    expect(service.sent(true).filter((s) => s.startsWith('GET /points/logs'))).toEqual([
      'GET /points/logs?page=1&limit=20',
      'GET /points/logs?page=2&limit=20',
      'GET /points/logs?page=3&limit=20',
    ]);
  });

  // A refused request and an answered page whose entry has no numeric id must end alike: no rows
  // added, one toast, and the page still to be fetched.
  it.each([
    ['a failure answer', failure(500, '服务器错误')],
    ['an unreadable page', envelope({ list: [{ id: 'x', points: 1 }], total: 45 })],
  ])(
    'keeps rows and page counter after %s of a further page, and asks for the same page again',
    async (_, bad) => {
      const good = pagedLedger(45);
      let second = 0;
      service.on('GET', '/points/logs', (call) => {
        const page = call.query.find(([k]) => k === 'page')?.[1];
        // The counter moves for page 2 alone, since && stops early for the others. Its old value
        // is 0 just once, so the first request for page 2 goes wrong and the repeat gets the
        // proper rows.
        if (page === '2' && second++ === 0) return bad;
        return good(call);
      });
      const state = open();
      await flush();
      await state._onExpandTap();
      // The page counter has to stay at 1. Had it moved on, the next tap would ask for page 3 and
      // entries 21 to 40 would be missing.
      expect([
        state._pointLogs.length,
        state._pointPage,
        state._pointHasMore,
        state._pointLoadingMore,
      ]).toEqual([20, 1, true, false]);
      expect(toasts).toEqual([['加载失败，请重试', 'error']]);
      await state._onExpandTap();
      expect([state._pointLogs.length, state._pointPage]).toEqual([40, 2]);
    },
  );

  it('sends one further-page request for a double tap', async () => {
    service.on('GET', '/points/logs', pagedLedger(45));
    const state = open();
    await flush();
    // Both taps are made before an answer can arrive, so the second meets a load under way. A
    // second request for page 2 would bring the same 20 rows again.
    await Promise.all([state._onExpandTap(), state._onExpandTap()]);
    expect(service.sent(true).filter((s) => s.includes('page=2'))).toHaveLength(1);
  });

  it('drops a further page that arrives after the ledger was loaded afresh', async () => {
    service.on('GET', '/points/logs', pagedLedger(45));
    const state = open();
    await flush();
    service.hold();
    // The order matters: the further page is asked for first and belongs to the old list, then the
    // reload starts a new one. Both wait for the release.
    const more = state._loadMoreLogs();
    const reload = state._loadData({ silent: true });
    await flush();
    // The fresh first page answers before the further page of the old list.
    service.release({ newestFirst: true });
    await Promise.all([more, reload]);
    // Had the late page been added there would be 40 rows and page 2. The loading flag must be
    // down as well, although the result was thrown away.
    expect([state._pointLogs.length, state._pointPage, state._pointLoadingMore]).toEqual([20, 1, false]);
  });

  it('shows a retry instead of the empty text when the first page failed', async () => {
    service.on('GET', '/points/logs', failure(500, '服务器错误'), pagedLedger(3));
    const state = open();
    await flush();
    expect([state._ledgerErrorInView, state._shownEntries.length]).toEqual([true, 0]);
    // Returns without waiting for the answer, so the flush has to follow before the flags are
    // read.
    state._retryLedger();
    await flush();
    expect([state._ledgerErrorInView, state._shownEntries.length]).toEqual([false, 3]);
  });
});

describe('wallet 砚点 ledger', () => {
  it('is asked for once: refreshes and returns reload balances and points only', async () => {
    const state = open();
    await flush();
    state._switchAccount(1);
    // Opening, this refresh and the return below make three loads. Each asks for the summary and
    // the points ledger, while the 砚点 ledger is fetched by the opening alone.
    await state._loadData({ silent: true });
    state._didPopNext();
    await flush();
    const sent = service.sent();
    expect(sent.filter((s) => s === 'GET /points/yandian-logs')).toHaveLength(1);
    expect(sent.filter((s) => s === 'GET /points/logs')).toHaveLength(3);
    expect(sent.filter((s) => s === 'GET /points')).toHaveLength(3);
  });

  it('shows its loading state on a first swipe, collapses on each switch, and asks again after a failure', async () => {
    // The first answer is spent on the opening, which asks for both ledgers; the second waits for
    // the switch to account 1.
    service.on('GET', '/points/yandian-logs', failure(500, '服务器错误'), pagedLedger(30));
    service.on('GET', '/points/logs', pagedLedger(30));
    const state = open();
    await flush();
    expect(state._yandianLogsError).toBe(true);
    await state._onExpandTap();
    expect(state._expanded).toBe(true);
    // Held before the switch, so that the repeated 砚点 request can be seen while it is loading.
    service.hold();
    state._switchAccount(1);
    await flush();
    // The card was expanded on the points ledger, and the switch must not carry that over.
    expect([state._account, state._expanded, state._yandianLoading]).toEqual([1, false, true]);
    service.release();
    await flush();
    expect([state._yandianLogs.length, state._ledgerErrorInView]).toEqual([20, false]);
    state._switchAccount(0);
    // Switching back finds the card collapsed too: five of the 20 loaded rows.
    expect(state._visibleEntries).toHaveLength(5);
  });

  it('changes nothing once the page is gone', async () => {
    // Holds the very first answers, so they arrive after dispose. Loading staying true shows that
    // not even the end of the load is written to a disposed state.
    service.hold();
    const state = open();
    await flush();
    state.dispose();
    service.release();
    await flush();
    expect([state._info, state._pointLogs.length, state._loading]).toEqual([undefined, 0, true]);
  });
});

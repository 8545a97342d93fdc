/*
 * Renders the workbench page on a stubbed API and checks that the role card prints both totals
 * without digit grouping, so 25000 stays "25000".
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '@/core/storage/app_storage';
import type { JsonObject } from '@/core/utils/json_text';
import { ok } from '@/pages/moderation/moderation_test_fixture';
import { WorkbenchPage } from './workbench_page';
import { WorkbenchPageState, type WorkbenchDeps } from './workbench_page_state';

beforeEach(() => {
  vi.useFakeTimers();
  // The page sits behind MemberOnly, so a token is set before each test to stand for a signed-in
  // member.
  AppStorage.token = 'member';
});

afterEach(() => {
  vi.useRealTimers();
  AppStorage.resetForTesting();
});

describe('the workbench role card', () => {
  it.each<[number, number]>([
    [1400, 25_000],
    [0, 999],
  ])('shows the totals %i and %i as plain numbers', async (points, yandian) => {
    const summary = { visible: true, total_points: points, total_yandian: yandian, records: [] };
    const state = new WorkbenchPageState({
      api: {
        get: (path: string) =>
          Promise.resolve(path === '/app-admin/check' ? ok({ enabled: false }) : ok(summary)),
      } as unknown as WorkbenchDeps['api'],
      posts: { adminFailureQueue: () => Promise.resolve(ok<JsonObject>({ total: 0, items: [] })) },
    });
    render(<WorkbenchPage createState={() => state} />);
    // Advancing by 0 ms runs the chained promises of the summary and the admin check inside act,
    // so the role card has replaced the skeleton before the query.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const values = screen.getAllByTestId('workbench-total').map((el) => el.textContent);
    expect(values).toEqual([String(points), String(yandian)]);
  });
});

/*
 * Renders the board moderation page around a state with a faked board call, and checks what the
 * user sees for boards, failures and an empty answer. Each test hands its answer to `renderWith`,
 * which returns once the page has settled, so the assertions can query the screen directly. A
 * failed load must never look like having no boards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/network/api_response';
import { AppStorage } from '@/core/storage/app_storage';
import type { JsonObject } from '@/core/utils/json_text';
import { MIN_SKELETON_MS } from '@/pages/moderation/audit/audit_center_page_state';
import { failed, ok } from '@/pages/moderation/moderation_test_fixture';
import { ModeratePage } from './moderate_page';
import { ModeratePageState } from './moderate_page_state';

beforeEach(() => {
  vi.useFakeTimers();
  AppStorage.token = 'member';
});

afterEach(() => {
  vi.useRealTimers();
  AppStorage.resetForTesting();
});

async function renderWith(answer: ApiResponse<JsonObject[]>): Promise<void> {
  // Built outside the component, so the factory below returns this same instance however often it
  // is called.
  const state = new ModeratePageState({
    categories: { getModeratedCategories: () => Promise.resolve(answer) },
    userInfo: () => undefined,
  });
  render(<ModeratePage createState={() => state} />);
  // Fake time stands still by itself, so the clock is moved on by the minimum skeleton time; `act`
  // applies the resulting React updates before any assertion.
  await act(() => vi.advanceTimersByTimeAsync(MIN_SKELETON_MS));
}

describe('the board moderation page', () => {
  it('links a board to its page only when it has a slug', async () => {
    await renderWith(
      ok([
        { id: 6, name: '内部资源库', slug: 'vault' },
        { id: 9, name: '无路径' },
      ]),
    );
    expect(screen.getAllByTestId('moderated-board')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '打开内部资源库' })).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, so it suits the check that the board
    // without a slug has no open button.
    expect(screen.queryByRole('button', { name: '打开无路径' })).toBeNull();
  });

  it.each<[string, ApiResponse<JsonObject[]>, string, boolean]>([
    [
      'a refusal of rights, without a retry',
      failed('权限不足，无法执行此操作', 403),
      '权限不足，无法执行此操作',
      false,
    ],
    ['a service error, with a retry', failed('服务器错误', 500), '服务器错误', true],
  ])('shows %s, not as no boards', async (_name, answer, message, retry) => {
    await renderWith(answer);
    expect(screen.getByRole('alert').textContent).toContain(message);
    // The same query is turned into a boolean: the 403 case expects no retry button, the 500 case
    // expects one.
    expect(screen.queryByRole('button', { name: /点击重试/ }) !== null).toBe(retry);
    expect(screen.queryByText('您还没有被分配管理的板块')).toBeNull();
  });

  it('tells a user without boards so once the service said it', async () => {
    await renderWith(ok([]));
    expect(screen.getByText('您还没有被分配管理的板块')).toBeTruthy();
  });
});

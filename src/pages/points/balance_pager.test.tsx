/*
 * Checks that pressing a dot on a balance card makes the pager start one animated scroll to the
 * chosen card. The state is a stub, and the scroll is replaced by a mock whose arguments are
 * compared.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as AnimateScroll from '@/core/utils/animate_scroll';
import { animateScroll, EASE_OUT_CUBIC } from '@/core/utils/animate_scroll';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { BalancePager } from './balance_pager';
import type { PointsPageState } from './points_page_state';

// The rest of the module stays real, so EASE_OUT_CUBIC is the same value the pager passes on. The
// mocked scroll moves nothing.
vi.mock('@/core/utils/animate_scroll', async (importOriginal) => {
  const actual = await importOriginal<typeof AnimateScroll>();
  return { ...actual, animateScroll: vi.fn(() => () => undefined) };
});

/** The wallet's state as the pager reads it: the balances and which card is in view. */
class WalletStub extends ChangeNotifier {
  _info = { points: 1200, yandian: 30 };
  _account = 0;
  _switchAccount(index: number): void {
    this._account = index;
    this.notifyListeners();
  }
  _open(): void {}
}

beforeEach(() => {
  // Laid out 390 wide, as on a phone.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.mocked(animateScroll).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('wallet pager dots', () => {
  // At mount scrollLeft 0 already matches card 0, so nothing scrolls. The click sets the account
  // to 1, the listener renders again, and the effect asks for left 1 * 390.
  it('a dot moves the pager to its card in 260 ms along ease-out-cubic', () => {
    const state = new WalletStub();
    const figures = { points: 980, pointsTotal: 980, todayEarned: 0, yandian: 12, yandianTotal: 12 };
    const pager = () => <BalancePager state={state as unknown as PointsPageState} figures={figures} />;
    const view = render(pager());
    state.addListener(() => view.rerender(pager()));
    // Both cards draw both dots, so the name matches two buttons; either would do.
    fireEvent.click(screen.getAllByRole('button', { name: '查看砚点' })[0]!);
    expect(vi.mocked(animateScroll).mock.calls).toEqual([
      [expect.any(HTMLDivElement), { left: 390, durationMs: 260, easing: EASE_OUT_CUBIC }],
    ]);
  });
});

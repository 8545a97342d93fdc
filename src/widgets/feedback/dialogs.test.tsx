/*
 * Runs the confirm dialog, the action sheet and the report dialog through the real router and page
 * stack, checking what each promise answers for each way of closing. A test opens an overlay with
 * `opened`, acts on it with `tap` or `pressBack`, then awaits the `result` it was handed. Timers
 * are fake throughout, so the helpers advance them by hand inside `act` to let React and pending
 * promises catch up. The router and the toasts are shared by the tests, hence the resets around
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter, resetAppRouterForTesting } from '@/core/router/app_router';
import { PageStackView } from '@/shell/page_stack_view';
import { showAppActionSheet } from './action_sheet';
import { showAppConfirmDialog } from './confirm_dialog';
import { REPORT_REASONS, showReportDialog } from './report_dialog';
import { resetToastsForTesting, toastEntries } from './toast_widget';

// Vitest hoists this call above the imports, so whatever imports the side navigation gets a
// component that draws nothing.
vi.mock('@/shell/app_side_nav', () => ({ AppSideNav: () => null }));

beforeEach(() => {
  // Faked before the render, so timers started while mounting are already under the test's
  // control.
  vi.useFakeTimers();
  resetToastsForTesting();
  // The dialogs are opened through the router, and this mounted view is what puts them into the
  // document for the queries.
  render(<PageStackView navigator={appRouter} />);
});

afterEach(() => {
  // Resetting the router can update the view that is still mounted, so it runs inside `act`, and
  // before real timers return.
  act(() => resetAppRouterForTesting());
  vi.useRealTimers();
});

/** Opens an overlay through `open` and lets React draw it. */
async function opened<T>(open: () => Promise<T>): Promise<{ result: Promise<T>; settled: () => boolean }> {
  let done = false;
  let result!: Promise<T>;
  // `open` runs inside `act` so that the overlay's first render is flushed before the test queries
  // it.
  await act(async () => {
    result = open();
    void result.then(() => (done = true));
    // Advancing by 0 ms moves no time, but runs timers that are already due and lets queued
    // promise callbacks finish.
    await vi.advanceTimersByTimeAsync(0);
  });
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // adopt it, and `await opened(...)` would then wait until the dialog closed.
  return { result, settled: () => done };
}

/**
 * A closed overlay can still be in the document with the leaving class, so it is excluded and the
 * barrier found belongs to the open one.
 */
const barrier = () => document.querySelector('.yx-overlay:not(.yx-overlay--leaving) .yx-overlay__barrier')!;

async function tap(el: Element) {
  await act(async () => {
    fireEvent.click(el);
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function pressBack() {
  await act(async () => {
    appRouter.handleBack();
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('showAppConfirmDialog', () => {
  const ask = (danger?: boolean) =>
    showAppConfirmDialog({ title: '删除帖子', content: '删除后无法恢复', confirmText: '删除', danger });

  // The closing steps are functions because their buttons exist only once the test body has opened
  // the dialog.
  it.each([
    ['the confirming button', () => tap(screen.getByRole('button', { name: '删除' })), true],
    ['the cancel button', () => tap(screen.getByRole('button', { name: '取消' })), false],
    ['a tap beside the dialog', () => tap(barrier()), false],
    ['the back key', pressBack, false],
  ])('answers %s with %s', async (_label, close, expected) => {
    const { result } = await opened(() => ask());
    await close();
    await expect(result).resolves.toBe(expected);
  });

  it('danger only turns the confirming button red', async () => {
    await opened(() => ask(true));
    expect(screen.getByRole('button', { name: '删除' }).className).toContain('yx-confirm__ok--danger');
    expect(screen.getByText('删除后无法恢复')).toBeTruthy();
  });
});

describe('showAppActionSheet', () => {
  it('answers the index of the tapped row; "取消", the barrier and back answer nothing', async () => {
    // Index 1 marks the second row; 7 matches no row and must simply have no effect.
    const a = await opened(() => showAppActionSheet(['举报', '删除'], { danger: [1, 7] }));
    expect(screen.getByRole('button', { name: '删除' }).className).toContain('yx-sheet__item--danger');
    expect(screen.getByRole('button', { name: '举报' }).className).not.toContain('danger');
    await tap(screen.getByRole('button', { name: '删除' }));
    await expect(a.result).resolves.toBe(1);

    for (const close of [
      () => tap(screen.getByRole('button', { name: '取消' })),
      () => tap(barrier()),
      pressBack,
    ]) {
      const b = await opened(() => showAppActionSheet(['复制']));
      await close();
      await expect(b.result).resolves.toBeUndefined();
    }
  });

  it('shows a title with its divider only when given', async () => {
    await opened(() => showAppActionSheet(['复制'], { title: '消息操作' }));
    expect(document.querySelector('.yx-sheet__title')?.textContent).toBe('消息操作');
    await pressBack();
    await opened(() => showAppActionSheet(['复制']));
    const sheet = document.querySelector('.yx-overlay:not(.yx-overlay--leaving) .yx-sheet');
    expect(sheet?.querySelector('.yx-sheet__title')).toBeNull();
    expect(sheet?.firstElementChild?.className).toBe('yx-sheet__rows');
  });

  // The sheet drops the focus both before opening and after closing, so the field must not have it
  // at the end.
  it('leaves no field of the page below focused after it closes', async () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    const sheet = await opened(() => showAppActionSheet(['复制']));
    await tap(screen.getByRole('button', { name: '复制' }));
    await sheet.result;
    await act(async () => {
      // A full second gives the closing sheet time to finish, so a focus restored late would be
      // caught too.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(document.activeElement).not.toBe(field);
    // The field was added outside React's container, so the test has to remove it itself.
    field.remove();
  });
});

describe('showReportDialog', () => {
  function open(onSubmit: (reason: string, detail: string) => Promise<boolean>) {
    return opened(() => showReportDialog({ title: '举报帖子', onSubmit }));
  }
  const chip = (label: string) => screen.getByRole('radio', { name: label });
  const submitButton = () => document.querySelector<HTMLButtonElement>('.yx-report__submit')!;
  const detailField = () => screen.getByRole('textbox', { name: '补充说明' });

  it('offers the five reasons in order and passes the chosen code', async () => {
    expect(REPORT_REASONS.map((r) => [r.label, r.code])).toEqual([
      ['垃圾广告', 'spam'],
      ['低俗内容', 'inappropriate'],
      ['违反社区规则', 'violation'],
      ['涉嫌侵权', 'copyright'],
      ['其他原因', 'other'],
    ]);
    const onSubmit = vi.fn(() => Promise.resolve(true));
    const { result } = await open(onSubmit);
    expect(screen.getAllByRole('radio').map((c) => c.textContent)).toEqual(
      REPORT_REASONS.map((r) => r.label),
    );
    await tap(chip('低俗内容'));
    await tap(chip('涉嫌侵权'));
    // A second tap on the chosen reason must keep it selected, as in a radio group, not toggle it
    // off.
    await tap(chip('涉嫌侵权'));
    expect(chip('涉嫌侵权').getAttribute('aria-checked')).toBe('true');
    await tap(submitButton());
    expect(onSubmit).toHaveBeenCalledWith('copyright', '');
    await expect(result).resolves.toBe(true);
  });

  it('asks for a reason before anything is sent, however much was typed', async () => {
    const onSubmit = vi.fn(() => Promise.resolve(true));
    const { settled } = await open(onSubmit);
    fireEvent.change(detailField(), { target: { value: '这是广告' } });
    await tap(submitButton());
    expect(onSubmit).not.toHaveBeenCalled();
    expect(toastEntries().map((t) => [t.message, t.type])).toEqual([['请选择举报原因', 'info']]);
    // The missing reason only raises the hint; the dialog stays open and keeps the typed text.
    expect(settled()).toBe(false);
    expect((detailField() as HTMLTextAreaElement).value).toBe('这是广告');
  });

  // Only the ends are trimmed, so the line break inside the third text survives; blank text is
  // passed as an empty detail.
  it.each([
    ['   ', ''],
    ['  刷屏广告  ', '刷屏广告'],
    ['\n第一行\n第二行\n', '第一行\n第二行'],
  ])('passes the detail %j as %j', async (typed, passed) => {
    const onSubmit = vi.fn(() => Promise.resolve(true));
    await open(onSubmit);
    await tap(chip('其他原因'));
    fireEvent.change(detailField(), { target: { value: typed } });
    await tap(submitButton());
    expect(onSubmit).toHaveBeenCalledWith('other', passed);
  });

  it('keeps the detail at 500 characters', async () => {
    await open(() => Promise.resolve(true));
    // This makes 501 characters but 503 UTF-16 units, since each emoji takes two. Clipping keeps
    // 499 plus one whole emoji, which is 500 characters; a cut at 500 units would split the first
    // emoji.
    fireEvent.change(detailField(), { target: { value: '字'.repeat(499) + '😀😀' } });
    const value = (detailField() as HTMLTextAreaElement).value;
    expect(Array.from(value)).toHaveLength(500);
    expect(value.endsWith('😀')).toBe(true);
  });

  // The last two rows differ in timing: one returns a rejected promise, the other throws before
  // returning any. Both count as not sent, because the call itself sits inside the `try`.
  it.each([
    ['answers false', () => Promise.resolve(false), false],
    ['answers true', () => Promise.resolve(true), true],
    ['fails', () => Promise.reject(new Error('网络异常')), false],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
      false,
    ],
  ])('closes with the outcome when the submit %s', async (_label, onSubmit, expected) => {
    const { result } = await open(onSubmit);
    await tap(chip('垃圾广告'));
    await tap(submitButton());
    await expect(result).resolves.toBe(expected);
  });

  it('sends once, disables both buttons while sending, and closes at once when dismissed meanwhile', async () => {
    let finish!: (sent: boolean) => void;
    // The promise stays pending until `finish` is called, which holds the dialog in its sending
    // state.
    const onSubmit = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { result } = await open(onSubmit);
    await tap(chip('违反社区规则'));
    await tap(submitButton());
    // The button is disabled by now, so this second tap never reaches `submit`.
    await tap(submitButton());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(submitButton().disabled).toBe(true);
    expect(screen.getByRole('button', { name: '取消' })).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('提交中')).toBeTruthy();

    // The cancel button is disabled while sending, but the barrier still closes the dialog, and
    // that answers false although the outcome is unknown.
    await tap(barrier());
    await expect(result).resolves.toBe(false);
    // The late outcome closes nothing else, not even a dialog opened meanwhile.
    const next = await opened(() =>
      showAppConfirmDialog({ title: '继续', content: '还要举报别的吗', confirmText: '好的' }),
    );
    await act(async () => {
      // The first report succeeds only now, with another dialog on top; its `close` must leave
      // that one open.
      finish(true);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(next.settled()).toBe(false);
    expect(screen.getByText('还要举报别的吗')).toBeTruthy();
  });

  it('"取消" answers false without sending', async () => {
    const onSubmit = vi.fn(() => Promise.resolve(true));
    const { result } = await open(onSubmit);
    await tap(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

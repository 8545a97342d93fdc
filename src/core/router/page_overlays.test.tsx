/*
 * Checks that dialogs, sheets and layers painted by a page close before the page beneath them. The
 * tests drive the shared `appRouter` through the kit's `start` and `act_`, then compare three
 * views of one state: the DOM, `appRouter.current` and the recorded history. The second half
 * crosses a table of overlay kinds with a table of back gestures, so a new row in either is tried
 * against the whole other table. `ownSheet` is a single module-level object shared by those tests,
 * which is why it is reset before each.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import { history, routes, start, act_, settle, setUpPageStack, TestPage } from '@/test/page_stack_kit';
import { appRouter } from './app_router';
import { showAppDialog } from './overlay';
import { usePageLayer } from './page_hooks';

// Vitest hoists this call above the imports, so the router's modules already get the stub when
// they load.
vi.mock('@/shell/app_side_nav', () => import('@/test/side_nav_stub'));

setUpPageStack();

describe('dialogs and sheets', () => {
  it('back closes the top dialog before any page', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    let answer!: Promise<string | undefined>;
    act_(() => {
      answer = showAppDialog<string>(() => <div role="document">确认删除？</div>);
    });
    expect(screen.getByText('确认删除？')).toBeTruthy();
    // Home, `/a` and the dialog's own entry: 1 + 1 + 1 = 3.
    expect(history.locations).toHaveLength(3);
    expect(document.querySelector('.yx-nav-layer')?.hasAttribute('inert')).toBe(true);

    history.back();
    await settle();
    expect(screen.queryByText('确认删除？')).toBeNull();
    // A back gesture ends in `finish(record, undefined)`, so the opener's promise settles instead
    // of hanging.
    await expect(answer).resolves.toBeUndefined();
    expect(appRouter.current.path).toBe('/a');

    act_(() => void showAppDialog(() => <div>第二个</div>, { kind: 'sheet' }));
    // `handleBack` answers true both times for different reasons: first the sheet closes and the
    // page is not looked at, then, with no overlay left, `/a` itself pops.
    act_(() => expect(appRouter.handleBack()).toBe(true));
    expect(screen.queryByText('第二个')).toBeNull();
    expect(appRouter.current.path).toBe('/a');
    act_(() => expect(appRouter.handleBack()).toBe(true));
    expect(appRouter.current.path).toBe('/');
  });

  it('answers the close result; the barrier closes only dismissible dialogs', async () => {
    start();
    let answer!: Promise<number | undefined>;
    act_(() => {
      answer = showAppDialog<number>((close) => (
        <button type="button" onClick={() => close(42)}>
          确定
        </button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe(42);

    act_(() => void showAppDialog(() => <p>必须选择</p>, { barrierDismissible: false }));
    fireEvent.click(document.querySelector('.yx-overlay__barrier') as Element);
    expect(screen.getByText('必须选择')).toBeTruthy();
    // `barrierDismissible` rules only taps on the barrier; the back path through
    // `dismissTopOverlay` does not consult it.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByText('必须选择')).toBeNull();

    act_(() => void showAppDialog(() => <p>可点外面</p>));
    fireEvent.click(document.querySelector('.yx-overlay__barrier') as Element);
    expect(screen.queryByText('可点外面')).toBeNull();
  });

  it('a dialog hides under a page pushed above its page and closes when its page goes', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    let answer!: Promise<unknown>;
    act_(() => {
      answer = showAppDialog(() => <p>对话框</p>);
    });
    // The dialog belongs to `/a`, which is still on the stack but no longer on top, so it is
    // hidden while its record stays open.
    act_(() => void appRouter.push('/b'));
    const overlay = screen.getByText('对话框').closest('.yx-overlay');
    expect(overlay?.classList.contains('yx-overlay--hidden')).toBe(true);
    act_(() => appRouter.pop());
    expect(overlay?.classList.contains('yx-overlay--hidden')).toBe(false);
    // `go` closes the overlays before it resets the stack, which settles the promise with
    // undefined.
    act_(() => appRouter.go('/c'));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('对话框')).toBeNull();
  });
});

/** A sheet that its page paints itself, busy while `busy` is set (a tip on its way). */
class OwnSheet extends ChangeNotifier {
  shown = false;
  busy = false;

  open(): void {
    this.shown = true;
    this.notifyListeners();
  }

  close(): void {
    // Leaving `shown` true is how the sheet refuses: the router calls `dismiss`, finds the layer
    // still open and answers 'held'.
    if (this.busy) return;
    this.shown = false;
    this.notifyListeners();
  }
}

/**
 * Lives outside React so that the openers in `kinds` and the tests can change it directly.
 */
const ownSheet = new OwnSheet();

function OwnSheetView() {
  // Both callbacks read the live object, not a rendered value, so the router can see that the
  // sheet is hidden before React has rendered again.
  usePageLayer(
    () => ownSheet.shown,
    () => ownSheet.close(),
  );
  return <div role="dialog">自带面板</div>;
}

function OwnSheetPage() {
  useListenable(ownSheet);
  return (
    <>
      <TestPage name="own" />
      {ownSheet.shown && <OwnSheetView />}
    </>
  );
}

const ownRoutes = [
  ...routes,
  { pattern: '/own', shell: true, kind: 'slide' as const, build: () => <OwnSheetPage /> },
];

const escape = () => fireEvent.keyDown(document, { key: 'Escape' });
const browserBack = async () => {
  history.back();
  await settle();
};
const backKey = () => act_(() => void appRouter.handleBack());
/** Makes a back gesture and lets the history report what it did. */
async function gesture(back: () => unknown) {
  await act(async () => {
    // Awaiting works for all gestures: `browserBack` returns a promise, the other two finish
    // synchronously.
    await back();
  });
  await settle();
}

/** Each kind of overlay, opened above the page "/own" and found by its text. */
const kinds: [string, () => void, string][] = [
  ['a dialog', () => void showAppDialog(() => <p>对话框</p>), '对话框'],
  ['a sheet', () => void showAppDialog(() => <p>底部面板</p>, { kind: 'sheet' }), '底部面板'],
  [
    'a dialog that a tap beside it does not close',
    () => void showAppDialog(() => <p>必须选择</p>, { barrierDismissible: false }),
    '必须选择',
  ],
  ['a sheet that its page paints', () => ownSheet.open(), '自带面板'],
];

/**
 * With no overlay open the gestures differ: Escape does nothing, while the other two go on to pop
 * the page.
 */
const gestures: [string, () => unknown][] = [
  ['Escape', escape],
  ["the browser's back", browserBack],
  ['the back key', backKey],
];

describe('back gestures on overlays', () => {
  beforeEach(() => {
    // Sets the fields directly because `close()` would do nothing on a sheet that a test left
    // busy.
    Object.assign(ownSheet, { shown: false, busy: false });
  });

  // The page has to be pushed before `open` runs: a dialog takes the innermost top page as its
  // owner at the moment it opens.
  function openAbovePage(open: () => void) {
    start({ routes: ownRoutes });
    act_(() => void appRouter.push('/own'));
    act_(open);
  }

  it.each(kinds)('%s has a history entry of its own above its page', (_kind, open) => {
    openAbovePage(open);
    expect(history.locations).toEqual(['/', '/own', '/own']);
    expect(appRouter.canPop()).toBe(true);
  });

  describe.each(gestures)('%s', (_gesture, back) => {
    // Runs 3 gestures × 4 kinds = 12 cases.
    it.each(kinds)('closes %s and stays on the page; the next back leaves it', async (_kind, open, text) => {
      openAbovePage(open);
      await gesture(back);
      expect(screen.queryByText(text)).toBeNull();
      expect(appRouter.current.path).toBe('/own');
      expect(history.location).toBe('/own');
      // Positions count from 0: `/` is 0, `/own` is 1 and the overlay was 2, so 1 means that
      // exactly the overlay's step was undone.
      expect(history.position).toBe(1);

      if (back === escape) {
        // Escape closes overlays only: with none open the page stays.
        escape();
        await settle();
        expect(appRouter.current.path).toBe('/own');
        await browserBack();
      } else {
        await gesture(back);
      }
      expect(appRouter.current.path).toBe('/');
    });

    it('leaves a busy sheet of its page open, and the page with its history in place', async () => {
      openAbovePage(() => ownSheet.open());
      ownSheet.busy = true;
      await gesture(back);
      expect(screen.getByText('自带面板')).toBeTruthy();
      expect(appRouter.current.path).toBe('/own');
      expect(history.locations).toEqual(['/', '/own', '/own']);
      // The browser's back has already moved from 2 to 1 when the sheet refuses, so ending at 2
      // shows that the step was taken back.
      expect(history.position).toBe(2);

      ownSheet.busy = false;
      await gesture(back);
      expect(screen.queryByText('自带面板')).toBeNull();
      expect(appRouter.current.path).toBe('/own');
    });
  });

  it('closes only the top one of two overlays per Escape', () => {
    openAbovePage(() => void showAppDialog(() => <p>下面的</p>));
    act_(() => void showAppDialog(() => <p>上面的</p>, { kind: 'sheet' }));
    escape();
    expect(screen.queryByText('上面的')).toBeNull();
    expect(screen.getByText('下面的')).toBeTruthy();
    // `isEscapePress` turns down both: a held key must not close a second overlay, and an Escape
    // that cancels a composition is not meant as back.
    fireEvent.keyDown(document, { key: 'Escape', repeat: true });
    fireEvent.keyDown(document, { key: 'Escape', isComposing: true });
    expect(screen.getByText('下面的')).toBeTruthy();
  });

  it('a sheet its page has just hidden no longer counts: the page pops at once', async () => {
    openAbovePage(() => ownSheet.open());
    let popped = false;
    act_(() => {
      // As a page does when a decision made in its sheet has gone through.
      ownSheet.shown = false;
      // No listener has been told, so the layer's record still exists; `top()` skips it because
      // `isOpen` asks the page, and the pop reaches the page instead of being spent on the sheet.
      popped = appRouter.pop();
    });
    await settle();
    expect(popped).toBe(true);
    expect(appRouter.current.path).toBe('/');
    // One pop has to undo two entries here, the hidden sheet's and the page's, going from position
    // 2 to 0.
    expect(history.location).toBe('/');
  });

  it('a sheet its page closes itself takes its history entry along', async () => {
    openAbovePage(() => ownSheet.open());
    act_(() => ownSheet.close());
    await settle();
    expect(history.position).toBe(1);
    // No overlay is open any more, so this true comes from the page stack alone.
    expect(appRouter.canPop()).toBe(true);
    await browserBack();
    expect(appRouter.current.path).toBe('/');
  });

  it('a sheet of its page does not make the page inert', () => {
    openAbovePage(() => ownSheet.open());
    // The sheet sits inside its page's own markup, so an inert page would make the sheet unusable
    // too; `covers` therefore leaves out layers painted by a page.
    expect(document.querySelector('.yx-nav-layer')?.hasAttribute('inert')).toBe(false);
    expect(document.querySelector('.yx-overlay')).toBeNull();
  });
});

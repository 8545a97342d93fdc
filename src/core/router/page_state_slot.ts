import { ErrorReporter, stackOf, UI_SOURCE } from '@/core/error/error_reporter';
import type { HandedState, PageState, PageStateKind } from '@/core/utils/use_page_state';

/**
 * The state object of a page, made when the page is pushed, while its view's code may still be
 * on its way, so that its loads leave with the tap (and a minimum skeleton time counts from
 * there). It starts as soon as it is made; the view takes it over with `usePageState` and
 * disposes it as usual. A page that goes before its view took the state over disposes it here,
 * and the answers of its loads are dropped.
 */
export class PageStateSlot implements HandedState {
  private state: PageState | undefined;
  private adopted = false;
  private gone = false;
  private isSettled = false;
  /** Settles once the state is made and started, or could not be (the view then makes its own). */
  readonly ready: Promise<void>;

  /**
   * `make` answers the state at once when its code is here (it starts then), else a promise;
   * or none, when the page is not to load yet.
   */
  constructor(make: () => PageState | undefined | Promise<PageState | undefined>) {
    let made: PageState | undefined | Promise<PageState | undefined>;
    try {
      made = make();
    } catch (error) {
      ErrorReporter.report(error, stackOf(error), UI_SOURCE);
      this.isSettled = true;
      this.ready = Promise.resolve();
      return;
    }
    if (!(made instanceof Promise)) {
      this.place(made);
      this.ready = Promise.resolve();
      return;
    }
    this.ready = made.then(
      (state) => this.place(state),
      // Its code did not arrive: the view, whose import fails the same way, shows why.
      () => {
        this.isSettled = true;
      },
    );
  }

  /** Whether `ready` has settled: the state is here, or will not come. */
  get settled(): boolean {
    return this.isSettled;
  }

  /** Whether the page has gone; its view, if it still mounts, has nothing to show. */
  get dropped(): boolean {
    return this.gone;
  }

  take<S extends PageState>(kind: PageStateKind<S>): S | undefined {
    const state = this.state;
    return state instanceof kind && !state.isDisposed ? state : undefined;
  }

  adopt(state: PageState): void {
    if (state === this.state) this.adopted = true;
  }

  /** The page is off the stacks: a state its view has not taken over is disposed. */
  drop(): void {
    if (this.gone) return;
    this.gone = true;
    const state = this.state;
    this.state = undefined;
    if (state && !this.adopted) state.dispose();
  }

  private place(state: PageState | undefined): void {
    this.isSettled = true;
    if (!state) return;
    if (this.gone) {
      state.dispose();
      return;
    }
    try {
      state.start();
    } catch (error) {
      ErrorReporter.report(error, stackOf(error), UI_SOURCE);
      state.dispose();
      return;
    }
    this.state = state;
  }
}

/** The slots of the pages that have one, until their page is off the stacks. */
export class PageStateSlots {
  private readonly live = new Map<string, PageStateSlot>();

  add(entryKey: string, slot: PageStateSlot): void {
    this.live.set(entryKey, slot);
  }

  /** Drops the slot of every page for which `onStacks` answers false. */
  sweep(onStacks: (entryKey: string) => boolean): void {
    for (const [key, slot] of this.live) {
      if (onStacks(key)) continue;
      this.live.delete(key);
      slot.drop();
    }
  }
}

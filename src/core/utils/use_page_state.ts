import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Listenable } from './change_notifier';
import { whenIdle } from './when_idle';

/**
 * A page's (or a component's) state object: started once its view is on screen, disposed when
 * it leaves.
 */
export interface PageState extends Listenable {
  start(): void;
  dispose(): void;
  readonly isDisposed: boolean;
}

/** A page state's class, by which a view asks for the state made ahead for it. */
export type PageStateKind<S extends PageState> = abstract new (...args: never[]) => S;

/**
 * A page state made ahead of its view (when the page was pushed, while the view's code may
 * still be on its way) and started then. The view's `usePageState` takes it over and from then
 * on disposes it as its own.
 */
export interface HandedState {
  /** The state made ahead, when it is here, still live and of the kind asked for. */
  take<S extends PageState>(kind: PageStateKind<S>): S | undefined;
  /** The view that took `state` has mounted and owns it now. */
  adopt(state: PageState): void;
}

/** The state made ahead for the page around, if its route makes one. */
export const HandedStateContext = createContext<HandedState | undefined>(undefined);

class Holder<S extends PageState> {
  /** What the view's store subscription reads; a change makes React render the view. */
  version = 0;
  /** Changes heard while built ahead, and how many of them the view's last commit drew. */
  backgroundChanges = 0;
  private drawnChanges = 0;
  state: S;
  /** Whether `state` has been started (a state made ahead comes started). */
  private started: boolean;
  /** The changes of a state made ahead that the view's first render saw. */
  private readonly changesAtRender: number | undefined;

  constructor(
    private readonly create: () => S,
    private readonly handed?: { readonly from: HandedState; readonly state: S },
  ) {
    this.state = handed?.state ?? create();
    this.started = handed !== undefined;
    this.changesAtRender = handed?.state.changeCount;
  }

  /** A commit drew the changes heard up to `heard`. */
  drew(heard: number): void {
    this.drawnChanges = heard;
  }

  /** Whether changes heard in the background are still to be drawn. */
  get undrawn(): boolean {
    return this.drawnChanges !== this.backgroundChanges;
  }

  /**
   * Starts the state (a fresh one when the last was disposed) and follows its changes: each one
   * goes to `onChange`, or to `onBackgroundChange` while that answers true (the view then
   * renders without the store subscription noticing).
   */
  attach(onChange: () => void, onBackgroundChange: () => boolean): () => void {
    if (this.state.isDisposed) {
      this.state = this.create();
      this.started = false;
      this.version += 1;
    }
    const state = this.state;
    const listener = () => {
      if (onBackgroundChange()) return;
      this.version += 1;
      onChange();
    };
    state.addListener(listener);
    if (this.started) {
      if (state === this.handed?.state) {
        this.handed.from.adopt(state);
        // A state made ahead may have changed since the first render (or cannot tell): a new
        // version makes the subscription render the view again.
        if (state.changeCount === undefined || state.changeCount !== this.changesAtRender) this.version += 1;
      }
    } else {
      this.started = true;
      state.start();
    }
    return () => {
      state.removeListener(listener);
      state.dispose();
    };
  }
}

/**
 * Whether the page around is built ahead beneath the pages on screen (the main tab page under
 * the splash). Meanwhile its views render their changes in the background, in slices between
 * which the page on screen keeps running (the splash's timers keep their time); when it shows,
 * what is still pending renders at once.
 */
export class BuiltAhead {
  private readonly waiting = new Set<() => void>();

  constructor(private ahead = false) {}

  get current(): boolean {
    return this.ahead;
  }

  /** Runs `run` once the page shows (at once when it is not built ahead); answers a cancel. */
  whenShown(run: () => void): () => void {
    if (!this.ahead) {
      run();
      return () => undefined;
    }
    this.waiting.add(run);
    return () => this.waiting.delete(run);
  }

  /** The page is on screen now. */
  show(): void {
    if (!this.ahead) return;
    this.ahead = false;
    const runs = [...this.waiting];
    this.waiting.clear();
    for (const run of runs) run();
  }
}

export const BuiltAheadContext = createContext<BuiltAhead>(new BuiltAhead());

/** The longest wait for an idle moment after a page's first frame on screen. */
const SETTLE_TIMEOUT_MS = 400;

/** Runs `run` once the next frame has been drawn and the browser is idle; answers a cancel. */
function whenSettled(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(run, SETTLE_TIMEOUT_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/**
 * False while the page around is built ahead beneath the pages on screen, true from the first
 * frame it is drawn on screen in (at once for every other page). Work that nobody sees before
 * then (pictures, rows below the first screen) waits for it, so that it neither slows the page's
 * building beneath the splash nor holds up its first frame.
 */
export function useShown(): boolean {
  const background = useContext(BuiltAheadContext);
  const [shown, setShown] = useState(() => !background.current);
  useEffect(() => {
    if (shown) return;
    let cancelFrame: (() => void) | undefined;
    const cancelShown = background.whenShown(() => {
      cancelFrame = whenSettled(() => setShown(true));
    });
    return () => {
      cancelShown();
      cancelFrame?.();
    };
  }, [background, shown]);
  return shown;
}

/**
 * Creates the page's state object once, starts it after the first paint, disposes it on
 * unmount and re-renders the view on each change. A view that is mounted again after its state
 * was disposed (React's development double mount) gets a fresh state object, so a disposed one
 * never comes back to life. Inside a page built ahead, changes render as transitions.
 *
 * With `handedAs`, a page whose route makes its state when the page is pushed (already
 * started, its loads under way) takes that one over when it is of this kind, instead of
 * creating its own.
 */
export function usePageState<S extends PageState>(create: () => S, handedAs?: PageStateKind<S>): S {
  const handedState = useContext(HandedStateContext);
  const [holder] = useState(() => {
    const early = handedAs ? handedState?.take(handedAs) : undefined;
    return new Holder(create, early && handedState ? { from: handedState, state: early } : undefined);
  });
  const background = useContext(BuiltAheadContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // In the background the store subscription must not see the change (it would render at
  // once, in one piece); the transition renders the view instead, reading the state directly.
  // Once the page shows, the subscription hears of it, so nothing is left waiting.
  const subscribe = useCallback(
    (onChange: () => void) => {
      let cancelShown: (() => void) | undefined;
      const stop = holder.attach(onChange, () => {
        if (!background.current) return false;
        holder.backgroundChanges += 1;
        startTransition(redraw);
        cancelShown ??= background.whenShown(() => {
          cancelShown = undefined;
          // What the background renders drew already needs no second render.
          if (!holder.undrawn) return;
          holder.version += 1;
          onChange();
        });
        return true;
      });
      return () => {
        stop();
        cancelShown?.();
      };
    },
    [holder, background],
  );
  const snapshot = () => holder.version;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  // Every render reads the state afresh, so a commit has drawn each change heard before it.
  const heard = holder.backgroundChanges;
  useLayoutEffect(() => {
    holder.drew(heard);
  });
  return holder.state;
}

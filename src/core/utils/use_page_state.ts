import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Listenable } from './change_notifier';

/**
 * A page's (or a component's) state object: started once its view is on screen, disposed when
 * it leaves.
 */
export interface PageState extends Listenable {
  start(): void;
  dispose(): void;
  readonly isDisposed: boolean;
}

class Holder<S extends PageState> {
  /** What the view's store subscription reads; a change makes React render the view. */
  version = 0;
  state: S;

  constructor(private readonly create: () => S) {
    this.state = create();
  }

  /**
   * Starts the state (a fresh one when the last was disposed) and follows its changes: each one
   * goes to `onChange`, or to `onBackgroundChange` while that answers true (the view then
   * renders without the store subscription noticing).
   */
  attach(onChange: () => void, onBackgroundChange: () => boolean): () => void {
    if (this.state.isDisposed) {
      this.state = this.create();
      this.version += 1;
    }
    const state = this.state;
    const listener = () => {
      if (onBackgroundChange()) return;
      this.version += 1;
      onChange();
    };
    state.addListener(listener);
    state.start();
    return () => {
      state.removeListener(listener);
      state.dispose();
    };
  }
}

/**
 * Whether the page around is built ahead beneath the pages on screen (the main tab page under
 * the splash); `current` turns false when it shows. Meanwhile its views render their changes in
 * the background, in slices between which the page on screen keeps running (the splash's
 * timers keep their time). A flag read when a change arrives, not a value that renders: showing
 * the page re-renders nothing, and work already under way goes on.
 */
export interface BuiltAhead {
  current: boolean;
}

export const BuiltAheadContext = createContext<BuiltAhead>({ current: false });

/**
 * Creates the page's state object once, starts it after the first paint, disposes it on
 * unmount and re-renders the view on each change. A view that is mounted again after its state
 * was disposed (React's development double mount) gets a fresh state object, so a disposed one
 * never comes back to life. Inside a page built ahead, changes render as transitions.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [holder] = useState(() => new Holder(create));
  const background = useContext(BuiltAheadContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // In the background the store subscription must not see the change (it would render at
  // once, in one piece); the transition renders the view instead, reading the state directly.
  const subscribe = useCallback(
    (onChange: () => void) =>
      holder.attach(onChange, () => {
        if (!background.current) return false;
        startTransition(redraw);
        return true;
      }),
    [holder, background],
  );
  const snapshot = () => holder.version;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return holder.state;
}

import { useCallback, useState, useSyncExternalStore } from 'react';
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
  version = 0;
  state: S;

  constructor(private readonly create: () => S) {
    this.state = create();
  }

  /** Starts the state (a fresh one when the last was disposed) and follows its changes. */
  attach(onChange: () => void): () => void {
    if (this.state.isDisposed) {
      this.state = this.create();
      this.version += 1;
    }
    const state = this.state;
    const listener = () => {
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
 * Creates the page's state object once, starts it after the first paint, disposes it on
 * unmount and re-renders the view on each change. A view that is mounted again after its state
 * was disposed (React's development double mount) gets a fresh state object, so a disposed one
 * never comes back to life.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [holder] = useState(() => new Holder(create));
  const subscribe = useCallback((onChange: () => void) => holder.attach(onChange), [holder]);
  const snapshot = () => holder.version;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return holder.state;
}

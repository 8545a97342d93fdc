import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Listenable } from '@/core/utils/change_notifier';

/** A component's state object: started once its view is shown, disposed when it goes. */
export interface WidgetState extends Listenable {
  start(): void;
  dispose(): void;
  readonly isDisposed: boolean;
}

class Holder<S extends WidgetState> {
  version = 0;
  state: S;

  constructor(private readonly create: () => S) {
    this.state = create();
  }

  attach(onChange: () => void): () => void {
    // A view mounted again after its state was disposed starts with a fresh one.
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
 * Creates the component's state object once, starts it when the component is mounted,
 * disposes it on unmount and re-renders on each change.
 */
export function useWidgetState<S extends WidgetState>(create: () => S): S {
  const [holder] = useState(() => new Holder(create));
  const subscribe = useCallback((onChange: () => void) => holder.attach(onChange), [holder]);
  const snapshot = () => holder.version;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return holder.state;
}

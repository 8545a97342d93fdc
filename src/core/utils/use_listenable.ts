import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

/**
 * Re-renders the calling component whenever `listenable` notifies.
 * `select` picks what the component reads; without it the component re-renders on every change,
 * including one that happened between its render and its subscription.
 */
export function useListenable<L extends Listenable, T = number>(listenable: L, select?: (l: L) => T): T {
  const heard = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        heard.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const getSnapshot = () => (select ? select(listenable) : ((listenable.changeCount ?? heard.current) as T));
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

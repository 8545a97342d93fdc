import { createContext, useContext, useEffect, useState } from 'react';
import type { ScrollLoadGate } from './scroll_load_gate';

/**
 * Set inside content that is mounted only while it is near the screen (the rows of a
 * `VirtualList`), to the list's gate: its pictures load as soon as they mount, together with
 * their row, unless the list is moving too fast to look at them. Elsewhere (null) they wait
 * until the browser sees them coming near the screen.
 */
export const NearScreen = createContext<ScrollLoadGate | null>(null);

/**
 * True while a picture that mounted in a fast-moving list waits for it to slow down; `load`
 * false (a picture already at hand) never waits.
 */
export function useHeldByScroll(load = true): boolean {
  const gate = useContext(NearScreen);
  const [held, setHeld] = useState(() => load && gate?.holding === true);
  useEffect(() => {
    if (!held || !gate) return;
    return gate.whenOpen(() => setHeld(false));
  }, [held, gate]);
  return held;
}

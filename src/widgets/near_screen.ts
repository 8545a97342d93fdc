import { createContext } from 'react';

/**
 * True inside content that is mounted only while it is near the screen (the rows of a
 * `VirtualList`): its pictures load as soon as they mount, together with their row. Elsewhere
 * they wait until the browser sees them coming near the screen.
 */
export const NearScreen = createContext(false);

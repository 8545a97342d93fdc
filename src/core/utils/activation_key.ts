import type { KeyboardEvent } from 'react';

/**
 * The key handler of an element that acts as a button without being one (a card that opens its
 * page): Enter or Space on the element itself runs `run`, as on a button; a key meant for a
 * control inside it (the card's own buttons, a text field) passes by.
 */
export function onActivationKey(run: (() => void) | undefined): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    run?.();
  };
}

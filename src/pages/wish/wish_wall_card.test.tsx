/*
 * Checks that a wall card works from the keyboard: it takes focus, opens its wish on Enter or
 * Space, and leaves keys pressed on its inner button alone. The card is rendered with a real page
 * state over the fixture, so opening shows up as a pushed path.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { WishWallPageState } from './wish_wall_page_state';
import { WishFixture, wishes } from './wish_test_fixture';
import { WishCard } from './wish_wall_card';

let fx: WishFixture;

function renderCard() {
  const state = new WishWallPageState(fx.deps());
  // Counting on from 6 gives id 7 and the title "许愿 7", by which the card is found.
  const [wish] = wishes(1, 6);
  render(<WishCard wish={wish!} state={state} />);
  return screen.getByRole('button', { name: '许愿 7' });
}

beforeEach(() => {
  fx = new WishFixture();
});

describe('a wish card on the wall, from the keyboard', () => {
  it('is in the tab order as a button named by its title', () => {
    const card = renderCard();
    expect(card.tabIndex).toBe(0);
    card.focus();
    expect(document.activeElement).toBe(card);
  });

  it.each(['Enter', ' '])('opens its wish with %j', (key) => {
    const card = renderCard();
    fireEvent.keyDown(card, { key });
    expect(fx.pushed).toEqual(['/wish/7']);
  });

  it.each([
    ['another key on the card', 'card', 'a'],
    ['Enter on its "同求" button', 'support', 'Enter'],
    ['Space on its "同求" button', 'support', ' '],
  ])('does not open it for %s', (_what, where, key) => {
    const card = renderCard();
    const target = where === 'card' ? card : screen.getByRole('button', { name: '同求' });
    // The event bubbles from the inner button up to the card's own key handler, which has to
    // ignore it.
    fireEvent.keyDown(target, { key });
    expect(fx.pushed).toEqual([]);
  });
});

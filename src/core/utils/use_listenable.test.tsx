/*
 * Covers a change that no listener hears because it lands before the subscription; it is found by
 * comparing snapshots once subscribed.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

describe('useListenable', () => {
  it('re-renders for a change made between the first render and the subscription', async () => {
    const counter = new ValueNotifier(0);
    function View() {
      useListenable(counter);
      // Runs after render and before the store subscription of the passive effects.
      useLayoutEffect(() => {
        // Writes during the commit, after the span was drawn with 0, so "n=1" can only come from a
        // second render.
        if (counter.value === 0) counter.value = 1;
      }, []);
      return <span>{`n=${counter.value}`}</span>;
    }
    await act(async () => {
      render(<View />);
      await Promise.resolve();
    });
    expect(screen.getByText('n=1')).toBeTruthy();
  });
});

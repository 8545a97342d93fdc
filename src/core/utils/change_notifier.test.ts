import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './change_notifier';

describe('ValueNotifier', () => {
  it('notifies only on a different value and stops after removal', () => {
    const n = new ValueNotifier(1);
    const spy = vi.fn();
    n.addListener(spy);
    n.value = 1;
    n.value = 2;
    n.removeListener(spy);
    n.value = 3;
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('lets a listener remove itself while notifying without skipping others', () => {
    const n = new ValueNotifier(0);
    const calls: string[] = [];
    const first = () => {
      calls.push('a');
      n.removeListener(first);
    };
    n.addListener(first);
    n.addListener(() => calls.push('b'));
    n.value = 1;
    n.value = 2;
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('useListenable', () => {
  it('re-renders for a change made between the first render and the subscription', async () => {
    const { render, screen, act } = await import('@testing-library/react');
    const { createElement, useLayoutEffect } = await import('react');
    const { useListenable } = await import('./use_listenable');
    const counter = new (class extends ValueNotifier<number> {})(0);
    function View() {
      useListenable(counter);
      // Runs after render and before the store subscription of the passive effects.
      useLayoutEffect(() => {
        if (counter.value === 0) counter.value = 1;
      }, []);
      return createElement('span', null, `n=${counter.value}`);
    }
    await act(async () => {
      render(createElement(View));
      await Promise.resolve();
    });
    expect(screen.getByText('n=1')).toBeTruthy();
  });
});

/*
 * Checks when a ValueNotifier calls its listeners, and that its list can change during a call.
 */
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
      // Removal replaces the listener array, so the loop under way still walks the old one and
      // reaches the second listener.
      n.removeListener(first);
    };
    n.addListener(first);
    n.addListener(() => calls.push('b'));
    n.value = 1;
    n.value = 2;
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

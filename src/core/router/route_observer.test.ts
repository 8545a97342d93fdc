/*
 * Checks that a reveal reaches the listeners of that page key and no others, that unsubscribing
 * ends it, and that a throwing listener is reported without breaking the loop.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '@/core/error/error_reporter';
import { RouteObserver } from './route_observer';

describe('RouteObserver', () => {
  it('tells only the subscribers of the revealed page, until they unsubscribe', () => {
    const observer = new RouteObserver();
    const first = vi.fn();
    const other = vi.fn();
    const stop = observer.subscribe('p1', first);
    observer.subscribe('p2', other);
    observer.didPopNext('p1');
    stop();
    observer.didPopNext('p1');
    expect(first).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('a failing subscriber is logged and does not keep the others from hearing', () => {
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    const observer = new RouteObserver();
    const after = vi.fn();
    // The throwing listener goes first: a Set iterates in insertion order, so `after` hears the
    // pop only if the loop survives the error.
    observer.subscribe('p1', () => {
      throw new Error('reload failed');
    });
    observer.subscribe('p1', after);
    observer.didPopNext('p1');
    expect(after).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
  });
});

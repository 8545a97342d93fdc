import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { resetOnScreenForTesting } from '@/core/utils/on_screen';

/**
 * A stand-in for the browser's IntersectionObserver: the test says which elements are within
 * the viewport. Installed for one test; `restore` puts the environment's own back.
 */
export class FakeIntersection {
  private readonly observers: { callback: IntersectionObserverCallback; targets: Set<Element> }[] = [];

  install(): void {
    resetOnScreenForTesting();
    const observers = this.observers;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { callback: IntersectionObserverCallback; targets: Set<Element> };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, targets: new Set() };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.add(target);
        }
        unobserve(target: Element) {
          this.entry.targets.delete(target);
        }
        disconnect() {
          this.entry.targets.clear();
        }
      },
    );
  }

  restore(): void {
    resetOnScreenForTesting();
    vi.unstubAllGlobals();
  }

  /** Reports `element` (or the first observed element inside it) as on or off screen. */
  report(element: Element, onScreen: boolean): void {
    act(() => {
      for (const { callback, targets } of this.observers) {
        const target = [...targets].find((t) => t === element || element.contains(t));
        if (!target) continue;
        const entry = { target, isIntersecting: onScreen } as IntersectionObserverEntry;
        callback([entry], {} as IntersectionObserver);
      }
    });
  }
}

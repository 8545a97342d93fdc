/*
 * Turns the chat's scroll requests into reads and writes on the virtual list's scroll element. The
 * element is looked up through the ref at each call, so while no list is mounted the getters
 * answer 0, false or undefined instead of throwing. Jumps and animations share one counter, and
 * starting either ends an earlier animation at its next frame.
 */
import type { RefObject } from 'react';
import type { VirtualListHandle } from '@/widgets/lists/virtual_list';
import type { ChatScrollPort } from './chat_scroll_port';

/**
 * Cubic ease-out: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the distance is already
 * covered.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The chat's scroll facilities over the virtual list of its conversation view. */
export class VirtualListChatPort implements ChatScrollPort {
  private animation = 0;

  constructor(private readonly list: RefObject<VirtualListHandle | null>) {}

  private get element(): HTMLDivElement | null {
    return this.list.current?.element ?? null;
  }

  get hasPosition(): boolean {
    const el = this.element;
    return el !== null && el.isConnected && el.clientHeight > 0;
  }

  get position(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxExtent(): number {
    return this.list.current?.maxScrollOffset ?? 0;
  }

  get viewportHeight(): number {
    return this.element?.clientHeight ?? 0;
  }

  jumpTo(offset: number): void {
    // Without this a running animation would pull the list back on its next frame.
    this.animation += 1;
    this.list.current?.scrollTo(offset);
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    const el = this.element;
    this.animation += 1;
    const run = this.animation;
    if (!el || durationMs <= 0 || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      // Moves at once when no animation is possible or wanted, so a caller awaiting the move still
      // ends up at the offset.
      if (el) el.scrollTop = offset;
      return Promise.resolve();
    }
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        // A newer move, or the list went away, ends this one.
        if (run !== this.animation || !el.isConnected) {
          // A move that is cut short resolves rather than rejects, so its caller cannot tell it
          // from a finished one.
          resolve();
          return;
        }
        // Capped at 1 so that a late frame lands exactly on the offset: 320 ms into a 300 ms move
        // gives 1.
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (offset - from) * easeOut(t);
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }

  offsetOfIndex(index: number): number | undefined {
    return this.list.current ? this.list.current.itemOffset(index) : undefined;
  }

  /**
   * Measured from the list's visible top edge, so a divider scrolled above it gives a negative
   * number.
   */
  dividerTop(): number | undefined {
    const el = this.element;
    const divider = el?.querySelector<HTMLElement>('[data-unread-divider]');
    if (!el || !divider || divider.offsetHeight === 0) return undefined;
    return divider.getBoundingClientRect().top - el.getBoundingClientRect().top;
  }

  /**
   * Works for a mounted row only; false tells the caller that there was none to measure. A row at
   * 1000 in a 600 px viewport with fraction 0.25 scrolls to 850, kept between 0 and the end of the
   * list.
   */
  async bringIntoView(index: number, fraction: number, durationMs: number): Promise<boolean> {
    const el = this.element;
    const row = el?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    if (!el || !row || row.offsetHeight === 0) return false;
    const top = row.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    await this.animateTo(Math.min(max, Math.max(0, top - el.clientHeight * fraction)), durationMs);
    return true;
  }
}

/** Resolves after the next frame has been laid out. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 16);
      return;
    }
    requestAnimationFrame(() => resolve());
  });
}

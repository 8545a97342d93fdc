import type { EntryKind, PageEntry, PageStack } from './page_stack';

/** A dialog's or a sheet's motion family. */
export type OverlayKind = 'dialog' | 'sheet';

/** Durations in milliseconds of every motion of the page layer. */
export const MOTION_MS: Readonly<Record<EntryKind | OverlayKind, { enter: number; leave: number }>> = {
  plain: { enter: 300, leave: 300 },
  slide: { enter: 200, leave: 170 },
  shell: { enter: 360, leave: 200 },
  dialog: { enter: 150, leave: 150 },
  sheet: { enter: 250, leave: 200 },
};

/** How long after its duration a motion counts as ended when the view did not report it. */
export const MOTION_GRACE_MS = 80;

export type MotionName =
  'plain-in' | 'plain-out' | 'slide-in' | 'slide-out' | 'shell-in' | 'shell-out' | 'cover' | 'uncover';

/** How one page of a stack is painted at this moment. */
export interface EntryVisual {
  readonly entry: PageEntry;
  /** False for covered pages that nothing moves: they stay mounted but are not painted. */
  readonly shown: boolean;
  /** Only the top page of a stack takes input. */
  readonly interactive: boolean;
  /** A page built ahead (`prepare`): laid out and painted beneath the pages on screen. */
  readonly prepared?: boolean;
  /** A page built ahead that shows next (`showSoon`): still beneath, no longer inert or resting. */
  readonly due?: boolean;
  /** The motion under way; `since` is when it began (the navigation, on the page's clock). */
  readonly motion?: { readonly name: MotionName; readonly ms: number; readonly since: number };
}

/** The page's clock (`performance.now()`), the one CSS animations run on. */
function clock(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

/**
 * The motions under way in the page layer: their timers, how each ends, and the pages that
 * wait beneath an entering page until it is in place.
 */
export class PageMotions {
  /** False turns every motion off; undefined follows prefers-reduced-motion. */
  option: boolean | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly endings = new Map<string, () => void>();

  constructor(
    private readonly root: PageStack,
    private readonly notify: () => void,
  ) {}

  on(): boolean {
    if (this.option !== undefined) return this.option;
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
    return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  }

  /**
   * Runs `run` once when the motion `id` has ended: when the view reports the end of its CSS
   * animation, or at the latest a little after its duration.
   */
  run(id: string, ms: number, run: () => void): void {
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    const end = () => {
      if (this.endings.get(id) !== end) return;
      this.endings.delete(id);
      if (timer !== undefined) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
      run();
    };
    this.endings.set(id, end);
    timer = setTimeout(end, ms + MOTION_GRACE_MS);
    this.timers.add(timer);
  }

  /** The motion `id` ("enter:p3", "leave:o7") has ended. */
  end(id: string): void {
    this.endings.get(id)?.();
  }

  /** Drops every motion under way without running what waits for its end. */
  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.endings.clear();
  }

  /** `entry` has just been put on `stack`; `behind` is painted beneath it until it is in place. */
  enter(entry: PageEntry, stack: PageStack, behind?: PageEntry): void {
    const first = stack.entries.length <= 1 && stack.behind.length === 0;
    if (behind) stack.behind.push({ entry: behind, until: entry.key });
    const moves = entry.kind === 'shell' || !first;
    if (!this.on() || !moves) {
      this.settleBehind(entry.key);
      return;
    }
    entry.phase = 'entering';
    entry.motionMs = MOTION_MS[entry.kind].enter;
    entry.motionSince = clock();
    this.run(`enter:${entry.key}`, entry.motionMs, () => {
      entry.phase = 'idle';
      this.settleBehind(entry.key);
      this.notify();
    });
  }

  /** `entry` has just been popped off `stack`: it stays painted while it moves out. */
  leave(entry: PageEntry, stack: PageStack): void {
    if (!this.on()) return;
    const leaving = { entry, ms: MOTION_MS[entry.kind].leave, since: clock() };
    stack.leaving.push(leaving);
    this.end(`enter:${entry.key}`);
    this.run(`leave:${entry.key}`, leaving.ms, () => {
      stack.leaving = stack.leaving.filter((l) => l !== leaving);
      this.notify();
    });
  }

  private settleBehind(key: string): void {
    const sweep = (stack: PageStack) => {
      stack.behind = stack.behind.filter((b) => b.until !== key);
      for (const e of stack.entries) if (e.inner) sweep(e.inner);
    };
    sweep(this.root);
  }
}

/**
 * How each page of `stack` is painted, in stacking order (bottom first); `prepared` is the page
 * built ahead beneath the root stack.
 */
export function stackVisuals(
  stack: PageStack,
  prepared: { readonly entry: PageEntry; readonly due: boolean } | undefined,
): EntryVisual[] {
  const top = stack.top;
  const under = stack.entries[stack.entries.length - 2];
  const lastLeaving = stack.leaving[stack.leaving.length - 1];
  const out: EntryVisual[] = [];
  for (const entry of stack.entries) {
    if (entry === top) {
      let motion: EntryVisual['motion'];
      if (entry.phase === 'entering') {
        motion = { name: `${entry.kind}-in` as MotionName, ms: entry.motionMs, since: entry.motionSince };
      } else if (lastLeaving && entry.kind === 'slide') {
        motion = { name: 'uncover', ms: lastLeaving.ms, since: lastLeaving.since };
      }
      out.push({ entry, shown: true, interactive: true, motion });
    } else if (entry === under && top?.phase === 'entering') {
      const motion =
        entry.kind === 'slide'
          ? { name: 'cover' as const, ms: top.motionMs, since: top.motionSince }
          : undefined;
      out.push({ entry, shown: true, interactive: false, motion });
    } else {
      out.push({ entry, shown: false, interactive: false });
    }
  }
  for (const { entry } of stack.behind) out.push({ entry, shown: true, interactive: false });
  if (prepared) {
    const { entry, due } = prepared;
    out.push({ entry, shown: false, interactive: false, prepared: true, due });
  }
  for (const { entry, ms, since } of stack.leaving) {
    out.push({
      entry,
      shown: true,
      interactive: false,
      motion: { name: `${entry.kind}-out` as MotionName, ms, since },
    });
  }
  return out.sort((a, b) => a.entry.seq - b.entry.seq);
}

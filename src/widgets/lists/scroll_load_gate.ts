/** Offsets read over this span make the speed of a scroll. */
const SPEED_WINDOW_MS = 150;
/**
 * Reads further apart than this (the page was busy) tell nothing of the speed: the scroll may
 * have been held up with the page, not slowed down.
 */
const BUSY_GAP_MS = 50;
/** A scroll with no move read for this long has stopped. */
const QUIET_MS = 200;

/** One screen's longest side per second: faster than that, nobody can look at a picture. */
function screenPerSecond(): number {
  return Math.max(window.innerWidth, window.innerHeight, 1);
}

interface Sample {
  offset: number;
  time: number;
}

/**
 * Holds back the pictures of list rows that mount while the list moves faster than a screen a
 * second (a fling, a jump): each would load, decode and paint in the middle of the scroll for a
 * row that is gone a moment later. They load once the scroll slows below half that speed or
 * stops, all together. Speeds come from the list's own reads of its offset, one per frame.
 */
export class ScrollLoadGate {
  private samples: Sample[] = [];
  private fast = false;
  /** The speed above which pictures wait, read when a scroll starts. */
  private threshold = 0;
  private lastMove = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame = 0;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly limit: () => number = screenPerSecond,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether a picture mounting now should wait. */
  get holding(): boolean {
    return this.fast;
  }

  /** The list's offset, read once in a frame in which it scrolled. */
  moved(offset: number): void {
    const time = this.now();
    this.lastMove = time;
    const last = this.samples[this.samples.length - 1];
    if (last && time - last.time > BUSY_GAP_MS) this.samples = [];
    if (this.samples.length === 0 && !this.fast) this.threshold = this.limit();
    this.samples.push({ offset, time });
    while (this.samples.length > 2 && time - this.samples[1]!.time >= SPEED_WINDOW_MS) this.samples.shift();
    const first = this.samples[0]!;
    if (this.samples.length < 2 || time <= first.time) return;
    const speed = (Math.abs(offset - first.offset) / (time - first.time)) * 1000;
    if (speed > this.threshold) {
      if (!this.fast) {
        this.fast = true;
        this.watchQuiet(QUIET_MS);
      }
    } else if (this.fast && speed < this.threshold / 2) {
      this.open();
    }
  }

  /** Runs `load` once the gate opens (at once when it is open); answers a function that cancels it. */
  whenOpen(load: () => void): () => void {
    if (!this.fast) {
      load();
      return () => undefined;
    }
    this.waiting.add(load);
    return () => this.waiting.delete(load);
  }

  /**
   * Opens once the list has not moved for `QUIET_MS`. A long task can hold up the frames of a
   * scroll that goes on, so a quiet spell seen from a timer is checked again two frames later:
   * by then the list has read the move that the first of them brought, if there was one.
   */
  private watchQuiet(wait: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const left = QUIET_MS - (this.now() - this.lastMove);
      if (left > 0) {
        this.watchQuiet(left);
        return;
      }
      this.frame = requestAnimationFrame(() => {
        this.frame = requestAnimationFrame(() => {
          this.frame = 0;
          const rest = QUIET_MS - (this.now() - this.lastMove);
          if (rest > 0) this.watchQuiet(rest);
          else this.open();
        });
      });
    }, wait);
  }

  /** Opens the gate and runs what waited; also when the list unmounts, to stop watching. */
  open(): void {
    clearTimeout(this.timer);
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.timer = undefined;
    this.frame = 0;
    this.fast = false;
    this.samples = [];
    const loads = [...this.waiting];
    this.waiting.clear();
    for (const load of loads) load();
  }
}

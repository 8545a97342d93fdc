import { lerpArgb, type Argb } from '@/core/utils/argb_color';
import { ValueNotifier } from '@/core/utils/change_notifier';

export const FLOW_FRAME_MS = 80;
/** Frames of one full colour cycle and one shine sweep there and back (5.76 s). */
export const FLOW_CYCLE_FRAMES = 72;
const GREY: Argb = 0xff6b7280;
const WHITE: Argb = 0xffffffff;

const mod = (v: number, m: number) => ((v % m) + m) % m;

/** The colour rules of flowing titles. */
export const FlowChars = {
  /** Colour of character `i` of `n` at `frame`: the colour list runs once across the title. */
  baseColorAt(colors: readonly Argb[], n: number, frame: number, i: number): Argb {
    const m = colors.length;
    if (m === 0) return GREY;
    if (m === 1) return colors[0]!;
    const span = n > 1 ? n - 1 : 1;
    const f = mod(frame, FLOW_CYCLE_FRAMES);
    const p = mod(i / span + f / FLOW_CYCLE_FRAMES, 1);
    const q = p * m;
    const k = Math.floor(q);
    return lerpArgb(colors[mod(k, m)]!, colors[mod(k + 1, m)]!, q - k);
  },

  /** The base colour brightened by the shine that sweeps across the title and back. */
  shineAt(colors: readonly Argb[], n: number, frame: number, i: number): Argb {
    if (colors.length === 0) return GREY;
    const base = FlowChars.baseColorAt(colors, n, frame, i);
    const d = mod(frame, FLOW_CYCLE_FRAMES) / FLOW_CYCLE_FRAMES;
    const w = d < 0.5 ? 2 * d : 2 * (1 - d);
    const s = w * w * (3 - 2 * w);
    const c = s * ((n < 1 ? 1 : n) + 1) - 1;
    const e = 1 - Math.abs(i - c) / 1.3;
    return e <= 0 ? base : lerpArgb(base, WHITE, 0.8 * Math.min(1, e));
  },
};

/**
 * The one frame counter of all flowing titles: it ticks every 80 ms while at least one
 * flowing title is shown, so that they all move in step, and stops with the last one.
 */
export class TitleFlow {
  private static _frame: ValueNotifier<number> | undefined;
  private static _subscribers = 0;
  private static _timer: ReturnType<typeof setInterval> | undefined;
  private static _epoch: number | undefined;

  static get frame(): ValueNotifier<number> {
    TitleFlow._frame ??= new ValueNotifier(0);
    return TitleFlow._frame;
  }

  /** Where wall-clock time puts the pattern: whole 80 ms steps since first use. */
  static get _startFrame(): number {
    const now = Date.now();
    TitleFlow._epoch ??= now;
    return Math.floor((now - TitleFlow._epoch) / FLOW_FRAME_MS);
  }

  static get isRunning(): boolean {
    return TitleFlow._timer !== undefined;
  }

  /** Counts a flowing title in; the first starts the timer. Answers its unsubscribe action. */
  static subscribe(): () => void {
    TitleFlow._subscribers += 1;
    if (TitleFlow._timer === undefined) {
      const frame = TitleFlow.frame;
      frame.value = TitleFlow._startFrame;
      TitleFlow._timer = setInterval(() => {
        frame.value += 1;
      }, FLOW_FRAME_MS);
    }
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      TitleFlow._unsubscribe();
    };
  }

  static _unsubscribe(): void {
    if (TitleFlow._subscribers <= 0) return;
    TitleFlow._subscribers -= 1;
    if (TitleFlow._subscribers === 0 && TitleFlow._timer !== undefined) {
      clearInterval(TitleFlow._timer);
      TitleFlow._timer = undefined;
    }
  }

  /** Stops the timer and forgets the count, the frame and the epoch (tests). */
  static resetForTesting(): void {
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
    if (TitleFlow._timer !== undefined) clearInterval(TitleFlow._timer);
    TitleFlow._timer = undefined;
    TitleFlow._subscribers = 0;
    TitleFlow._epoch = undefined;
    TitleFlow._frame = undefined;
  }
}

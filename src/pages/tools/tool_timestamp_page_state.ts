/*
 * Keeps the timestamp tool's two input texts, their result rows and a clock that ticks once a
 * second. Typing stores text and notifies; converting is a separate step, and both directions go
 * through apply, which swaps in new rows only when the conversion succeeds. The clock is one
 * interval timer, which start, setShown and dispose control through startClock and stopClock.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import { dateToRows, timestampToRows, type Conversion, type Rows } from './timestamp_rules';
import type { ToolDeps } from './tool_deps';

const TICK_MS = 1000;

/** The timestamp tool: a live clock and conversions both ways. */
export class ToolTimestampPageState extends ChangeNotifier implements PageState {
  tsInput = '';
  dateInput = '';
  /** The clock's time in milliseconds since the epoch. */
  _now: number;
  tsRows: Rows = [];
  dateRows: Rows = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private shown = true;

  constructor(private readonly deps: ToolDeps) {
    super();
    this._now = deps.now();
  }

  /** Starts the one-second clock. */
  start(): void {
    this._now = this.deps.now();
    this.startClock();
  }

  /** The clock runs only while the page is on top. */
  setShown(shown: boolean): void {
    // Repeating the current value does nothing. As shown begins true, setShown(true) on a fresh
    // page starts no clock; start does that.
    if (shown === this.shown || this.isDisposed) return;
    this.shown = shown;
    if (shown) {
      // The time froze while hidden, so it is read again here instead of staying stale until the
      // first tick a second later.
      this._now = this.deps.now();
      this.notifyListeners();
      this.startClock();
    } else {
      this.stopClock();
    }
  }

  get nowSeconds(): string {
    // Milliseconds are cut off, not rounded: 1700000000999 gives "1700000000".
    return String(Math.trunc(this._now / 1000));
  }

  get nowMillis(): string {
    return String(this._now);
  }

  setTsInput(text: string): void {
    this.tsInput = text;
    this.notifyListeners();
  }

  setDateInput(text: string): void {
    this.dateInput = text;
    this.notifyListeners();
  }

  _tsToDate(): void {
    this.apply(timestampToRows(this.tsInput, this.deps.now()), (rows) => (this.tsRows = rows));
  }

  _dateToTs(): void {
    this.apply(dateToRows(this.dateInput), (rows) => (this.dateRows = rows));
  }

  /** Copies `value`; the toast names what was copied. */
  async _copy(value: string, label: string): Promise<void> {
    if (value === '') return;
    try {
      await this.deps.clipboard.writeText(value);
    } catch {
      // The page may be disposed while the clipboard write is pending; then no toast appears.
      if (!this.isDisposed) this.deps.toast('复制失败', 'error');
      return;
    }
    if (!this.isDisposed) this.deps.toast(`已复制${label}`, 'success');
  }

  override dispose(): void {
    this.stopClock();
    super.dispose();
  }

  private apply(conversion: Conversion, keep: (rows: Rows) => void): void {
    if (!conversion.ok) {
      this.deps.toast(conversion.message, 'info');
      return;
    }
    keep(conversion.rows);
    this.notifyListeners();
  }

  private startClock(): void {
    // Clearing the old timer first means a second start leaves one interval running, not two.
    this.stopClock();
    if (this.isDisposed || !this.shown) return;
    this.timer = setInterval(() => {
      this._now = this.deps.now();
      this.notifyListeners();
    }, TICK_MS);
  }

  private stopClock(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

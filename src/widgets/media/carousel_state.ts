import { ChangeNotifier } from '@/core/utils/change_notifier';

/** Auto-advance period of a looping carousel. */
export const CAROUSEL_PERIOD_MS = 4000;
/** Length of the advance to the next page. */
export const CAROUSEL_ADVANCE_MS = 600;
/** Rounds of pages a looping carousel offers, and the round it starts in. */
export const CAROUSEL_ROUNDS = 1000;

/**
 * The running part of the banner carousel: a pager over `n × 1000` pages starting in the
 * middle (page p shows banner p mod n), advanced every 4 seconds. One banner: one still page.
 */
export class CarouselState extends ChangeNotifier {
  _count = 0;
  _cycleCount = 0;
  _initialPage = 0;
  /** The page the pager rests on. */
  _page = 0;
  /** The page it is moving to, while a move runs. */
  _target: number | undefined;
  /** Duration of the running move. */
  _moveMs = 0;
  /** The view is on screen and can move. */
  private _attached = false;
  /** A finger holds the pager; the timer's advance waits for the next tick. */
  private _dragging = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  /** Restarts for `count` banners: the middle page, and the timer when there are two or more. */
  _setup(count: number): void {
    clearInterval(this._timer);
    this._timer = undefined;
    this._count = Math.max(0, Math.floor(count));
    this._target = undefined;
    if (this._count >= 2) {
      this._cycleCount = this._count * CAROUSEL_ROUNDS;
      this._initialPage = this._count * (CAROUSEL_ROUNDS / 2);
      this._startTimer();
    } else {
      this._cycleCount = this._count;
      this._initialPage = 0;
    }
    this._page = this._initialPage;
    this.notifyListeners();
  }

  private _startTimer(): void {
    clearInterval(this._timer);
    this._timer =
      this._attached && this._count >= 2 ? setInterval(() => this._tick(), CAROUSEL_PERIOD_MS) : undefined;
  }

  /** The view is on screen: the timer runs while there are two or more banners. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._startTimer();
  }

  /** The view left: no timer until it is attached again. */
  detach(): void {
    this._attached = false;
    clearInterval(this._timer);
    this._timer = undefined;
  }

  /** A finger took the pager: a move under way stops where it was heading. */
  beginDrag(): void {
    this._dragging = true;
    this.settle();
  }

  endDrag(): void {
    this._dragging = false;
  }

  /** A new banner list: only a change of its length starts over. */
  setCount(count: number): void {
    if (count !== this._count) this._setup(count);
  }

  get loops(): boolean {
    return this._count >= 2;
  }

  /** The banner shown on a page. */
  bannerIndexOf(page: number): number {
    return this._count > 0 ? ((page % this._count) + this._count) % this._count : 0;
  }

  /** Where the pager is (or is heading) as a whole page. */
  get currentPage(): number {
    return this._target ?? this._page;
  }

  _tick(): void {
    if (this.isDisposed || !this._attached || this._dragging || !this.loops) return;
    this.moveTo(this.currentPage + 1, CAROUSEL_ADVANCE_MS);
  }

  /** Starts a move to `page` (kept inside the pager). */
  moveTo(page: number, ms: number): void {
    if (!this.loops) return;
    const target = Math.min(this._cycleCount - 1, Math.max(0, Math.round(page)));
    if (target === this._page && this._target === undefined) return;
    this._target = target;
    this._moveMs = ms;
    this.notifyListeners();
  }

  /** The view's move has ended. */
  settle(): void {
    if (this._target === undefined) return;
    this._page = this._target;
    this._target = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}

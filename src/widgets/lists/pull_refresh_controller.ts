import { ChangeNotifier } from '@/core/utils/change_notifier';

/** The pull never goes beyond one and a half times the usual trigger distance. */
export const PULL_LIMIT = 165;
export const DEFAULT_TRIGGER_DISTANCE = 110;
/** The bar shows once the pull exceeds this. */
export const BAR_SHOWS_AFTER = 24;
/** A pull whose end never arrives is dropped this long after its last change. */
export const DRAG_SAFETY_MS = 3000;

/**
 * The state of one pull-to-refresh: the pull distance, whether a drag is tracked and whether
 * the page's refresh runs. Gestures feed it through `pullBy` and `release`.
 */
export class PullRefreshController extends ChangeNotifier {
  pull = 0;
  dragging = false;
  refreshing = false;
  private dragSafety: ReturnType<typeof setTimeout> | undefined;
  /** False while the view is not mounted: gestures and a finishing refresh change nothing. */
  private active = true;

  constructor(
    public onRefresh: () => Promise<unknown>,
    public triggerDistance = DEFAULT_TRIGGER_DISTANCE,
  ) {
    super();
  }

  /** Takes the page's current refresh and trigger distance. */
  configure(onRefresh: () => Promise<unknown>, triggerDistance: number): void {
    this.onRefresh = onRefresh;
    this.triggerDistance = triggerDistance;
  }

  /** 0..1; 1 when the trigger distance is 0 or less. */
  get progress(): number {
    if (this.triggerDistance <= 0) return 1;
    return Math.min(1, Math.max(0, this.pull / this.triggerDistance));
  }

  get visible(): boolean {
    return this.refreshing || this.pull > BAR_SHOWS_AFTER;
  }

  get label(): string {
    if (this.refreshing) return '正在刷新...';
    return this.progress >= 1 ? '释放立即刷新' : '下拉刷新';
  }

  /** The finger moved the list `delta` further past its top (ignored while refreshing). */
  pullBy(delta: number): void {
    if (!this.live || this.refreshing || !(delta > 0)) return;
    this.setPull(this.pull + delta);
  }

  /** The gesture ended: refresh when pulled far enough, else drop the pull. */
  release(): void {
    if (!this.live || this.refreshing) return;
    this.disarmSafety();
    if (this.pull >= this.triggerDistance) {
      this.dragging = false;
      void this.startRefresh();
      return;
    }
    if (this.pull === 0 && !this.dragging) return;
    this.dragging = false;
    this.pull = 0;
    this.notifyListeners();
  }

  /** The view is mounted (again). */
  attach(): void {
    this.active = true;
  }

  /** The view went away: the drag safety stops and a running refresh ends without a change. */
  detach(): void {
    this.active = false;
    this.disarmSafety();
    this.dragging = false;
    this.pull = 0;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private get live(): boolean {
    return this.active && !this.isDisposed;
  }

  private setPull(value: number): void {
    const next = Math.min(PULL_LIMIT, Math.max(0, value));
    if (next === this.pull && this.dragging) return;
    this.armSafety();
    this.dragging = true;
    this.pull = next;
    this.notifyListeners();
  }

  private async startRefresh(): Promise<void> {
    this.refreshing = true;
    this.dragging = false;
    this.pull = 0;
    this.notifyListeners();
    try {
      await this.onRefresh();
    } catch (error) {
      // The page reports its own failures; a rejected refresh must still end the bar.
      if (this.live) console.error(error);
    } finally {
      // A view that went away meanwhile is not touched; one that came back is cleared.
      if (!this.isDisposed) {
        this.refreshing = false;
        if (this.active) this.notifyListeners();
      }
    }
  }

  private armSafety(): void {
    this.disarmSafety();
    this.dragSafety = setTimeout(() => {
      this.dragSafety = undefined;
      if (!this.live || !this.dragging || this.refreshing) return;
      this.dragging = false;
      this.pull = 0;
      this.notifyListeners();
    }, DRAG_SAFETY_MS);
  }

  private disarmSafety(): void {
    if (this.dragSafety !== undefined) clearTimeout(this.dragSafety);
    this.dragSafety = undefined;
  }
}

import { useEffect, useState } from 'react';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';

/** Automatic retries after a failed image load, before the error view. */
export const AUTO_RETRY_LIMIT = 2;
/** Delay before automatic retry n (0-based): 1.2 s, then 2.4 s. */
export const retryDelayMs = (autoRetries: number): number => 1200 * (autoRetries + 1);

/**
 * Retry bookkeeping of one image view: automatic retries after a failure, taps on the error
 * view, and the cache-busting value that makes each retry ask for a fresh copy.
 */
export class ImageRetryState extends ChangeNotifier {
  autoRetries = 0;
  retryPending = false;
  manualRetries = 0;
  /** The retries are used up: the error view is shown. */
  failed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private detached = false;
  private resumeOnAttach = false;

  /** manualRetries × 10 + autoRetries; 0 for the first load. */
  get bust(): number {
    return this.manualRetries * 10 + this.autoRetries;
  }

  /** The loader failed for the current address. */
  onError(): void {
    if (this.isDisposed) return;
    if (this.autoRetries >= AUTO_RETRY_LIMIT || this.retryPending) {
      if (!this.failed) {
        this.failed = true;
        this.notifyListeners();
      }
      return;
    }
    this.retryPending = true;
    this.schedule(retryDelayMs(this.autoRetries));
    this.notifyListeners();
  }

  /**
   * The view stopped being shown (unmounted or hidden): a scheduled retry is held back and
   * made at once if the view is shown again.
   */
  detach(): void {
    this.detached = true;
    if (this.timer !== undefined) {
      this.cancelTimer();
      this.resumeOnAttach = true;
    }
  }

  attach(): void {
    this.detached = false;
    if (!this.resumeOnAttach) return;
    this.resumeOnAttach = false;
    if (this.retryPending) this.fireRetry();
  }

  /** The user tapped the error view; ignored while an automatic retry is scheduled. */
  retryNow(): void {
    if (this.isDisposed || this.retryPending) return;
    this.autoRetries = 0;
    this.manualRetries += 1;
    this.failed = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private schedule(delay: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.isDisposed || this.detached) return;
      this.fireRetry();
    }, delay);
  }

  private fireRetry(): void {
    this.autoRetries += 1;
    this.retryPending = false;
    this.failed = false;
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The address with "r=<bust>" added as a query value ("&" when it already has a query),
 * kept in front of a fragment.
 */
export function withBust(url: string, bust: number): string {
  if (bust === 0) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}r=${bust}${fragment}`;
}

/** One retry state per mounted view; its timer stops while the view is not shown. */
export function useImageRetry(): ImageRetryState {
  const [state] = useState(() => new ImageRetryState());
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useListenable(state);
  return state;
}

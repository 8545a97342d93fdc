import { loadingLayer, Toast } from './toast_widget';

/** Short-hands for an info toast and the full-screen loading overlay. */
export const ToastUtil = {
  /** An info toast. */
  show(message: string): void {
    Toast.show(message, { type: 'info' });
  },

  /**
   * Shows the loading overlay (a scrim that takes every touch, a spinner and one line of text);
   * a second call replaces the first. Without a text the line reads "加载中...".
   */
  showLoading(opts: { text?: string } = {}): void {
    ToastUtil.dismissLoading();
    loadingLayer.show(opts.text ?? '加载中...');
  },

  /** Removes the loading overlay if one is shown. */
  dismissLoading(): void {
    loadingLayer.hide();
  },

  /** The overlay's line; changing it while the overlay is up updates the text shown. */
  get loadingText() {
    return loadingLayer.text;
  },
} as const;

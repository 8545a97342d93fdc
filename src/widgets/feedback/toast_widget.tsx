import { CircleAlert, CircleCheck, Info, TriangleAlert } from 'lucide-react';
import { useEffect, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier, ValueNotifier } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import { AppLogo } from '@/widgets/chrome/app_logo';
import './toast_widget.css';

export type ToastType = 'success' | 'error' | 'info' | 'warning';

/** How long a toast stays, counted from its insertion (entry motion included). */
export const TOAST_DURATION_MS = 3000;
/** Duration of the entry and of the exit motion. */
export const TOAST_MOTION_MS = 260;
/** Where `Toast.show` places a toast: 60 px below the top of the safe area. */
export const TOAST_DEFAULT_TOP = 'calc(var(--yx-safe-top) + 60px)';

const TYPE_COLOURS: Record<ToastType, string> = {
  success: '#22C55E',
  error: '#EF4444',
  info: '#3B82F6',
  warning: '#F59E0B',
};

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly useLogo: boolean;
  /** Distance from the top of the viewport as a CSS length. */
  readonly top: string;
  readonly leaving: boolean;
}

/**
 * The toasts on screen: normally one, two for the moment in which a replaced toast leaves
 * while its successor enters. Read by `<ToastHost />`.
 */
class ToastLayer extends ChangeNotifier {
  entries: readonly ToastEntry[] = [];
  /** Number of mounted hosts; without one nothing can animate and entries go at once. */
  hosts = 0;

  add(entry: ToastEntry): void {
    this.entries = [...this.entries, entry];
    this.notifyListeners();
  }

  markLeaving(id: number): void {
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, leaving: true } : e));
    this.notifyListeners();
  }

  remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notifyListeners();
  }
}

const layer = new ToastLayer();

/** State of the full-screen loading overlay; driven by `ToastUtil`. */
class LoadingLayer extends ChangeNotifier {
  /** The line under the spinner; its first value is the default text. */
  readonly text = new ValueNotifier('加载中...');
  shown = false;

  show(text: string): void {
    this.text.value = text;
    if (this.shown) return;
    this.shown = true;
    this.notifyListeners();
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.notifyListeners();
  }
}

/** @internal The loading overlay's state, shared with `ToastUtil`. */
export const loadingLayer = new LoadingLayer();

let nextId = 1;
let currentId: number | undefined;
let dismissTimer: ReturnType<typeof setTimeout> | undefined;
/** A toast that waits for the one on screen to go (`Toast.showWhenFree`). */
let waiting: (() => void) | undefined;

function cssLength(top: number | string): string {
  return typeof top === 'number' ? `${top}px` : top;
}

/** Process-wide toast: one at a time, replaced (never queued), gone after three seconds. */
export const Toast = {
  /** Shows `message` as the only toast, 60 px below the top of the safe area. */
  show(message: string, opts: { type?: ToastType; useLogo?: boolean } = {}): void {
    Toast.showInOverlay(message, opts.type ?? 'info', TOAST_DEFAULT_TOP, { useLogo: opts.useLogo ?? false });
  },

  /**
   * Shows `message` as the only toast at `top` (pixels, or any CSS length) from the top of the
   * viewport, for `durationMs` (three seconds unless given).
   */
  showInOverlay(
    message: string,
    type: ToastType,
    top: number | string,
    opts: { useLogo?: boolean; durationMs?: number } = {},
  ): void {
    removeCurrent();
    const id = nextId++;
    currentId = id;
    layer.add({ id, message, type, useLogo: opts.useLogo ?? false, top: cssLength(top), leaving: false });
    dismissTimer = setTimeout(() => Toast.dismiss(), opts.durationMs ?? TOAST_DURATION_MS);
  },

  /**
   * Like `show`, but a toast already on screen keeps its three seconds: this one follows when it
   * has gone, so that a message nobody asked for (the greeting) never hides the outcome of what
   * the member just did. Only the latest waiting toast is kept.
   */
  showWhenFree(message: string, opts: { type?: ToastType; useLogo?: boolean } = {}): void {
    if (currentId === undefined) {
      Toast.show(message, opts);
      return;
    }
    waiting = () => Toast.show(message, opts);
  },

  /** Removes the current toast, animated when a host shows it. Safe to call at any time. */
  dismiss(): void {
    removeCurrent();
    const next = waiting;
    waiting = undefined;
    next?.();
  },
} as const;

function removeCurrent(): void {
  if (dismissTimer !== undefined) {
    clearTimeout(dismissTimer);
    dismissTimer = undefined;
  }
  const id = currentId;
  currentId = undefined;
  if (id === undefined) return;
  if (layer.hosts > 0 && layer.entries.some((e) => e.id === id)) {
    layer.markLeaving(id);
    setTimeout(() => layer.remove(id), TOAST_MOTION_MS);
  } else {
    layer.remove(id);
  }
}

export function showToastSuccess(message: string): void {
  Toast.show(message, { type: 'success' });
}

export function showToastError(message: string): void {
  Toast.show(message, { type: 'error' });
}

export function showToast(message: string): void {
  Toast.show(message, { type: 'info' });
}

/** Test hook: drops every toast, timer and overlay without animation. */
export function resetToastsForTesting(): void {
  if (dismissTimer !== undefined) clearTimeout(dismissTimer);
  dismissTimer = undefined;
  currentId = undefined;
  waiting = undefined;
  for (const e of layer.entries) layer.remove(e.id);
  loadingLayer.hide();
  loadingLayer.text.value = '加载中...';
}

/** The toasts currently in the layer (tests and diagnostics). */
export function toastEntries(): readonly ToastEntry[] {
  return layer.entries;
}

function TypeIcon({ type }: { type: ToastType }) {
  const props = { size: 18, color: TYPE_COLOURS[type], strokeWidth: 2.4, 'aria-hidden': true } as const;
  switch (type) {
    case 'success':
      return <CircleCheck {...props} />;
    case 'error':
      return <CircleAlert {...props} />;
    case 'warning':
      return <TriangleAlert {...props} />;
    default:
      return <Info {...props} />;
  }
}

const BAR_COLOURS = ['#3B82F6', '#EF4444', '#F59E0B', '#22C55E'] as const;

/** Four small bars that bounce while the toast is shown. */
export function EqualizerBars() {
  return (
    <span className="yx-eq" aria-hidden="true">
      {BAR_COLOURS.map((colour, i) => {
        // Bar i runs 0.9 × i of a cycle ahead of the first one.
        const phase = (0.9 * i) % 1;
        const style: CSSProperties = { background: colour, animationDelay: `${-Math.round(phase * 900)}ms` };
        return <span key={colour} className="yx-eq__bar" style={style} />;
      })}
    </span>
  );
}

function ToastView({ entry }: { entry: ToastEntry }) {
  return (
    <div
      className={entry.leaving ? 'yx-toast yx-toast--leaving' : 'yx-toast'}
      style={{ top: entry.top }}
      data-toast-type={entry.type}
    >
      <div className="yx-toast__pill" role={entry.type === 'error' ? 'alert' : 'status'}>
        <span className="yx-toast__mark">
          {entry.useLogo ? <AppLogo size={18} radius={4} /> : <TypeIcon type={entry.type} />}
        </span>
        <span className="yx-toast__text">{entry.message}</span>
        <EqualizerBars />
      </div>
    </div>
  );
}

function LoadingOverlayView() {
  const text = useListenable(loadingLayer.text, (t) => t.value);
  return (
    <div className="yx-loading" role="alertdialog" aria-busy="true" aria-label={text}>
      <div className="yx-loading__box">
        <span className="yx-loading__spinner" aria-hidden="true" />
        <span className="yx-loading__text">{text}</span>
      </div>
    </div>
  );
}

/**
 * Draws the toasts and the loading overlay above every page and dialog. The root view mounts
 * it once.
 */
export function ToastHost() {
  useListenable(layer);
  const loading = useListenable(loadingLayer, (l) => l.shown);
  useEffect(() => {
    layer.hosts += 1;
    return () => {
      layer.hosts -= 1;
    };
  }, []);
  return createPortal(
    <>
      {loading ? <LoadingOverlayView /> : null}
      {layer.entries.map((entry) => (
        <ToastView key={entry.id} entry={entry} />
      ))}
    </>,
    document.body,
  );
}

import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';

/** Where the tools' snack bar stands: near the bottom of the screen. */
const SNACK_TOP = 'calc(100dvh - 96px - env(safe-area-inset-bottom))';
const SNACK_MS = 4000;

/** What the tool pages use of the outside world; tests pass fakes. */
export interface ToolDeps {
  clipboard: ClipboardFacility;
  /** A toast at the top of the screen. */
  toast(message: string, type: ToastType): void;
  /** A short notice at the bottom of the screen, four seconds long. */
  snack(message: string): void;
  now(): number;
}

export function defaultToolDeps(): ToolDeps {
  return {
    clipboard: clipboard(),
    toast: (message, type) => Toast.show(message, { type }),
    snack: (message) => Toast.showInOverlay(message, 'info', SNACK_TOP, { durationMs: SNACK_MS }),
    now: () => Date.now(),
  };
}

/** Recording fakes for state tests. */
export class FakeToolDeps implements ToolDeps {
  readonly toasts: [string, ToastType][] = [];
  readonly snacks: string[] = [];
  nowMs = 0;

  constructor(readonly clipboard: ClipboardFacility) {}

  toast(message: string, type: ToastType): void {
    this.toasts.push([message, type]);
  }

  snack(message: string): void {
    this.snacks.push(message);
  }

  now(): number {
    return this.nowMs;
  }
}

import type { ReactNode } from 'react';
import { MOTION_MS, type OverlayKind, type PageMotions } from './page_motions';

export interface OverlayOptions {
  /** Whether a tap on the barrier closes the overlay (default true). */
  barrierDismissible?: boolean;
  kind?: OverlayKind;
  /** CSS colour of the barrier (default translucent black). */
  barrierColor?: string;
  /** How long the overlay fades in and out, in ms (default: its kind's motion). */
  motionMs?: number;
}

/** A dialog or sheet above the pages: one the overlay layer paints, or a layer its page paints itself. */
export class OverlayRecord {
  phase: 'entering' | 'idle' | 'leaving' = 'idle';
  element: ReactNode = null;
  /** Set for a layer that its page paints itself: whether the page still shows it. */
  shownByPage: (() => boolean) | undefined;
  /** Asked by a back gesture to close a layer of its page; a busy layer stays open. */
  dismiss: (() => void) | undefined;
  /** The overlay's own motion time, when its opener set one. */
  motionMs: number | undefined;

  constructor(
    readonly seq: number,
    /** The page that was on top when the overlay opened; it closes with that page. */
    readonly ownerKey: string,
    readonly kind: OverlayKind,
    readonly barrierDismissible: boolean,
    readonly barrierColor: string,
    readonly resolve: (value: unknown) => void,
  ) {}

  get key(): string {
    return `o${this.seq}`;
  }

  /** Painted by its page, not by the overlay layer: no motion of its own, the page stays live. */
  get inPage(): boolean {
    return this.shownByPage !== undefined;
  }

  /** Not moving out, and (for a layer of its page) still shown: the page may close it before the router hears. */
  get isOpen(): boolean {
    return this.phase !== 'leaving' && (this.shownByPage?.() ?? true);
  }

  get enterMs(): number {
    return this.motionMs ?? MOTION_MS[this.kind].enter;
  }

  get leaveMs(): number {
    return this.motionMs ?? MOTION_MS[this.kind].leave;
  }
}

/** The dialogs and sheets above the pages, in opening order, with those moving out of sight. */
export class PageOverlays {
  records: readonly OverlayRecord[] = [];

  constructor(
    private readonly motions: PageMotions,
    /** Whether the page that owns an overlay is the one on screen (or gone). */
    private readonly ownerShown: (ownerKey: string) => boolean,
    private readonly notify: () => void,
  ) {}

  /** Puts a new overlay above the others. */
  add(record: OverlayRecord): void {
    this.records = [...this.records, record];
    if (this.motions.on() && !record.inPage) {
      record.phase = 'entering';
      this.motions.run(`enter:${record.key}`, record.enterMs, () => {
        if (record.phase === 'entering') record.phase = 'idle';
        this.notify();
      });
    }
  }

  /** The overlay `key` while it is open. */
  open(key: string): OverlayRecord | undefined {
    return this.records.find((o) => o.key === key && o.isOpen);
  }

  /** The overlay `key` until it starts moving out (a layer of its page even once the page hid it). */
  held(key: string): OverlayRecord | undefined {
    return this.records.find((o) => o.key === key && o.phase !== 'leaving');
  }

  /** How many overlays are open. */
  get openCount(): number {
    return this.records.filter((o) => o.isOpen).length;
  }

  /** Whether the overlay is on the visible layer (its page is the one on top). */
  isShown(record: OverlayRecord): boolean {
    return record.ownerKey === '' || this.ownerShown(record.ownerKey);
  }

  /** The open overlay that the back key, Escape or `pop` closes first; it makes the pages below inert. */
  top(): OverlayRecord | undefined {
    for (let i = this.records.length - 1; i >= 0; i--) {
      const record = this.records[i];
      if (record?.isOpen && this.isShown(record)) return record;
    }
    return undefined;
  }

  /** Whether an overlay that the layer paints is open on screen: the pages below are inert then. */
  get covers(): boolean {
    return this.records.some((o) => !o.inPage && o.isOpen && this.isShown(o));
  }

  /** Answers `result` to the overlay's opener and takes it away (after its leaving motion). */
  finish(record: OverlayRecord, result: unknown): void {
    record.resolve(result);
    if (this.motions.on() && !record.inPage) {
      record.phase = 'leaving';
      this.motions.end(`enter:${record.key}`);
      this.motions.run(`leave:${record.key}`, record.leaveMs, () => {
        this.records = this.records.filter((o) => o !== record);
        this.notify();
      });
    } else {
      this.records = this.records.filter((o) => o !== record);
    }
  }

  closeAll(): void {
    for (const record of this.records) if (record.phase !== 'leaving') this.finish(record, undefined);
  }

  /** Closes the overlays that the pages `ownerKeys` opened. */
  closeOwnedBy(ownerKeys: ReadonlySet<string>): void {
    for (const record of this.records) {
      if (record.phase !== 'leaving' && ownerKeys.has(record.ownerKey)) this.finish(record, undefined);
    }
  }

  clear(): void {
    this.records = [];
  }
}

/**
 * Whether a key press is Escape meant as the back key: not the repeat of a held key (one press
 * closes one overlay) and not the press that cancels an input method's composition.
 */
export function isEscapePress(event: {
  readonly key: string;
  readonly repeat: boolean;
  readonly isComposing: boolean;
  readonly defaultPrevented: boolean;
}): boolean {
  return event.key === 'Escape' && !event.repeat && !event.isComposing && !event.defaultPrevented;
}

import type { ReactNode } from 'react';
import { MOTION_MS, type PageMotions } from './page_motions';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Whether a tap on the barrier closes the overlay (default true). */
  barrierDismissible?: boolean;
  kind?: OverlayKind;
  /** CSS colour of the barrier (default translucent black). */
  barrierColor?: string;
}

export class OverlayRecord {
  phase: 'entering' | 'idle' | 'leaving' = 'idle';
  element: ReactNode = null;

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
    if (this.motions.on()) {
      record.phase = 'entering';
      this.motions.run(`enter:${record.key}`, MOTION_MS[record.kind].enter, () => {
        if (record.phase === 'entering') record.phase = 'idle';
        this.notify();
      });
    }
  }

  /** The overlay `key` while it is open (not moving out). */
  open(key: string): OverlayRecord | undefined {
    return this.records.find((o) => o.key === key && o.phase !== 'leaving');
  }

  /** How many overlays are open. */
  get openCount(): number {
    return this.records.filter((o) => o.phase !== 'leaving').length;
  }

  /** Whether the overlay is on the visible layer (its page is the one on top). */
  isShown(record: OverlayRecord): boolean {
    return record.ownerKey === '' || this.ownerShown(record.ownerKey);
  }

  /** The open overlay that the back key, Escape or `pop` closes first; it makes the pages below inert. */
  top(): OverlayRecord | undefined {
    for (let i = this.records.length - 1; i >= 0; i--) {
      const record = this.records[i];
      if (record && record.phase !== 'leaving' && this.isShown(record)) return record;
    }
    return undefined;
  }

  /** Answers `result` to the overlay's opener and takes it away (after its leaving motion). */
  finish(record: OverlayRecord, result: unknown): void {
    record.resolve(result);
    if (this.motions.on()) {
      record.phase = 'leaving';
      this.motions.end(`enter:${record.key}`);
      this.motions.run(`leave:${record.key}`, MOTION_MS[record.kind].leave, () => {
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

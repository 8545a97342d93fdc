import type { HistoryPort } from './history_port';
import { HOME, type PageStack } from './page_stack';

const HISTORY_KEY = 'yxIndex';

/** What one back step did: closed an overlay or popped a page, was held by a guard, or found nothing. */
export type BackStep = 'closed' | 'held' | 'none';

/** The page layer as the session history sees it. */
export interface HistoryHost {
  /** The location of each history entry the layer stands for, bottom first. */
  levels(): string[];
  /** Undoes the last step, as the back key does. */
  backStep(): BackStep;
}

/**
 * The location of each history entry `root` stands for, bottom first: one per page, and one per
 * open overlay above them with the top page's location.
 */
export function historyLevels(root: PageStack, openOverlays: number): string[] {
  const levels: string[] = [];
  for (const entry of root.entries) {
    if (entry.inner) for (const page of entry.inner.entries) levels.push(page.location);
    else levels.push(entry.location);
  }
  const top = levels[levels.length - 1] ?? HOME;
  for (let i = 0; i < openOverlays; i++) levels.push(top);
  return levels;
}

/**
 * Keeps the session history in step with the page layer: one entry per level, each entry's state
 * carrying its position, so that the browser's back and forward buttons move through the layer.
 */
export class HistorySync {
  private history: HistoryPort | undefined;
  private unlisten: (() => void) | undefined;
  /** Position of the current history entry, and the position that stands for the bottom page. */
  private historyIndex = 0;
  private historyBase = 0;
  /** Set while a move of our own through the history has not been reported yet. */
  private pendingIndex: number | undefined;
  private applyingHistory = false;

  constructor(private readonly host: HistoryHost) {}

  attach(history: HistoryPort): void {
    this.history = history;
    const index = readIndex(history.state) ?? 0;
    this.historyIndex = index;
    this.historyBase = index;
    this.unlisten = history.listen((state) => this.onHistoryMove(state));
    const levels = this.host.levels();
    history.replace(indexState(index), levels[0] ?? HOME);
    this.sync();
  }

  /** Stops following the history and forgets every position. */
  detach(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    this.history = undefined;
    this.pendingIndex = undefined;
    this.historyIndex = 0;
    this.historyBase = 0;
  }

  /** Adds or rewinds history entries until they match the layer's levels. */
  sync(): void {
    const history = this.history;
    if (!history || this.pendingIndex !== undefined || this.applyingHistory) return;
    const levels = this.host.levels();
    if (levels.length === 0) return;
    const desired = this.historyBase + levels.length - 1;
    if (desired < this.historyIndex) {
      this.pendingIndex = desired;
      history.go(desired - this.historyIndex);
      return;
    }
    const here = levels[this.historyIndex - this.historyBase] ?? HOME;
    if (history.location !== here) history.replace(indexState(this.historyIndex), here);
    while (this.historyIndex < desired) {
      this.historyIndex += 1;
      history.push(indexState(this.historyIndex), levels[this.historyIndex - this.historyBase] ?? HOME);
    }
  }

  private onHistoryMove(state: unknown): void {
    const history = this.history;
    if (!history) return;
    const index = readIndex(state);
    if (this.pendingIndex !== undefined) {
      // Our own move has arrived (or the user moved meanwhile: the stack wins either way).
      this.pendingIndex = undefined;
      if (index !== undefined) this.historyIndex = index;
      else history.replace(indexState(this.historyIndex), history.location);
      this.sync();
      return;
    }
    if (index === undefined) {
      // An entry the page stack did not make (e.g. a fragment link): adopt it as the top.
      this.historyIndex += 1;
      this.historyBase += 1;
      this.sync();
      return;
    }
    if (index > this.historyIndex) {
      // Forward into pages that were popped: they are gone, so step back again.
      this.pendingIndex = this.historyIndex;
      const delta = this.historyIndex - index;
      this.historyIndex = index;
      history.go(delta);
      return;
    }
    if (index === this.historyIndex) return;
    const steps = this.historyIndex - index;
    this.historyIndex = index;
    this.applyingHistory = true;
    let done = 0;
    let held = false;
    try {
      while (done < steps) {
        const step = this.host.backStep();
        if (step === 'none') break;
        if (step === 'held') {
          // The page stays: sync below puts its entries back.
          held = true;
          break;
        }
        done += 1;
      }
    } finally {
      this.applyingHistory = false;
    }
    if (!held && done < steps) {
      // Back past the bottom page: the page stays and this entry now stands for it.
      this.historyBase = this.historyIndex - (this.host.levels().length - 1);
    }
    this.sync();
  }
}

function indexState(index: number): Record<string, number> {
  return { [HISTORY_KEY]: index };
}

function readIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[HISTORY_KEY];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

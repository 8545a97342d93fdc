/**
 * The part of the browser's session history the page stack drives. The router keeps one
 * history entry per page and per open dialog; each entry's state carries its position.
 */
export interface HistoryPort {
  /** Path and query of the current entry. */
  readonly location: string;
  /** State object of the current entry. */
  readonly state: unknown;
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  /** Moves `delta` entries (never 0); the move is reported later through `listen`. */
  go(delta: number): void;
  /** Calls `onPop` with the new entry's state after every move; answers the unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** The document's own history (browser and Android web view). */
export class BrowserHistoryPort implements HistoryPort {
  get location(): string {
    return window.location.pathname + window.location.search;
  }

  get state(): unknown {
    return window.history.state as unknown;
  }

  push(state: unknown, location: string): void {
    window.history.pushState(state, '', location);
  }

  replace(state: unknown, location: string): void {
    window.history.replaceState(state, '', location);
  }

  go(delta: number): void {
    if (delta !== 0) window.history.go(delta);
  }

  listen(onPop: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent) => onPop(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

interface MemoryEntry {
  state: unknown;
  location: string;
}

/**
 * In-memory history for tests. Moves are reported in a later microtask, as browsers report
 * them in a later task. `back()` and `forward()` act as the user's browser buttons.
 */
export class MemoryHistoryPort implements HistoryPort {
  private entries: MemoryEntry[];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(initialLocation = '/', initialState: unknown = null) {
    this.entries = [{ state: initialState, location: initialLocation }];
  }

  get location(): string {
    return this.current.location;
  }

  get state(): unknown {
    return this.current.state;
  }

  /** Every entry's location, oldest first. */
  get locations(): string[] {
    return this.entries.map((e) => e.location);
  }

  get position(): number {
    return this.index;
  }

  private get current(): MemoryEntry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('empty history');
    return entry;
  }

  push(state: unknown, location: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, location }];
    this.index = this.entries.length - 1;
  }

  replace(state: unknown, location: string): void {
    this.entries[this.index] = { state, location };
  }

  go(delta: number): void {
    const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    const state = this.current.state;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(state);
    });
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
}

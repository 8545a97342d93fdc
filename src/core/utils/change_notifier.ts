export type Listener = () => void;

/** Anything that can tell subscribers that it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Grows by one on every change, so that a reader can tell a change it did not hear. */
  readonly changeCount?: number;
}

/**
 * A small observable base: subclasses call `notifyListeners()` after a change.
 * Listeners added or removed while notifying take effect from the next change.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _changeCount = 0;

  get changeCount(): number {
    return this._changeCount;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index < 0) return;
    this._listeners = [...this._listeners.slice(0, index), ...this._listeners.slice(index + 1)];
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._changeCount += 1;
    for (const listener of this._listeners) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Holds one value and notifies when a different value is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

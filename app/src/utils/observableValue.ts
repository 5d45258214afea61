export type ValueListener<T> = (value: T) => void;

/** A value that views can watch; listeners hear only real changes. */
export class ObservableValue<T> {
  private _value: T;
  private readonly _listeners = new Set<ValueListener<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Bound, so it can be handed to `useSyncExternalStore` as it is. Returns the unsubscribe function. */
  readonly subscribe = (listener: ValueListener<T>): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Assigns and notifies only when the value differs; returns whether it changed. */
  set(next: T): boolean {
    if (Object.is(next, this._value)) return false;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
    return true;
  }
}

// An observable object: observers are called synchronously, in registration order, on every
// notification. `version` moves on each notification so a React store snapshot can tell renders apart.

export type ChangeListener = () => void;

/** What an observer of a notifier sees of it. */
export interface Observable {
  /** How many notifications there have been. */
  readonly version: number;
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
}

export class ChangeNotifier implements Observable {
  private _listeners: ChangeListener[] = [];
  private _version = 0;

  /** How many notifications there have been. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** The same function added twice is called twice, and must be removed twice. */
  addListener(listener: ChangeListener): void {
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: ChangeListener): void {
    const index = this._listeners.indexOf(listener);
    if (index < 0) return;
    this._listeners = [...this._listeners.slice(0, index), ...this._listeners.slice(index + 1)];
  }

  /**
   * Calls the observers registered now; one added meanwhile waits for the next notification, one
   * removed meanwhile is not called. An observer that throws does not keep the others from running.
   */
  notifyListeners(): void {
    this._version++;
    const listeners = this._listeners;
    for (const listener of listeners) {
      if (listeners !== this._listeners && !this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        console.error('[controller] observer failed:', error);
      }
    }
  }
}

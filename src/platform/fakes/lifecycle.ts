/*
 * Keeps one foreground flag and notifies listeners only when `set` really changes it. The flag is
 * updated before they run, so a listener that asks `isResumed()` gets the new value.
 */
import type { Lifecycle } from '@platform/lifecycle';

/** In the foreground until the test says otherwise with `set(false)`. */
export class FakeLifecycle implements Lifecycle {
  private _resumed: boolean;
  private _listeners = new Set<(resumed: boolean) => void>();

  constructor(resumed = true) {
    this._resumed = resumed;
  }

  set(resumed: boolean): void {
    if (resumed === this._resumed) return;
    this._resumed = resumed;
    // Iterates over a copy, so a listener added during the round waits for the next change.
    for (const listener of [...this._listeners]) listener(resumed);
  }

  isResumed() {
    return this._resumed;
  }

  onChange(listener: (resumed: boolean) => void) {
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }
}

import type { Network } from '@platform/network';

/** The test says when the network comes back, with `back()`. */
export class FakeNetwork implements Network {
  private _listeners = new Set<() => void>();

  back(): void {
    for (const listener of [...this._listeners]) listener();
  }

  onBack(listener: () => void) {
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }
}

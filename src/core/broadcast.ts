// A stream with any number of listeners that delivers each value in a later turn of the event loop
// (a zero-delay setTimeout, which jest's fake timers drive), in order, to the listeners present
// when it was added. A value added while nobody listens is lost.
import type { Listener, Source, Subscription } from './streams';

interface Entry<T> {
  listener: Listener<T>;
  active: boolean;
}

export class Broadcast<T> implements Source<T> {
  private _entries: Entry<T>[] = [];
  private _queue: { value: T; targets: Entry<T>[] }[] = [];
  private _scheduled = false;

  get hasListeners(): boolean {
    return this._entries.length > 0;
  }

  listen(listener: Listener<T>): Subscription {
    const entry: Entry<T> = { listener, active: true };
    this._entries = [...this._entries, entry];
    return {
      cancel: () => {
        entry.active = false;
        this._entries = this._entries.filter((e) => e !== entry);
      },
    };
  }

  add(value: T): void {
    if (this._entries.length === 0) return;
    this._queue.push({ value, targets: this._entries });
    if (this._scheduled) return;
    this._scheduled = true;
    setTimeout(() => this._flush(), 0);
  }

  private _flush(): void {
    this._scheduled = false;
    const queue = this._queue;
    this._queue = [];
    for (const { value, targets } of queue) {
      for (const entry of targets) {
        if (!entry.active) continue;
        try {
          entry.listener.next?.(value);
        } catch (error) {
          console.error('[controller] message listener failed:', error);
        }
      }
    }
  }
}

/*
 * Lets a test play the push side by hand and see when it was used. The test emits values on the
 * three sources, and each call to the service adds one line to `calls`, an array it can share with
 * other fakes to check the order between them.
 */
import type { Listener, Source } from '@core/streams';
import type { CourierRepo } from '@data/courier-repo';
import type { PushService } from '@engine/notifications/push-service';

/** A stream the test pushes into; listeners hear each value at once. */
export class FakeSource<T> implements Source<T> {
  private _listeners = new Set<Listener<T>>();

  get listeners(): number {
    return this._listeners.size;
  }

  listen(listener: Listener<T>) {
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  emit(value: T): void {
    // Walks a copy, so a listener that cancels or adds another while hearing a value does not
    // change who hears this one.
    for (const listener of [...this._listeners]) listener.next?.(value);
  }
}

/** Records "push.attach", "push.detach" and "push.forget" in `calls`. */
export class FakePush implements PushService {
  readonly offerIds = new FakeSource<string>();
  readonly routeIds = new FakeSource<string>();
  readonly notices = new FakeSource<string>();
  pendingNotice: string | null = null;

  constructor(readonly calls: string[] = []) {}

  async attach(_repo: CourierRepo) {
    this.calls.push('push.attach');
  }

  async detach(_repo: CourierRepo) {
    this.calls.push('push.detach');
  }

  async forget() {
    this.calls.push('push.forget');
  }
}

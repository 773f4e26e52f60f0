// The server is the truth; this room owns the phone's doubts about its picture of the shift. A
// doubt is any moment the picture may have drifted: start-up, a stream (re)connected, a poll, a
// return to the foreground, the network back, a stream silent past its keep-alive, an answer that
// did not come (lost, a time-out, a 5xx, a body that is not the API's). At each, the server is
// asked again (`me` for the availability, with the offers and the deliveries) and what it says is
// shown. While nothing reaches the server, the home says so (`unreachable`), and every retry of the
// engine waits longer (5 s, doubling to 60 s), starting again at once when there is reason to
// believe the network is back: the system says so, any answer arrives, or the app comes back to
// the foreground.
import { clock, SECOND } from '@core/clock';
import type { Subscription } from '@core/streams';
import { quietly } from '@engine/shared/quietly';
import { stopTimeout, type Timer } from '@engine/shared/timers';
import type { Lifecycle } from '@platform/lifecycle';
import type { Network } from '@platform/network';

export const RETRY_FIRST = 5 * SECOND;
/** A call unanswered this long, with nothing heard from the server meanwhile, counts as a dead connection. */
export const STALLED_AFTER = 5 * SECOND;
export const RETRY_MOST = 60 * SECOND;

export interface ReconcilerDeps {
  signedIn: () => boolean;
  /** The event stream is open and heard from within its keep-alive. */
  streamUp: () => boolean;
  /** Asks the server again and shows what it says. */
  reconcile: () => Promise<void>;
  /** The work's poll runs: it asks the server again itself, and this room adds no retry of its own. */
  polling: () => boolean;
  /** A reconnection of the stream waiting on its back-off goes now. */
  reconnect: () => void;
  lifecycle: Lifecycle;
  network?: Network;
  onChange: () => void;
}

export class Reconciler {
  /** When the calls began to fail with nothing heard since; null while the server answers. */
  private failingSince: number | null = null;
  #confirmed = false;
  /** The next reconciliation owed while the server cannot be reached; null while none is. */
  private retryTimer: Timer | null = null;
  /** Armed while calls are waiting: redraws the home when the oldest has waited too long. */
  private stallTimer: Timer | null = null;
  // When each call under way left, and when the server was last heard from (an answer, a keep-alive).
  private readonly _waiting = new Set<{ at: number }>();
  private _heardAt = -Infinity;
  private _running: Promise<void> | null = null;
  private _again = false;
  private readonly _subscriptions: Subscription[] = [];

  /**
   * The availability shown has been confirmed by the server since the last doubt: only then may the
   * heartbeat say it again (it would otherwise undo a switch-off the phone has not seen).
   */
  get availabilityConfirmed(): boolean {
    return this.#confirmed;
  }

  /** A reconciliation is owed while the server cannot be reached. */
  get retryOwed(): boolean {
    return this.retryTimer !== null;
  }

  constructor(private readonly deps: ReconcilerDeps) {
    this._subscriptions.push(
      deps.lifecycle.onChange((resumed) => {
        if (resumed) this.resume();
      }),
    );
    if (deps.network) this._subscriptions.push(deps.network.onBack(() => this.resume()));
  }

  /** Signed in, no stream heard and the last call failed: the courier receives nothing now. */
  get unreachable(): boolean {
    if (!this.deps.signedIn()) return false;
    return (this.failingSince !== null && !this.deps.streamUp()) || this.stalled;
  }

  /**
   * A call has waited 5 s with nothing heard from the server since it left: in a dead zone that
   * drops packets nothing fails for 25 s (the time-out), and the courier must see before that that
   * the phone is waiting for the connection.
   */
  get stalled(): boolean {
    const now = clock.now();
    for (const call of this._waiting) if (now - Math.max(call.at, this._heardAt) >= STALLED_AFTER) return true;
    return false;
  }

  /** A call left; the function given back is called when it ends. */
  waiting(): () => void {
    const call = { at: clock.now() };
    this._waiting.add(call);
    this._armStall();
    return () => {
      const wasStalled = this.stalled;
      this._waiting.delete(call);
      if (this._waiting.size === 0) this.stallTimer = stopTimeout(this.stallTimer);
      if (wasStalled && !this.stalled) this.deps.onChange();
    };
  }

  /**
   * How long a retry waits now: 5 s at the first failure, then as long as the calls have been
   * failing (5, 5, 10, 20, 40 s…), at most 60 s. Read when each retry is armed, by every room, so
   * that a long dead zone is asked about ever less often whichever load is waiting.
   */
  retryDelay(): number {
    if (this.failingSince === null) return RETRY_FIRST;
    return Math.min(RETRY_MOST, Math.max(RETRY_FIRST, clock.now() - this.failingSince));
  }

  /** An answer came (a success or the server's refusal): the server is reachable. */
  answered(): void {
    const wasStalled = this._waiting.size > 0 && this.stalled;
    this._heardAt = clock.now();
    if (this._waiting.size > 0) {
      this.stallTimer = stopTimeout(this.stallTimer);
      this._armStall();
    }
    if (wasStalled) this.deps.onChange();
    if (this.failingSince === null) return;
    // After a failure of the last moments the retries are on their way anyway; after a longer
    // outage they may be a minute away, and go now.
    const waited = clock.now() - this.failingSince >= RETRY_FIRST;
    this.failingSince = null;
    if (waited) {
      this.retryTimer = stopTimeout(this.retryTimer);
      this.deps.reconnect();
      this.doubt();
    }
    this.deps.onChange();
  }

  /** No answer (lost, a time-out, a 5xx, not the API's): the picture is in doubt until the server is asked again. */
  failed(): void {
    this.#confirmed = false;
    if (this.failingSince === null) {
      this.failingSince = clock.now();
      this.deps.onChange();
    }
    this.later();
  }

  /** The server confirmed the availability shown (a `me` applied, or its own answer to a switch). */
  confirmed(): void {
    this.#confirmed = true;
  }

  /**
   * Something gives reason to doubt the picture: the server is asked again now. One question at a
   * time; a doubt raised while one is under way asks once more after it.
   */
  doubt(): void {
    this.#confirmed = false;
    if (!this.deps.signedIn()) return;
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = this.deps
      .reconcile()
      .catch((error: unknown) => console.warn('[reconciler] failed:', error))
      .finally(() => {
        this._running = null;
        if (this._again) {
          this._again = false;
          this.doubt();
        } else if (this.failingSince !== null) this.later();
      });
  }

  /** The network may be back (the system says so, or the app is in front again): the back-off starts over. */
  resume(): void {
    if (!this.deps.signedIn()) return;
    if (this.failingSince !== null) this.failingSince = clock.now();
    this.retryTimer = stopTimeout(this.retryTimer);
    this.deps.reconnect();
    this.doubt();
  }

  /** Signed out: nothing owed, nothing failing. */
  clear(): void {
    this.retryTimer = stopTimeout(this.retryTimer);
    this.stallTimer = stopTimeout(this.stallTimer);
    this._waiting.clear();
    this.failingSince = null;
    this.#confirmed = false;
    this._again = false;
  }

  /** For the life of the process; only tests end it. */
  dispose(): void {
    this.clear();
    for (const subscription of this._subscriptions) quietly(() => subscription.cancel());
  }

  // One timer for every call under way: it fires when the oldest one not yet stalled would be.
  private _armStall(): void {
    if (this.stallTimer !== null || !this.deps.signedIn()) return;
    const now = clock.now();
    let next = Infinity;
    for (const call of this._waiting) {
      const due = Math.max(call.at, this._heardAt) + STALLED_AFTER;
      if (due > now) next = Math.min(next, due);
    }
    if (next === Infinity) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      this.deps.onChange();
      this._armStall();
    }, next - now);
  }

  /** The server is asked again after the back-off, unless a question is already owed. */
  later(): void {
    if (this.retryTimer !== null || !this.deps.signedIn() || this.deps.polling()) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // The stream went down meanwhile: its poll asks the server itself.
      if (!this.deps.polling()) this.doubt();
    }, this.retryDelay());
  }
}

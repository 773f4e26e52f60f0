// Loads of one list overlap (the stream, push, the poll, a refresh, a reload after an action), and
// their answers may come back in any order. An answer that left the server before another one that
// has already been applied would put an older list on screen: an offer taken by now, or a list from
// before an offer existed, whose absence would then wait for a load that may never come. So each
// load takes a ticket when it is sent, and its answer is applied only if no load sent after it has
// been applied already.
//
// A load that fails is tried again later, until one succeeds: nothing else may load the list soon
// (no poll runs while the stream is up). Only a list sent after the failed load calls that retry
// off: one sent before it cannot hold what the failed one was for.
import { stopTimeout, type Timer } from './timers';

export interface OrderedLoadDeps<T> {
  fetch: () => Promise<T>;
  /** Applies an answer that is the newest; told after the retry owed, if any, was called off. */
  apply: (value: T) => Promise<void> | void;
  /** Whether the list is to be loaded at all now; asked before sending, and again when the answer or failure comes. */
  wanted: () => boolean;
  /** How long the next try of a failed load waits. */
  retryDelay: () => number;
  /** Another retry will load the list anyway: none of this one's is armed. */
  retryOwed?: () => boolean;
}

export class OrderedLoad<T> {
  #sent = 0;
  #applied = 0;
  // The ticket of the last load that failed: only a list sent after it makes its retry needless.
  #failed = 0;
  private retryTimer: Timer | null = null;

  constructor(private readonly deps: OrderedLoadDeps<T>) {}

  /** A failed load is to be tried again. */
  get retryOwed(): boolean {
    return this.retryTimer !== null;
  }

  /**
   * One load; true when the server answered (its list applied unless a later one was first), false
   * when it was not sent or failed (and is then tried again later).
   */
  async load(): Promise<boolean> {
    if (!this.deps.wanted()) return false;
    const ticket = ++this.#sent;
    let value: T;
    try {
      value = await this.deps.fetch();
    } catch {
      // Called off meanwhile (signed out, offline): nothing is owed.
      if (ticket <= this.#applied || !this.deps.wanted()) return false;
      this.#failed = Math.max(this.#failed, ticket);
      if (this.retryTimer === null && !this.deps.retryOwed?.()) {
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          void this.load();
        }, this.deps.retryDelay());
      }
      return false;
    }
    if (this.deps.wanted()) await this._apply(value, ticket);
    return true;
  }

  /** An answer that came by another road, applied as just loaded. */
  put(value: T): Promise<boolean> {
    return this._apply(value, ++this.#sent);
  }

  /** Every load sent until now is out of date, and no retry is owed (signed out, or offline). */
  cancel(): void {
    this.#applied = ++this.#sent;
    this.retryTimer = stopTimeout(this.retryTimer);
  }

  private async _apply(value: T, ticket: number): Promise<boolean> {
    if (ticket < this.#applied) return false;
    this.#applied = ticket;
    // A list sent after the load that failed brings whatever that one would have.
    if (ticket > this.#failed) this.retryTimer = stopTimeout(this.retryTimer);
    await this.deps.apply(value);
    return true;
  }
}

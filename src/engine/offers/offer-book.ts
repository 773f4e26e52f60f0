// The open offers and their life. An offer lives 30 s from the moment this phone first saw it;
// one that ran out, that the courier accepted or declined, or that another courier took is kept
// away for good, whatever a later load says. Every load of offers, by whichever road it came
// (stream, push, poll, refresh, a tapped notification), is applied here and only here, and only
// if no load sent after it was applied first.
import { clock, SECOND } from '@core/clock';
import type { Offer } from '@data/courier-models';
import { LoadOrder } from '@engine/shared/load-order';
import { stopInterval, stopTimeout, type Timer } from '@engine/shared/timers';

export const EXPIRY_TICK = 1 * SECOND;
/** A load of offers that failed is tried again this much later (nothing else may load them soon). */
export const OFFERS_RETRY = 5 * SECOND;
/** Offers live 30 s from the moment this phone first saw them. */
export const OFFER_LIFE_SECONDS = 30;

/** Its fields are written by this room alone; they are public for the controller's getters and for tests. */
export class OfferBook {
  /** Open offers, in the server's order, none older than 30 s. Replaced, never edited. */
  offers: Offer[] = [];
  /**
   * Written once per offer id and never forgotten while the process lives (only `forget` empties
   * it). One memory per courier: the same id offered to the next courier on this phone is new to them.
   */
  get offerSeenAt(): Map<string, number> {
    return this._memory().seen;
  }
  /**
   * Offers closed on this phone (accepted, declined, taken by another courier), kept away for good
   * like the expired ones: a decline that never reached the server (no network), or a load that
   * left the server before the accept, the decline or the taking, still lists them. Per courier too.
   */
  get offersClosed(): Set<string> {
    return this._memory().closed;
  }
  private readonly _memories = new Map<string, { seen: Map<string, number>; closed: Set<string> }>();
  private _courier = '';
  /** The tickets of the loads of offers: a load is applied only if none sent after it was. */
  readonly order = new LoadOrder();
  /** Runs only while offers are listed; it stops itself at the first tick that finds none. */
  expiryTimer: Timer | null = null;
  /** The next try of a load of offers that failed; null while none is owed. */
  retryTimer: Timer | null = null;
  // The ticket of the last load that failed: only a list sent after it makes its retry needless.
  private _failedTicket = 0;

  /**
   * @param onExpired told after a tick dropped offers, with `offers` already replaced
   * @param retryDelay how long the retry of a failed load waits (5 s unless given)
   */
  constructor(
    private readonly onExpired: () => void,
    private readonly retryDelay: () => number = () => OFFERS_RETRY,
  ) {}

  /**
   * Applies a freshly loaded list; gives the offers first seen in it, in list order, or null when
   * the list is out of date (a load sent later was applied first). `ticket` is the one the load
   * took from `order` when it was sent; without one the list counts as just loaded.
   */
  apply(loaded: Offer[], ticket = this.order.next()): Offer[] | null {
    if (!this.order.take(ticket)) return null;
    // A list sent after the load that failed brings whatever that one would have.
    if (ticket > this._failedTicket) this.stopRetry();
    const now = clock.now();
    const list =
      this.offersClosed.size === 0 ? loaded : loaded.filter((offer) => !this.offersClosed.has(offer.deliveryId));
    const fresh = list.filter((offer) => !this.offerSeenAt.has(offer.deliveryId));
    for (const offer of fresh) {
      if (!this.offerSeenAt.has(offer.deliveryId)) this.offerSeenAt.set(offer.deliveryId, now);
    }
    this.offers = list.filter((offer) => !this.expired(offer));
    if (this.offers.length > 0 && this.expiryTimer === null) {
      this.expiryTimer = setInterval(() => this.expire(), EXPIRY_TICK);
    }
    return fresh;
  }

  /** The tick of `expiryTimer`: drops the offers whose 30 s are over. */
  expire(): void {
    if (this.offers.length === 0) {
      this.expiryTimer = stopInterval(this.expiryTimer);
      return;
    }
    const open = this.offers.filter((offer) => !this.expired(offer));
    if (open.length === this.offers.length) return;
    this.offers = open;
    this.onExpired();
  }

  /**
   * The load of `ticket` failed: `load` runs 5 s later, once, unless a list sent after it is applied
   * first (one sent before it may not hold what it was for). While the stream is
   * up nothing else loads the offers, so without it an offer whose event came with the failed load
   * would wait for the next event.
   */
  retryLater(load: () => void, ticket: number): void {
    this._failedTicket = Math.max(this._failedTicket, ticket);
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      load();
    }, this.retryDelay());
  }

  /** Nothing owed any more (a list applied, the courier offline or signed out). */
  stopRetry(): void {
    this.retryTimer = stopTimeout(this.retryTimer);
  }

  has(id: string): boolean {
    return this.offers.some((offer) => offer.deliveryId === id);
  }

  /** Closes the offer (accepted, declined, taken): off the list (a new list, whether or not it was on it) for good. */
  remove(id: string): void {
    this.offersClosed.add(id);
    this.offers = this.offers.filter((offer) => offer.deliveryId !== id);
  }

  decline(id: string): void {
    this.remove(id);
  }

  expired(offer: Offer): boolean {
    const age = this._ageSeconds(offer);
    return age !== null && age >= OFFER_LIFE_SECONDS;
  }

  /** The offer screen's count-down, 30 to 0. */
  secondsLeft(offer: Offer): number {
    const age = this._ageSeconds(offer);
    if (age === null) return OFFER_LIFE_SECONDS;
    return Math.min(OFFER_LIFE_SECONDS, Math.max(0, OFFER_LIFE_SECONDS - age));
  }

  /** No open offer, no tick, no retry, and no load under way applied; what was seen or closed stays so for the next sign-in. */
  clear(): void {
    this.offers = [];
    this.order.supersede();
    this.stopRetry();
    this.expiryTimer = stopInterval(this.expiryTimer);
  }

  /** As `clear`, and every offer id is forgotten: the account they were offered to is gone. */
  forget(): void {
    this.clear();
    this._memories.delete(this._courier);
  }

  /** The courier signed in now: what they saw and closed before is kept away again, and nobody else's is. */
  forCourier(id: string): void {
    this._courier = id;
  }

  private _memory() {
    let memory = this._memories.get(this._courier);
    if (!memory) {
      memory = { seen: new Map(), closed: new Set() };
      this._memories.set(this._courier, memory);
    }
    return memory;
  }

  private _ageSeconds(offer: Offer): number | null {
    const seen = this.offerSeenAt.get(offer.deliveryId);
    return seen === undefined ? null : Math.trunc((clock.now() - seen) / SECOND);
  }
}

// The open offers and their life. An offer lives 30 s from the moment this phone first saw it;
// one that ran out, that the courier accepted or declined, or that another courier took is kept
// away for good, whatever a later load says. Every load of offers, by whichever road it came
// (stream, push, poll, refresh, a tapped notification), is applied here and only here, and only
// if no load sent after it was applied first. An offline courier is offered nothing: no load is
// sent then, and one that arrives after going offline (or signing out) lists and announces nothing.
import { clock, SECOND } from '@core/clock';
import type { Delivery, Offer } from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import { TEXTS } from '@engine/shared/courier-texts';
import { OrderedLoad } from '@engine/shared/ordered-load';
import { settled } from '@engine/shared/quietly';
import { stopInterval, type Timer } from '@engine/shared/timers';

import type { OfferAlerts } from './offer-alerts';

export const EXPIRY_TICK = 1 * SECOND;
/** A load of offers that failed is tried again this much later (nothing else may load them soon). */
export const OFFERS_RETRY = 5 * SECOND;
/** Offers live 30 s from the moment this phone first saw them. */
export const OFFER_LIFE_SECONDS = 30;

export interface OfferBookDeps {
  repo: () => Pick<CourierRepo, 'offers' | 'decline'>;
  /** Only an online courier is offered anything. */
  online: () => boolean;
  alerts: Pick<OfferAlerts, 'alert' | 'stop'>;
  /** A one-line notice for the courier. */
  post: (text: string) => void;
  onChange: () => void;
  /** How long the retry of a failed load waits (5 s unless given). */
  retryDelay?: () => number;
}

interface Memory {
  /** When each offer id was first seen; never forgotten while the process lives (only `forget` empties it). */
  seen: Map<string, number>;
  /**
   * Offers closed on this phone (accepted, declined, taken by another courier), kept away for good
   * like the expired ones: a decline that never reached the server (no network), or a load that
   * left the server before the accept, the decline or the taking, still lists them.
   */
  closed: Set<string>;
}

export class OfferBook {
  /** Open offers, in the server's order, none older than 30 s. Replaced, never edited. */
  #offers: Offer[] = [];
  // One memory per courier: the same id offered to the next courier on this phone is new to them.
  readonly #memories = new Map<string, Memory>();
  #courier = '';
  /** Runs only while offers are listed; it stops itself at the first tick that finds none. */
  private expiryTimer: Timer | null = null;
  private readonly loads: OrderedLoad<Offer[]>;

  constructor(private readonly deps: OfferBookDeps) {
    this.loads = new OrderedLoad({
      fetch: () => deps.repo().offers(),
      apply: (list) => this._apply(list),
      wanted: deps.online,
      retryDelay: deps.retryDelay ?? (() => OFFERS_RETRY),
    });
  }

  get offers(): readonly Offer[] {
    return this.#offers;
  }

  /** A failed load is to be tried again. */
  get retryOwed(): boolean {
    return this.loads.retryOwed;
  }

  /** The offers' clock runs: it stops by itself at the first tick with nothing listed. */
  get ticking(): boolean {
    return this.expiryTimer !== null;
  }

  /** How many offer ids this courier's phone has seen. */
  get seenCount(): number {
    return this._memory().seen.size;
  }

  /** One load of the offers; a failed one changes nothing and is tried again 5 s later. */
  async load(): Promise<void> {
    await this.loads.load();
  }

  /** A list loaded by another road, applied as just loaded. */
  apply(loaded: Offer[]): void {
    void this.loads.put(loaded);
  }

  /** Another courier took it: closed even when not listed yet (a load on its way may have left the server before the taking). */
  taken(id: string): void {
    const shown = this.has(id);
    this._close(id);
    if (!shown) return;
    // Said when the page closes for it; an offer behind it takes its place on the page at once,
    // and a notice about the one gone would only cover the new one.
    if (this.#offers.length === 0) {
      this.deps.post(TEXTS.offerTaken);
      this.deps.alerts.stop();
    }
    this.deps.onChange();
  }

  /** The offer disappears at once; the server is told afterwards, failures unseen. */
  async decline(offer: Offer): Promise<void> {
    this._close(offer.deliveryId);
    this._changed();
    await settled(() => this.deps.repo().decline(offer.deliveryId));
  }

  /** The offer became the courier's delivery: closed, and its alert ends. */
  accepted(id: string): void {
    this._close(id);
    this.deps.alerts.stop();
  }

  /** Offers that are now among the courier's deliveries (an accept whose answer was lost) are offers no more. */
  closeOwned(deliveries: readonly Delivery[]): void {
    const owned = deliveries.filter((delivery) => this.has(delivery.deliveryId));
    for (const delivery of owned) this._close(delivery.deliveryId);
    if (owned.length > 0 && this.#offers.length === 0) this.deps.alerts.stop();
  }

  /** The courier went offline: loads under way list nothing when they arrive, and no retry is owed. */
  wentOffline(): void {
    this.loads.cancel();
  }

  has(id: string): boolean {
    return this.#offers.some((offer) => offer.deliveryId === id);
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
    this.#offers = [];
    this.loads.cancel();
    this.expiryTimer = stopInterval(this.expiryTimer);
    this.deps.alerts.stop();
  }

  /** As `clear`, and every offer id is forgotten: the account they were offered to is gone. */
  forget(): void {
    this.clear();
    this.#memories.delete(this.#courier);
  }

  /** The courier signed in now: what they saw and closed before is kept away again, and nobody else's is. */
  forCourier(id: string): void {
    this.#courier = id;
  }

  /** Every load of offers ends here: first-seen times, expiry, one alert per load for what is new. */
  private _apply(loaded: Offer[]): void {
    const { seen, closed } = this._memory();
    const now = clock.now();
    const list = closed.size === 0 ? loaded : loaded.filter((offer) => !closed.has(offer.deliveryId));
    const fresh = list.filter((offer) => !seen.has(offer.deliveryId));
    for (const offer of fresh) if (!seen.has(offer.deliveryId)) seen.set(offer.deliveryId, now);
    this.#offers = list.filter((offer) => !this.expired(offer));
    if (this.#offers.length > 0 && this.expiryTimer === null) {
      this.expiryTimer = setInterval(() => this._expire(), EXPIRY_TICK);
    }
    if (fresh.length > 0 && this.#offers.length > 0) void this.deps.alerts.alert(fresh[0]);
    this._changed();
  }

  /** The tick: drops the offers whose 30 s are over. */
  private _expire(): void {
    if (this.#offers.length === 0) {
      this.expiryTimer = stopInterval(this.expiryTimer);
      return;
    }
    const open = this.#offers.filter((offer) => !this.expired(offer));
    if (open.length === this.#offers.length) return;
    this.#offers = open;
    this._changed();
  }

  /** Off the list (a new list, whether or not it was on it) for good. */
  private _close(id: string): void {
    this._memory().closed.add(id);
    this.#offers = this.#offers.filter((offer) => offer.deliveryId !== id);
  }

  private _changed(): void {
    if (this.#offers.length === 0) this.deps.alerts.stop();
    this.deps.onChange();
  }

  private _memory(): Memory {
    let memory = this.#memories.get(this.#courier);
    if (!memory) {
      memory = { seen: new Map(), closed: new Set() };
      this.#memories.set(this.#courier, memory);
    }
    return memory;
  }

  private _ageSeconds(offer: Offer): number | null {
    const seen = this._memory().seen.get(offer.deliveryId);
    return seen === undefined ? null : Math.trunc((clock.now() - seen) / SECOND);
  }
}

// The open offers and their life. An offer lives 30 s from the moment this phone first saw it;
// one that ran out or that the courier declined is kept away for good, whatever a later load says.
// Every load of offers, by whichever road it came (stream, push, poll, refresh, a tapped
// notification), is applied here and only here.
import { clock, SECOND } from '../core/clock';
import type { Offer } from '../data/courier-models';
import { stopInterval, type Timer } from './timers';

export const EXPIRY_TICK = 1 * SECOND;
/** Offers live 30 s from the moment this phone first saw them. */
export const OFFER_LIFE_SECONDS = 30;

/** Its fields are written by this room alone; they are public for the controller's getters and for tests. */
export class OfferBook {
  /** Open offers, in the server's order, none older than 30 s. Replaced, never edited. */
  offers: Offer[] = [];
  /** Written once per offer id and never forgotten while the process lives (only `forget` empties it). */
  readonly offerSeenAt = new Map<string, number>();
  /**
   * Offers the courier declined, kept away for good like the expired ones: a decline that never
   * reached the server (no network) or a load that left before it did still brings them back.
   */
  readonly offersDeclined = new Set<string>();
  /** Runs only while offers are listed; it stops itself at the first tick that finds none. */
  expiryTimer: Timer | null = null;

  /** @param onExpired told after a tick dropped offers, with `offers` already replaced */
  constructor(private readonly onExpired: () => void) {}

  /** Applies a freshly loaded list; gives the offers first seen in it, in list order. */
  apply(loaded: Offer[]): Offer[] {
    const now = clock.now();
    const list = this.offersDeclined.size === 0 ? loaded : loaded.filter((offer) => !this.offersDeclined.has(offer.deliveryId));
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

  has(id: string): boolean {
    return this.offers.some((offer) => offer.deliveryId === id);
  }

  /** Takes the offer off the list (a new list, whether or not it was on it). */
  remove(id: string): void {
    this.offers = this.offers.filter((offer) => offer.deliveryId !== id);
  }

  decline(id: string): void {
    this.offersDeclined.add(id);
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

  /** No open offer and no tick; what was seen or declined stays so for the next sign-in. */
  clear(): void {
    this.offers = [];
    this.expiryTimer = stopInterval(this.expiryTimer);
  }

  /** As `clear`, and every offer id is forgotten: the account they were offered to is gone. */
  forget(): void {
    this.clear();
    this.offerSeenAt.clear();
    this.offersDeclined.clear();
  }

  private _ageSeconds(offer: Offer): number | null {
    const seen = this.offerSeenAt.get(offer.deliveryId);
    return seen === undefined ? null : Math.trunc((clock.now() - seen) / SECOND);
  }
}

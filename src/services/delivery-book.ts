// The courier's deliveries in progress, as the server last listed them. Every load of them (a
// refresh, the poll, a connection, a "route" or "delivery" event, the reload after an accept or a
// step) goes through here, and its answer is applied only if no load sent after it was applied
// first: an older list would bring back a delivery just finished, or hide one just accepted.
//
// After an action the server may have carried out (an accept or a step, whatever its answer said,
// or with no answer at all) the server's list is the only place the courier learns what happened,
// and a load of the background (start-up, a refresh, an event) may be the only one for a long
// while, so a load that fails is tried again every 5 s until one succeeds.
import { SECOND } from '../core/clock';
import type { Delivery } from '../data/courier-models';
import { LoadOrder } from './load-order';
import { stopTimeout, type Timer } from './timers';

export const RELOAD_RETRY = 5 * SECOND;

export interface DeliveryBookDeps {
  /** The server's list of the courier's deliveries in progress. */
  active: () => Promise<Delivery[]>;
  /** Told after each list applied, with `deliveries` already replaced. */
  onApplied: () => Promise<void> | void;
}

/** Its fields are written by this room alone (and by tests); they are public for the controller's getters. */
export class DeliveryBook {
  /** In the server's order. Replaced, never edited. */
  deliveries: Delivery[] = [];
  /** The tickets of the loads: a load is applied only if none sent after it was. */
  readonly order = new LoadOrder();
  /** The next try of a failed load; null while none is owed. */
  reloadTimer: Timer | null = null;
  // Moves at every `clear`: a reload that fails after the courier signed out owes nothing.
  private _generation = 0;

  constructor(private readonly deps: DeliveryBookDeps) {}

  /** One load; true when its list was applied, false when a later one had been. Its failure is the caller's. */
  async load(): Promise<boolean> {
    const ticket = this.order.next();
    const list = await this.deps.active();
    if (!this.order.take(ticket)) return false;
    this.deliveries = list;
    // Whatever an earlier action was owed, this list is newer than it.
    this.reloadTimer = stopTimeout(this.reloadTimer);
    await this.deps.onApplied();
    return true;
  }

  /** A load that is owed until it succeeds; false when it failed, and then it is tried again 5 s later, and so on. */
  async reload(): Promise<boolean> {
    const generation = this._generation;
    try {
      await this.load();
      return true;
    } catch {
      if (this.reloadTimer === null && generation === this._generation) {
        this.reloadTimer = setTimeout(() => {
          this.reloadTimer = null;
          void this.reload();
        }, RELOAD_RETRY);
      }
      return false;
    }
  }

  /** Signed out: no deliveries, no reload owed, and no load under way applied. */
  clear(): void {
    this._generation++;
    this.deliveries = [];
    this.order.supersede();
    this.reloadTimer = stopTimeout(this.reloadTimer);
  }
}

// The courier's deliveries in progress, as the server last listed them. Every load of them (a
// refresh, the poll, a connection, a "route" or "delivery" event, the reload after an accept or a
// step) goes through here, and its answer is applied only if no load sent after it was applied
// first: an older list would bring back a delivery just finished, or hide one just accepted.
//
// After an action the server may have carried out (an accept or a step, whatever its answer said,
// or with no answer at all) the server's list is the only place the courier learns what happened,
// and a load of the background (start-up, a refresh, an event) may be the only one for a long
// while, so a load that fails is tried again every 5 s until one succeeds. Only a list sent after
// the failed load calls that retry off: one sent before it cannot hold what the action did.
//
// The routes come in the same answer as the deliveries and follow the same order: the routes shown
// are always those of the list shown.
import { SECOND } from '@core/clock';
import type { Delivery, DeliveryRoute } from '@data/courier-models';
import type { ActiveDeliveries } from '@data/courier-repo';
import { LoadOrder } from '@engine/shared/load-order';
import { stopTimeout, type Timer } from '@engine/shared/timers';

export const RELOAD_RETRY = 5 * SECOND;

export interface DeliveryBookDeps {
  /** The server's list of the courier's deliveries in progress, with their routes. */
  active: () => Promise<ActiveDeliveries>;
  /** Where the routes of the list applied are shown (the repository screens read). */
  showRoutes: (routes: DeliveryRoute[]) => void;
  /** Whether a courier is signed in: signed out, nothing is loaded, and no retry is owed. */
  signedIn: () => boolean;
  /** Told after each list applied, with `deliveries` already replaced. */
  onApplied: () => Promise<void> | void;
  /** How long the next try of a failed load waits; 5 s unless given (longer while the server cannot be reached). */
  retryDelay?: () => number;
  /** Another retry will ask the deliveries again anyway (the engine's own, after the same back-off): none of this room's is armed. */
  retryOwed?: () => boolean;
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
  // The ticket of the last load that failed: only a list sent after it makes its retry needless.
  private _failedTicket = 0;

  constructor(private readonly deps: DeliveryBookDeps) {}

  /** One load; true when its list was applied, false when a later one had been. Its failure is the caller's. */
  async load(ticket = this.order.next()): Promise<boolean> {
    const { deliveries, routes } = await this.deps.active();
    if (!this.order.take(ticket)) return false;
    this.deliveries = deliveries;
    this.deps.showRoutes(routes);
    // A list sent after the load that failed brings whatever that one would have.
    if (ticket > this._failedTicket) this.reloadTimer = stopTimeout(this.reloadTimer);
    await this.deps.onApplied();
    return true;
  }

  /** A load that is owed until it succeeds; false when it failed, and then it is tried again 5 s later, and so on. */
  async reload(): Promise<boolean> {
    if (!this.deps.signedIn()) return false;
    const generation = this._generation;
    const ticket = this.order.next();
    try {
      await this.load(ticket);
      return true;
    } catch {
      if (generation !== this._generation || !this.deps.signedIn()) return false;
      this._failedTicket = Math.max(this._failedTicket, ticket);
      if (this.reloadTimer === null && !this.deps.retryOwed?.()) {
        this.reloadTimer = setTimeout(() => {
          this.reloadTimer = null;
          void this.reload();
        }, this.deps.retryDelay?.() ?? RELOAD_RETRY);
      }
      return false;
    }
  }

  /** Signed out: no deliveries nor routes, no reload owed, and no load under way applied. */
  clear(): void {
    this._generation++;
    this.deliveries = [];
    this.deps.showRoutes([]);
    this.order.supersede();
    this.reloadTimer = stopTimeout(this.reloadTimer);
  }
}

// The courier's deliveries in progress, as the server last listed them, with their routes. Every
// load of them (a refresh, the poll, a connection, a "route" or "delivery" event, the reload after
// an accept or a step) goes through here, and its answer is applied only if no load sent after it
// was applied first: an older list would bring back a delivery just finished, or hide one just
// accepted.
//
// After an action the server may have carried out (an accept or a step, whatever its answer said,
// or with no answer at all) the server's list is the only place the courier learns what happened,
// and a load of the background (start-up, a refresh, an event) may be the only one for a long
// while, so a load that fails is tried again every 5 s until one succeeds.
//
// The routes come in the same answer as the deliveries and follow the same order: the routes shown
// are always those of the list shown.
import { SECOND } from '@core/clock';
import type { Delivery, DeliveryRoute } from '@data/courier-models';
import type { ActiveDeliveries } from '@data/courier-repo';
import { OrderedLoad } from '@engine/shared/ordered-load';

export const RELOAD_RETRY = 5 * SECOND;

export interface DeliveryBookDeps {
  /** The server's list of the courier's deliveries in progress, with their routes. */
  active: () => Promise<ActiveDeliveries>;
  /** Whether a courier is signed in: signed out, nothing is loaded, and no retry is owed. */
  signedIn: () => boolean;
  /** Told after each list applied, with `deliveries` already replaced. */
  onApplied: () => Promise<void> | void;
  /** How long the next try of a failed load waits; 5 s unless given (longer while the server cannot be reached). */
  retryDelay?: () => number;
  /** Another retry will ask the deliveries again anyway (the engine's own, after the same back-off): none of this room's is armed. */
  retryOwed?: () => boolean;
}

export class DeliveryBook {
  #list: ActiveDeliveries = { deliveries: [], routes: [] };
  private readonly loads: OrderedLoad<ActiveDeliveries>;

  constructor(private readonly deps: DeliveryBookDeps) {
    this.loads = new OrderedLoad({
      fetch: deps.active,
      apply: (list) => {
        this.#list = list;
        return deps.onApplied();
      },
      wanted: deps.signedIn,
      retryDelay: deps.retryDelay ?? (() => RELOAD_RETRY),
      retryOwed: deps.retryOwed,
    });
  }

  /** In the server's order. Replaced, never edited. */
  get deliveries(): readonly Delivery[] {
    return this.#list.deliveries;
  }

  /** The routes of the list shown. */
  get routes(): readonly DeliveryRoute[] {
    return this.#list.routes;
  }

  /** A failed load is to be tried again. */
  get reloadOwed(): boolean {
    return this.loads.retryOwed;
  }

  /** A load that is owed until it succeeds; false when it failed, and then it is tried again 5 s later, and so on. */
  reload(): Promise<boolean> {
    return this.loads.load();
  }

  /** Signed out: no deliveries nor routes, no reload owed, and no load under way applied. */
  clear(): void {
    this.#list = { deliveries: [], routes: [] };
    this.loads.cancel();
  }
}

// The courier's deliveries in progress, as the server last listed them. Every load of them (a
// refresh, the poll, a connection, a "route" or "delivery" event, the reload after an accept or a
// step) goes through here, and its answer is applied only if no load sent after it was applied
// first: an older list would bring back a delivery just finished, or hide one just accepted.
import type { Delivery } from '../data/courier-models';
import { LoadOrder } from './load-order';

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

  constructor(private readonly deps: DeliveryBookDeps) {}

  /** One load; true when its list was applied, false when a later one had been. Its failure is the caller's. */
  async load(): Promise<boolean> {
    const ticket = this.order.next();
    const list = await this.deps.active();
    if (!this.order.take(ticket)) return false;
    this.deliveries = list;
    await this.deps.onApplied();
    return true;
  }

  /** Signed out: no deliveries, and no load under way applied. */
  clear(): void {
    this.deliveries = [];
    this.order.supersede();
  }
}

// What each real-time event does, whichever road it came by (the stream, or a push message). Events
// carry only ids: each one loads afresh what it is about, and what the courier is told follows what
// that load shows. A new kind of event does not compile until it has its handler here.
import type { CourierEvent, CourierEventType, CourierMe, Delivery } from '@data/courier-models';
import type { CourierAvailability } from '@engine/availability/courier-availability';
import type { DeliveryBook } from '@engine/deliveries/delivery-book';
import type { IdleWatch } from '@engine/idle/idle-watch';
import type { OfferBook } from '@engine/offers/offer-book';
import type { CourierAccount } from '@engine/session/courier-account';
import { TEXTS } from '@engine/shared/courier-texts';
import { ignore, quietly } from '@engine/shared/quietly';
import type { Haptics } from '@platform/haptics';

export interface CourierEventsDeps {
  /** Signed out, nothing of the work runs: an event (a push item) then loads nothing. */
  signedIn: () => boolean;
  me: () => Promise<CourierMe | null>;
  account: Pick<CourierAccount, 'session' | 'current'>;
  availability: Pick<CourierAvailability, 'online' | 'serverOffline'>;
  offers: Pick<OfferBook, 'load' | 'taken'>;
  deliveries: Pick<DeliveryBook, 'reload' | 'deliveries' | 'routes'>;
  idle: Pick<IdleWatch, 'warn'>;
  haptics: Haptics;
  /** A one-line notice for the courier. */
  post: (text: string) => void;
  onChange: () => void;
}

type Handlers = { [K in CourierEventType]: (event: Extract<CourierEvent, { type: K }>) => Promise<void> | void };

export class CourierEvents {
  readonly #handlers;

  constructor(private readonly deps: CourierEventsDeps) {
    this.#handlers = {
      // A failed load changes nothing (the offers already listed run out by themselves) and is tried again.
      offer: () => deps.offers.load(),
      offer_taken: (event) => deps.offers.taken(event.id),
      route: () => this._route(),
      delivery: (event) => this._delivery(event.id, event.status),
      idle_check: () => this._idleCheck(),
      offline: () => deps.availability.serverOffline(),
    } satisfies Handlers;
  }

  /** An event from the stream or a push item: nobody waits for these, so failures end here. */
  handle(event: CourierEvent): void {
    if (!this.deps.signedIn()) return;
    this.run(event).catch((error: unknown) => console.warn('[controller] event failed:', error));
  }

  /** The event's handling, to its end. */
  run(event: CourierEvent): Promise<void> {
    const handler = this.#handlers[event.type] as (event: CourierEvent) => Promise<void> | void;
    return Promise.resolve(handler(event));
  }

  /** A notice of a push message: "idle_check" asks the question, "idle_off" says the server took the courier offline. */
  notice(notice: string): void {
    if (!this.deps.signedIn()) return;
    if (notice === 'idle_check') {
      this._idleCheck();
    } else if (notice === 'idle_off') {
      // The profile is only looked at, not stored.
      const session = this.deps.account.session;
      this.deps.me().then((profile) => {
        if (profile && !profile.online && this.deps.account.current(session)) this.deps.availability.serverOffline();
      }, ignore);
    }
  }

  private _idleCheck(): void {
    if (this.deps.availability.online) void this.deps.idle.warn();
  }

  private async _route(): Promise<void> {
    const { deps } = this;
    const session = deps.account.session;
    const known = new Set(deps.deliveries.routes.map((route) => route.id));
    // The work follows the list: a route that brings deliveries to a courier not working starts it.
    await deps.deliveries.reload();
    if (!deps.account.current(session)) return;
    if (deps.deliveries.routes.some((route) => !known.has(route.id))) {
      quietly(() => deps.haptics.heavyImpact());
      deps.post(TEXTS.newRoute);
    }
    deps.onChange();
  }

  private async _delivery(id: string, status: string): Promise<void> {
    const { deps } = this;
    const session = deps.account.session;
    const has = (list: readonly Delivery[]) => list.some((delivery) => delivery.deliveryId === id);
    const known = has(deps.deliveries.deliveries);
    await deps.deliveries.reload();
    if (!deps.account.current(session)) return;
    if (known && !has(deps.deliveries.deliveries) && status === 'cancelada') deps.post(TEXTS.deliveryCancelled);
    deps.onChange();
  }
}

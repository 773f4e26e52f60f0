// What each real-time event does, whichever road it came by (the stream, or a push message). Events
// carry only ids: each one loads afresh what it is about, and what the courier is told follows what
// that load shows. A new kind of event does not compile until it has its handler here.
import type { Delivery } from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import type { CourierEvent, CourierEventType } from '@data/event-frames';
import type { CourierAvailability } from '@engine/availability/courier-availability';
import type { DeliveryBook } from '@engine/deliveries/delivery-book';
import type { IdleWatch } from '@engine/idle/idle-watch';
import type { OfferBook } from '@engine/offers/offer-book';
import type { CourierAccount } from '@engine/session/courier-account';
import { TEXTS } from '@engine/shared/courier-texts';
import { ignore, quietly } from '@engine/shared/quietly';
import type { Haptics } from '@platform/haptics';

/** The engine as the events reach it (the controller): its rooms, and the courier's notices. */
export interface EventsCycle {
  /** Signed out, nothing of the work runs: an event (a push item) then loads nothing. */
  readonly signedIn: boolean;
  readonly repo: Pick<CourierRepo, 'me'>;
  readonly account: Pick<CourierAccount, 'session' | 'current'>;
  readonly availability: Pick<CourierAvailability, 'online' | 'serverOffline'>;
  readonly offerBook: Pick<OfferBook, 'load' | 'taken'>;
  readonly deliveryBook: Pick<DeliveryBook, 'reload' | 'deliveries' | 'routes'>;
  readonly idleWatch: Pick<IdleWatch, 'warn'>;
  readonly haptics: Haptics;
  /** One-line notices for the courier. */
  readonly messages: { add(text: string): void };
  notifyListeners(): void;
}

type Handlers = { [K in CourierEventType]: (event: Extract<CourierEvent, { type: K }>) => Promise<void> | void };

export class CourierEvents {
  readonly #handlers;

  constructor(private readonly deps: EventsCycle) {
    this.#handlers = {
      // A failed load changes nothing (the offers already listed run out by themselves) and is tried again.
      offer: () => deps.offerBook.load(),
      offer_taken: (event) => deps.offerBook.taken(event.id),
      route: () => this._route(),
      delivery: (event) => this._delivery(event.id, event.status),
      idle_check: () => this._idleCheck(),
      offline: () => deps.availability.serverOffline(),
    } satisfies Handlers;
  }

  /** An event from the stream or a push item: nobody waits for these, so failures end here. */
  handle(event: CourierEvent): void {
    if (!this.deps.signedIn) return;
    this.run(event).catch((error: unknown) => console.warn('[controller] event failed:', error));
  }

  /** The event's handling, to its end; a handler that throws at once rejects it like one that fails later. */
  async run(event: CourierEvent): Promise<void> {
    const handler = this.#handlers[event.type] as (event: CourierEvent) => Promise<void> | void;
    await handler(event);
  }

  /** A notice of a push message: "idle_check" asks the question, "idle_off" says the server took the courier offline. */
  notice(notice: string): void {
    if (!this.deps.signedIn) return;
    if (notice === 'idle_check') {
      this._idleCheck();
    } else if (notice === 'idle_off') {
      // The profile is only looked at, not stored.
      const session = this.deps.account.session;
      this.deps.repo.me().then((profile) => {
        if (profile && !profile.online && this.deps.account.current(session)) this.deps.availability.serverOffline();
      }, ignore);
    }
  }

  private _idleCheck(): void {
    if (this.deps.availability.online) void this.deps.idleWatch.warn();
  }

  private async _route(): Promise<void> {
    const { deps } = this;
    const session = deps.account.session;
    const known = new Set(deps.deliveryBook.routes.map((route) => route.id));
    // The work follows the list: a route that brings deliveries to a courier not working starts it.
    await deps.deliveryBook.reload();
    if (!deps.account.current(session)) return;
    if (deps.deliveryBook.routes.some((route) => !known.has(route.id))) {
      quietly(() => deps.haptics.heavyImpact());
      deps.messages.add(TEXTS.newRoute);
    }
    deps.notifyListeners();
  }

  private async _delivery(id: string, status: string): Promise<void> {
    const { deps } = this;
    const session = deps.account.session;
    const has = (list: readonly Delivery[]) => list.some((delivery) => delivery.deliveryId === id);
    const known = has(deps.deliveryBook.deliveries);
    await deps.deliveryBook.reload();
    if (!deps.account.current(session)) return;
    if (known && !has(deps.deliveryBook.deliveries) && status === 'cancelada')
      deps.messages.add(TEXTS.deliveryCancelled);
    deps.notifyListeners();
  }
}

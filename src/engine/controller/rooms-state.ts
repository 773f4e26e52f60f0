// The courier's state as screens read it (CourierState), each part read from the room that owns it.
// The controller extends this with the rooms themselves and the work cycle.
import type { CourierAvailability } from '@engine/availability/courier-availability';
import type { DeliveryBook } from '@engine/deliveries/delivery-book';
import type { CourierFigures } from '@engine/figures/courier-figures';
import type { IdleWatch } from '@engine/idle/idle-watch';
import type { AlertModes } from '@engine/notifications/alert-modes';
import type { OfferBook } from '@engine/offers/offer-book';
import type { Reconciler } from '@engine/realtime/reconciler';
import type { CourierStart } from '@engine/session/courier-start';
import { ChangeNotifier } from '@engine/shared/change-notifier';

import type { CourierState } from './courier-view';

export abstract class RoomsState extends ChangeNotifier implements CourierState {
  /** The signed-in courier; null means signed out. */
  me: CourierState['me'] = null;
  /** The start-up load is running. */
  loading = true;

  abstract readonly availability: Pick<CourierAvailability, 'online' | 'toggling'>;
  abstract readonly offerBook: Pick<OfferBook, 'offers'>;
  abstract readonly deliveryBook: Pick<DeliveryBook, 'deliveries' | 'routes'>;
  abstract readonly figures: Pick<CourierFigures, 'performance' | 'demand' | 'today' | 'onlineToday'>;
  abstract readonly idleWatch: Pick<IdleWatch, 'idleWarnedAt'>;
  abstract readonly alertModes: Pick<AlertModes, 'alertMode'>;
  abstract readonly reconciler: Pick<Reconciler, 'unreachable'>;
  abstract readonly startUp: Pick<CourierStart, 'provisional' | 'confirming'>;

  get online(): boolean {
    return this.availability.online;
  }

  get toggling(): boolean {
    return this.availability.toggling || this.startUp.confirming;
  }

  get remembered(): boolean {
    return this.startUp.provisional;
  }

  get signedIn(): boolean {
    return this.me !== null;
  }

  get offers(): CourierState['offers'] {
    return this.offerBook.offers;
  }

  /** Accepted deliveries not yet finished, in the server's order. */
  get deliveries(): CourierState['deliveries'] {
    return this.deliveryBook.deliveries;
  }

  get delivering(): boolean {
    return this.deliveries.length > 0;
  }

  get routes(): CourierState['routes'] {
    return this.deliveryBook.routes;
  }

  get performance(): CourierState['performance'] {
    return this.figures.performance;
  }

  /** Online, or carrying a delivery: the background work runs exactly then. */
  get working(): boolean {
    return this.online || this.delivering;
  }

  get demand(): CourierState['demand'] {
    return this.figures.demand;
  }

  get today(): CourierState['today'] {
    return this.figures.today;
  }

  /** Seconds online today: the server's figure, plus the time since it was loaded while online. */
  get onlineToday(): number {
    return this.figures.onlineToday(this.online);
  }

  get idleWarnedAt(): number | null {
    return this.idleWatch.idleWarnedAt;
  }

  get alertMode(): CourierState['alertMode'] {
    return this.alertModes.alertMode;
  }

  /** Signed in, and nothing reaches the server: no stream heard and the last call failed. */
  get unreachable(): boolean {
    return this.reconciler.unreachable;
  }
}

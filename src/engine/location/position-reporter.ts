// Following the courier while they work: the position updates (a thrifty availability mode, a
// precise delivery mode) and the reports of each fix with the battery level, the courier's own
// position while online and the position against each delivery in progress, within the throttles.
import { clock, NEVER, SECOND } from '@core/clock';
import type { Subscription } from '@core/streams';
import type { Delivery } from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import { quietly, settled } from '@engine/shared/quietly';
import type { Battery } from '@platform/battery';
import type { Lifecycle } from '@platform/lifecycle';
import { TrackingNotStarted, type Location, type Position } from '@platform/location';

import { trackingSettings } from './courier-tracking';

/** A fix is sent at most once per 14 s. */
export const LOCATION_SEND_GAP = 14 * SECOND;
/** Without new fixes, the poll sends the last one after 2 min. */
export const LOCATION_RESEND_AFTER = 120 * SECOND;
export const BATTERY_READ_GAP = 120 * SECOND;

export interface PositionReporterDeps {
  location: Location;
  battery: Battery;
  repo: Pick<CourierRepo, 'sendLocation' | 'sendDeliveryLocation'>;
  online: () => boolean;
  deliveries: () => readonly Delivery[];
  /** Each fix, once it is the last position and before it is sent. */
  onFix: (position: Position) => void;
  /** Tells when the app comes back to the foreground, where a refused start is tried again. */
  lifecycle: Lifecycle;
}

export class PositionReporter {
  private gpsSubscription: Subscription | null = null;
  /** The mode the running updates were started in. */
  private gpsForDelivery = false;
  #lastPosition: Position | null = null;
  /** Never at first, so the first fix always sends. */
  private locationSentAt = NEVER;
  private batteryLevel: number | null = null;
  /** Never at first, so the first send reads the battery. */
  private batteryReadAt = NEVER;
  // Updates cancelled or replaced must not act any more, even if they still deliver something.
  private _generation = 0;
  // Moves at every stop: a fix still being sent when the work stopped (offline, signed out) sends no more.
  private _stops = 0;
  /** Set while a refused start waits for the app's next return to the foreground. */
  private _retryWatch: Subscription | null = null;

  constructor(private readonly deps: PositionReporterDeps) {}

  /** The last fix heard; null before the first. */
  get lastPosition(): Position | null {
    return this.#lastPosition;
  }

  /** Location updates run. */
  get tracking(): boolean {
    return this.gpsSubscription !== null;
  }

  /** Starts the updates in the mode the deliveries call for; nothing when they already run. */
  start(): void {
    if (this.gpsSubscription) return;
    // This attempt replaces a retry still waiting; refused again, it waits again.
    this._cancelRetry();
    const forDelivery = this.deps.deliveries().length > 0;
    this.gpsForDelivery = forDelivery;
    const generation = ++this._generation;
    try {
      this.gpsSubscription = this.deps.location.positions(trackingSettings(forDelivery)).listen({
        next: (position) => {
          if (generation === this._generation) void this.onPosition(position);
        },
        // The service keeps delivering what it can. A refused start is kept (a service still
        // running in the mode before goes on delivering to it) and tried again in the foreground.
        error: (error) => {
          if (generation === this._generation && error instanceof TrackingNotStarted) this._refused(error);
        },
      });
    } catch (error) {
      this._refused(error);
    }
  }

  /**
   * Android refuses to start the tracking service while the app is in the background: when the work
   * started there (a route that arrived by the event stream, a change of mode), the courier would
   * stay online with no position sent. The start is tried again when the app comes to the foreground.
   */
  private _refused(error: unknown): void {
    console.warn('[controller] location updates did not start:', error);
    this._retryWatch ??= this.deps.lifecycle.onChange((resumed) => {
      if (resumed) this._restart();
    });
  }

  private _cancelRetry(): void {
    this._retryWatch?.cancel();
    this._retryWatch = null;
  }

  /** Restarts the updates in the other mode when deliveries went between empty and non-empty. */
  sync(): void {
    if (!this.gpsSubscription || this.gpsForDelivery === this.deps.deliveries().length > 0) return;
    this._restart();
  }

  /** Replaces the running updates (if any) with new ones in the mode the deliveries call for. */
  private _restart(): void {
    const subscription = this.gpsSubscription;
    this.gpsSubscription = null;
    if (subscription) quietly(() => subscription.cancel());
    this.start();
  }

  /**
   * Ends the updates; the cancellation finishes in the background. With none of this run, a
   * tracking service that came back with the process (after a swipe-away, a kill or a crash) is
   * stopped instead: the work is not running, so nothing may track the courier.
   */
  stop(): void {
    this._cancelRetry();
    const subscription = this.gpsSubscription;
    this.gpsSubscription = null;
    this._generation++;
    this._stops++;
    if (subscription) quietly(() => subscription.cancel());
    else quietly(() => this.deps.location.stopLeftOverTracking());
  }

  async onPosition(position: Position): Promise<void> {
    this.#lastPosition = position;
    this.deps.onFix(position);
    if (clock.now() - this.locationSentAt < LOCATION_SEND_GAP) return;
    // Set before the first wait, so an overlapping fix cannot send too.
    this.locationSentAt = clock.now();
    const { repo } = this.deps;
    const stops = this._stops;
    // Each send waits; the work may have stopped meanwhile, or the delivery be over.
    const going = () => stops === this._stops;
    try {
      const battery = await this.batteryNow();
      if (going() && this.deps.online()) await repo.sendLocation(position.lat, position.lng, battery);
      for (const { deliveryId } of this.deps.deliveries()) {
        if (!going() || !this.deps.deliveries().some((delivery) => delivery.deliveryId === deliveryId)) continue;
        await repo.sendDeliveryLocation(deliveryId, position.lat, position.lng, position.accuracy, battery);
      }
    } catch {
      // not retried: the next fix after 14 s, or the poll after 2 min, sends again
    }
  }

  /** The poll's share: while online, the last fix goes again once 2 min passed without a send. */
  resendIfQuiet(): void {
    const position = this.#lastPosition;
    if (!this.deps.online() || !position || clock.now() - this.locationSentAt <= LOCATION_RESEND_AFTER) return;
    this.locationSentAt = clock.now();
    quietly(async () => {
      const battery = await this.batteryNow();
      await this.deps.repo.sendLocation(position.lat, position.lng, battery);
    });
  }

  /** The battery level, read at most every 2 min; the last valid reading in between. */
  async batteryNow(): Promise<number | null> {
    if (clock.now() - this.batteryReadAt > BATTERY_READ_GAP) {
      this.batteryReadAt = clock.now();
      const level = await settled(() => this.deps.battery.level());
      if (typeof level === 'number' && Number.isFinite(level) && level >= 0 && level <= 100) {
        this.batteryLevel = Math.round(level);
      }
    }
    return this.batteryLevel;
  }
}

// What the courier controller needs of the push service (CourierPush implements it).
import type { Source } from '../core/streams';
import type { CourierRepo } from '../data/courier-repo';

export interface PushService {
  /** Delivery ids of offer messages received while the app is open, or tapped. */
  readonly offerIds: Source<string>;
  /** Route ids of route messages received while the app is open, or tapped. */
  readonly routeIds: Source<string>;
  /** "idle_check" or "idle_off" from messages received while the app is open, or tapped. */
  readonly notices: Source<string>;
  /** The notice of the message whose notification launched the app; its one reader sets it back to null. */
  pendingNotice: string | null;
  /** Registers this device's push token for the signed-in courier; never rejects. */
  attach(repo: CourierRepo): Promise<void>;
  /** Unregisters the token; never rejects. */
  detach(repo: CourierRepo): Promise<void>;
}

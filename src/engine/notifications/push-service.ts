// What the courier controller needs of the push service (CourierPush implements it).
import type { Source } from '@core/streams';
import type { CourierRepo } from '@data/courier-repo';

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
  /**
   * Signing out while the session still works: unregisters the token on the server, then deletes
   * it on the phone, so no push meant for this courier reaches the phone again; never rejects.
   */
  detach(repo: CourierRepo): Promise<void>;
  /** The session is already gone (ended by the server, or the account deleted): deletes the token on the phone only; never rejects. */
  forget(): Promise<void>;
}

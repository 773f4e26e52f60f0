// Whether the phone has a network: the engine starts its waiting loads again at once when the
// system says the network is back, rather than at the end of a long back-off.
import type { Subscription } from '@core/streams';

export interface Network {
  /** Called each time the system reports the network back after it was gone. */
  onBack(listener: () => void): Subscription;
}

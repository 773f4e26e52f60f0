// Whether the app is in the foreground and visible.
import type { Subscription } from '@core/streams';

export interface Lifecycle {
  /** True while the app is resumed: in the foreground and visible. */
  isResumed(): boolean;
  /** Called with the new value each time it changes. */
  onChange(listener: (resumed: boolean) => void): Subscription;
}

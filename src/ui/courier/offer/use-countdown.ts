// The seconds left on the offer shown, for the views of its count-down, which draw again when what
// they show of them changes and only then: never the rest of the page.
import { useSyncExternalStore } from 'react';

import { clock } from '@core/clock';
import type { Offer } from '@data/courier-models';

/** How often the seconds left are read while not in step with them. */
export const TICK_MS = 250;
/** How late a tick may come and still tell when a second began. */
const STEP_SLACK_MS = 50;

export type SecondsLeft = (offer: Offer) => number;

/**
 * The seconds left on one offer, for the views that show them. It reads them on a short tick until
 * it sees a second begin, then once a second in step with them: a new figure shows within a tick of
 * its second's start, and the page's thread wakes once a second for it. A reading that comes late
 * (a busy thread) cannot tell when its second began: the short tick finds the step again.
 */
export interface Countdown {
  offerId: string;
  seconds(): number;
  subscribe(changed: () => void): () => void;
}

export function countdownOf(offer: Offer, secondsLeft: SecondsLeft): Countdown {
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let last = secondsLeft(offer);
  let readAt = clock.now();
  // When a second began, to within a tick; null while not known.
  let step: number | null = null;
  const read = () => {
    const now = clock.now();
    const seconds = secondsLeft(offer);
    if (seconds !== last) {
      // A second began since the last reading: just now, if that was a tick ago.
      if (step === null && now - readAt <= TICK_MS + STEP_SLACK_MS) step = now;
      last = seconds;
      for (const changed of listeners) changed();
    } else if (step !== null) {
      // In step, yet no new second: it is not known when one begins after all.
      step = null;
    }
    readAt = now;
    timer = setTimeout(read, step === null ? TICK_MS : 1000 - ((now - step) % 1000));
  };
  return {
    offerId: offer.deliveryId,
    seconds: () => secondsLeft(offer),
    subscribe(changed) {
      listeners.add(changed);
      if (timer === null) {
        last = secondsLeft(offer);
        readAt = clock.now();
        step = null;
        timer = setTimeout(read, TICK_MS);
      }
      return () => {
        listeners.delete(changed);
        if (listeners.size > 0 || timer === null) return;
        clearTimeout(timer);
        timer = null;
      };
    },
  };
}

/** What a view draws of the count-down (`pick` of the seconds); it is drawn again when that changes. */
export function useCountdown<T>(countdown: Countdown, pick: (seconds: number) => T): T {
  return useSyncExternalStore(countdown.subscribe, () => pick(countdown.seconds()));
}

export const exact = (seconds: number) => seconds;

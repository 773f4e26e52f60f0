// The rehearsal of the offer page once the home is drawn (offer-warm-up.web.tsx), which the phone
// does without (offer-warm-up.tsx): both give this one view, checked with `satisfies`.
import type { ReactNode } from 'react';

/** How long after the home first appears the page is rehearsed: after the home's first frames. */
export const OFFER_WARM_UP_MS = 300;
/** How long the rehearsed page stays: its fee's frame and then the rest's. */
export const OFFER_WARM_UP_HOLD_MS = 250;

export type OfferWarmUpView = () => ReactNode;

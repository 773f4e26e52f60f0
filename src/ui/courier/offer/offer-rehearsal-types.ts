// The rehearsal of the offer page once an online home is drawn (offer-rehearsal.web.tsx), which the
// phone does without (offer-rehearsal.tsx): both give this one view, checked with `satisfies`.
import type { ReactNode } from 'react';

/** How long the rehearsed page stays: its fee's frame, then the rest's. */
export const OFFER_REHEARSAL_MS = 250;

/** The mark on the page's performance timeline once the rehearsed page is dropped. */
export const OFFER_REHEARSED = 'offer page rehearsed';

export type OfferRehearsalView = () => ReactNode;

// On the phone the offer page needs no rehearsal: Hermes runs bytecode compiled at build time, so
// the first offer's page costs what any later one does but for its first mount. The browser's
// rehearsal is in offer-rehearsal.web.tsx.
import type { OfferRehearsalView } from './offer-rehearsal-types';

export function OfferRehearsal() {
  return null;
}

OfferRehearsal satisfies OfferRehearsalView;

// On the phone the offer page needs no rehearsal: Hermes runs bytecode compiled at build time, so
// the first offer's page costs what any later one does but for its first mount. The browser's
// rehearsal is in offer-warm-up.web.tsx.
import type { OfferWarmUpView } from './offer-warm-up-types';

export function OfferWarmUp() {
  return null;
}

OfferWarmUp satisfies OfferWarmUpView;

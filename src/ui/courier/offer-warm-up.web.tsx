// The first offer after start-up took twice as long to appear as later ones: the offer page's code
// (the swipe with its gesture and animation libraries, the route sketch, the page's own views) ran,
// and the browser compiled it, for the first time while the courier waited. Once the home has been
// drawn, the page is rendered once with a made-up offer into an element that is never attached to
// the document, then dropped: nothing of it is shown, laid out or read aloud, it has no way to the
// controller's operations, and the screen's own duties (the alert, the count-down read aloud, the
// hold on the back action) live in the offer screen, not in the page rendered here. The render is a
// transition, which React does in slices between the page's other work, so it never makes a long
// task of its own.
import React, { startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { Offer } from '../../data/courier-models';
import type { Haptics } from '../../platform/haptics';
import { OFFER_WARM_UP_HOLD_MS, OFFER_WARM_UP_MS, type OfferWarmUpView } from './offer-warm-up-types';
import { _OfferPage } from './offer-screen';

const rehearsal = Offer.fromJson({ delivery_id: 'warm-up', store: { name: 'Loja' }, district: 'Centro', fee: 10, pickup_km: 1.2, distance_km: 3.4, items: 2 });
const nothing = () => {};
const quiet = async () => {};
// The rehearsal's swipe is never touched; its haptics would go nowhere all the same.
const noHaptics: Haptics = { heavyImpact: quiet, mediumImpact: quiet, vibrate: quiet, selectionClick: quiet };
const fullTime = () => 30;

export function OfferWarmUp() {
  const [stage, setStage] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  const [target] = useState(() => document.createElement('div'));

  useEffect(() => {
    if (stage === 'waiting') {
      const timer = setTimeout(() => startTransition(() => setStage('drawing')), OFFER_WARM_UP_MS);
      return () => clearTimeout(timer);
    }
    if (stage === 'drawing') {
      // The page draws its fee first and the rest a frame later, as it does for a real offer: two
      // smaller pieces of work. Once both are committed its code has run, and it can go.
      const timer = setTimeout(() => startTransition(() => setStage('done')), OFFER_WARM_UP_HOLD_MS);
      return () => clearTimeout(timer);
    }
  }, [stage]);

  if (stage !== 'drawing') return null;
  return createPortal(
    <_OfferPage offer={rehearsal} count={1} secondsLeft={fullTime} accepting={false} haptics={noHaptics} onConfirm={nothing} onDecline={nothing} announce={false} feeFirst />,
    target,
  );
}

OfferWarmUp satisfies OfferWarmUpView;

// The first offer after start-up took far longer to appear than later ones: the offer page's code
// (the swipe with its gesture and animation libraries, the route sketch, the page's own views) ran,
// and the browser compiled it, for the first time while the courier waited. Once an online home has
// been drawn, the page is drawn once from a made-up offer into an element that is never attached to
// the document, then dropped: nothing of it is shown, laid out or read aloud. It is the page alone,
// never the screen: it has no way to the controller's operations, and the screen's duties (the
// read-out, the hold on the back action, the lit screen, closing when empty) are not drawn here. It
// draws in the same two pieces as a real offer's page (the fee's frame, then the rest), each as a
// transition, which React does in slices between the home's other work: no long task of its own.
import React, { startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { Offer } from '@data/courier-models';
import { OFFER_LIFE_SECONDS } from '@engine';
import { FallbackBoundary } from '@ui/fallback-boundary';

import { OfferPage } from './offer-page';
import { OFFER_REHEARSAL_MS, OFFER_REHEARSED, type OfferRehearsalView } from './offer-rehearsal-types';
import { countdownOf } from './use-countdown';

const madeUp = Offer.fromJson({
  delivery_id: 'rehearsal',
  store: { name: 'Loja', address: 'Rua' },
  district: 'Centro',
  fee: 10,
  pickup_km: 1.2,
  distance_km: 3.4,
  items: 2,
  payment: { method: 'Dinheiro', collect: 20, machine: true },
});
const nothing = () => {};

export function OfferRehearsal() {
  const [target] = useState(() => document.createElement('div'));
  const [countdown] = useState(() => countdownOf(madeUp, () => OFFER_LIFE_SECONDS));
  const [done, setDone] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      startTransition(() => setDone(true));
      // For whoever reads the page's timeline: the first offer is drawn after this.
      performance.mark(OFFER_REHEARSED);
    }, OFFER_REHEARSAL_MS);
    return () => clearTimeout(timer);
  }, []);
  if (done) return null;
  return createPortal(
    <FallbackBoundary fallback={null}>
      <GestureHandlerRootView style={styles.fill}>
        <OfferPage
          offer={madeUp}
          count={1}
          countdown={countdown}
          accepting={false}
          haptics={null}
          onConfirm={nothing}
          onDecline={nothing}
        />
      </GestureHandlerRootView>
    </FallbackBoundary>,
    target,
  );
}

OfferRehearsal satisfies OfferRehearsalView;

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The screen on which the courier decides on an offer. It always shows the controller's first open
// offer and counts its seconds down; it keeps no copy of the offer, so an offer that expires, is
// declined or is taken elsewhere simply gives way to the next one, or closes the page. Its duties
// are here (the hold on the back action, the lit screen, the read-out of the last seconds, closing
// when nothing is left); what it shows is the OfferPage.
import { useIsFocused, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { brand } from '@core/theme';
import type { Offer } from '@data/courier-models';
import { Loader } from '@ui/animation';
import { useAppNavigation } from '@ui/navigation';
import { useToastsEndOn } from '@ui/toast';
import { useController } from '@ui/use-controller';
import { useKeepScreenOn } from '@ui/use-keep-screen-on';
import { useMounted } from '@ui/use-mounted';

import { AcceptedPage } from './accepted-page';
import { CountdownReadOut } from './countdown';
import { OfferPage } from './offer-page';
import { useAcceptState } from './use-accept-state';
import { countdownOf } from './use-countdown';

/** How the navigator presents the offer screen: up from the bottom, and no swipe-back gesture. */
export const offerScreenOptions: NativeStackNavigationOptions = {
  animation: 'slide_from_bottom',
  animationDuration: 260,
  gestureEnabled: false,
  contentStyle: { backgroundColor: brand.lightGrey },
};

export function OfferScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const mounted = useMounted();
  const { accepting, accepted, accept } = useAcceptState(controller);
  const closing = useRef(false);

  const offer: Offer | undefined = controller.offers[0];
  const page = accepted ? 'accepted' : offer ? 'offer' : accepting ? 'loading' : 'empty';

  // A toast about the offer before (taken by another courier, a failed accept) goes when the next one
  // or the confirmation replaces it; one raised as the page empties stays for the screen below.
  useToastsEndOn(page === 'offer' ? `offer:${offer?.deliveryId}` : page === 'accepted' ? 'accepted' : null);

  // The courier must accept, decline or let the offer run out.
  usePreventRemove(page === 'offer', () => {});

  // The screen stays lit while the page is up (its last frame before closing aside).
  useKeepScreenOn('offer-screen', focused && page !== 'empty');

  // Nothing left to decide on: close right after this frame.
  useEffect(() => {
    if (page !== 'empty' || closing.current || !mounted()) return;
    if (navigation.canGoBack()) {
      closing.current = true;
      navigation.goBack();
    }
  }, [page, navigation, mounted]);

  // The same functions for the same offer, so that a redraw of the page redraws neither the swipe
  // nor the count-down.
  const onConfirm = useCallback(() => (offer ? accept(offer) : undefined), [offer, accept]);
  const onDecline = useCallback(() => (offer ? void controller.decline(offer) : undefined), [offer, controller]);
  const countdown = useMemo(() => offer && countdownOf(offer, (o) => controller.secondsLeft(o)), [offer, controller]);

  if (page === 'accepted') return <AcceptedPage />;
  if (page === 'loading') {
    return (
      <View style={[styles.page, styles.centred]}>
        <Loader />
      </View>
    );
  }
  if (page === 'empty' || !offer || !countdown) return <View style={styles.page} testID="offer-empty" />;

  return (
    <>
      <OfferPage
        offer={offer}
        count={controller.offers.length}
        countdown={countdown}
        accepting={accepting}
        haptics={controller.haptics}
        onConfirm={onConfirm}
        onDecline={onDecline}
      />
      <CountdownReadOut countdown={countdown} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.lightGrey },
  centred: { alignItems: 'center', justifyContent: 'center' },
});

// The page on which the courier decides on an offer. It always shows the controller's first open
// offer and counts its seconds down; it keeps no copy of the offer, so an offer that expires, is
// declined or is taken elsewhere simply gives way to the next one, or closes the page.
import { useIsFocused, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { brand } from '@core/theme';
import type { Offer } from '@data/courier-models';
import { Loader } from '@ui/animation';
import { BottomBar } from '@ui/bottom-bar';
import { TextAction } from '@ui/buttons';
import { useAppNavigation } from '@ui/navigation';
import { SwipeConfirm } from '@ui/swipe-confirm';
import { FontScaleCap } from '@ui/text';
import { useToastsEndOn } from '@ui/toast';
import { useController } from '@ui/use-controller';
import { useKeepScreenOn } from '@ui/use-keep-screen-on';
import { useMounted } from '@ui/use-mounted';

import { AcceptedPage } from './accepted-page';
import { CountdownBar } from './countdown';
import { FeeSummary } from './fee-summary';
import { OfferHeader } from './offer-header';
import { PaymentCard } from './payment-card';
import { RouteCard } from './route-card';
import { useAcceptState } from './use-accept-state';
import { countdownOf } from './use-countdown';
import { useOfferLayout } from './use-offer-layout';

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
  const layout = useOfferLayout(offer?.deliveryId);
  const { insets, compact, cap } = layout;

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

  const o = offer;
  // Read in this order: the fee and what makes it, the time left, then what to do at the door. The
  // count-down bar is drawn at the top but comes after the route in the tree; its chip is for the
  // eyes only.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="offer-screen">
      {/* The texts the courier decides on grow with the system font only as far as the page has room
          for; the swipe's label and the decline button keep their own sizes. */}
      <FontScaleCap cap={cap}>
        <OfferHeader count={controller.offers.length} network={o.network} countdown={countdown} compact={compact} />
        <ScrollView
          style={styles.scroll}
          onLayout={layout.onScrollLayout}
          onContentSizeChange={layout.onContentSizeChange}
          contentContainerStyle={[styles.scrollContent, compact && compactStyles.scrollContent]}
          // Nothing in it takes the focus, so the browser's keyboard needs the list itself to scroll.
          focusable={Platform.OS === 'web'}
        >
          <FeeSummary
            fee={o.fee}
            pickupKm={o.pickupKm}
            distanceKm={o.distanceKm}
            compact={compact}
            small={layout.oneLineAddress}
            inline={layout.inlineMetrics}
            feeCap={layout.feeCap}
          />
          <RouteCard offer={o} sketch={layout.sketch} oneLineAddress={layout.oneLineAddress} compact={compact} />
        </ScrollView>
      </FontScaleCap>
      <CountdownBar countdown={countdown} top={insets.top} />
      {/* Under the route, and never pushed out of sight by it: a cash delivery must be seen as one. The
          toasts float above it, as above the swipe. */}
      <BottomBar style={styles.bottomArea}>
        <FontScaleCap cap={cap}>
          <PaymentCard payment={o.payment} compact={compact} />
        </FontScaleCap>
        <View
          style={[
            styles.bottomBar,
            compact && compactStyles.bottomBar,
            { paddingBottom: (compact ? 0 : 12) + insets.bottom },
          ]}
        >
          <SwipeConfirm
            label="Arraste para aceitar"
            color={brand.red}
            icon="motorbike"
            height={64}
            enabled={!accepting}
            haptics={controller.haptics}
            onConfirm={onConfirm}
          />
          <TextAction
            label="Recusar"
            color={brand.grey}
            disabled={accepting}
            onPress={() => void controller.decline(o)}
            style={compact ? compactStyles.decline : styles.decline}
          />
        </View>
      </BottomBar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.lightGrey },
  centred: { alignItems: 'center', justifyContent: 'center' },
  // As tall as its content, and no taller than the room the payment case and the swipe leave it.
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { padding: 16, paddingTop: 8, paddingBottom: 12 },
  // The payment case right under the route, the bar pushed to the bottom of the page however short
  // the content above it is.
  bottomArea: { flexGrow: 1 },
  bottomBar: {
    marginTop: 'auto',
    backgroundColor: brand.white,
    borderTopWidth: 1,
    borderTopColor: brand.border,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  decline: { marginTop: 6 },
});

// The compact layout of a short phone: the same parts in the same order, on tighter spacing.
const compactStyles = StyleSheet.create({
  scrollContent: { paddingTop: 0, paddingBottom: 8 },
  bottomBar: { paddingTop: 6 },
  decline: { marginTop: 0 },
});

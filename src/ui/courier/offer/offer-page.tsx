// The offer as the courier decides on it: a plain view of what it is given. It holds no duty of the
// screen (no alert, no read-out, no hold on the back action, no lock on the screen), so it can be
// drawn for the screen's offer or for none.
//
// In the browser its first frame holds the header with the count-down and the fee alone; the
// distances, the route, the payment case and the swipe are drawn right after that frame is
// painted, below the fee, which they never move.
import React from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { brand } from '@core/theme';
import type { Offer } from '@data/courier-models';
import type { Haptics } from '@platform/haptics';
import { BottomBar } from '@ui/bottom-bar';
import { TextAction } from '@ui/buttons';
import { SwipeConfirm } from '@ui/swipe-confirm';
import { FontScaleCap } from '@ui/text';
import { useAfterFirstPaint } from '@ui/use-after-first-paint';

import { CountdownBar } from './countdown';
import { FeeSummary, OfferMetrics } from './fee-summary';
import { OfferHeader } from './offer-header';
import { PaymentCard } from './payment-card';
import { RouteCard } from './route-card';
import type { Countdown } from './use-countdown';
import { useOfferLayout } from './use-offer-layout';

export interface OfferPageProps {
  offer: Offer;
  /** Open offers, the one shown included. */
  count: number;
  countdown: Countdown;
  /** The server has not answered the swipe yet. */
  accepting: boolean;
  haptics: Haptics | null;
  onConfirm(): void;
  onDecline(): void;
}

export function OfferPage({ offer: o, count, countdown, accepting, haptics, onConfirm, onDecline }: OfferPageProps) {
  const layout = useOfferLayout(o.deliveryId);
  const { insets, compact, cap } = layout;
  const rest = useAfterFirstPaint();
  // Read in this order: the fee and what makes it, the time left, then what to do at the door. The
  // count-down bar is drawn at the top but comes after the route in the tree; its chip is for the
  // eyes only.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="offer-screen">
      {/* The texts the courier decides on grow with the system font only as far as the page has room
          for; the swipe's label and the decline button keep their own sizes. */}
      <FontScaleCap cap={cap}>
        <OfferHeader count={count} network={o.network} countdown={countdown} compact={compact} />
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
            feeCap={layout.feeCap}
          />
          {rest ? (
            <>
              <OfferMetrics
                pickupKm={o.pickupKm}
                distanceKm={o.distanceKm}
                compact={compact}
                inline={layout.inlineMetrics}
              />
              <RouteCard offer={o} sketch={layout.sketch} oneLineAddress={layout.oneLineAddress} compact={compact} />
            </>
          ) : null}
        </ScrollView>
      </FontScaleCap>
      <CountdownBar countdown={countdown} top={insets.top} />
      {/* Under the route, and never pushed out of sight by it: a cash delivery must be seen as one. The
          toasts float above it, as above the swipe. */}
      {rest ? (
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
              haptics={haptics}
              onConfirm={onConfirm}
            />
            <TextAction
              label="Recusar"
              color={brand.grey}
              disabled={accepting}
              onPress={onDecline}
              style={compact ? compactStyles.decline : styles.decline}
            />
          </View>
        </BottomBar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.lightGrey },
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

// The screens that hold the swipe, each under a gesture root of its own. Gestures are recognised
// only below a gesture root; keeping the root here rather than around the whole app means
// gesture-handler and reanimated load when the first of these screens opens, not at start.
// A root inside another one does nothing, so these stay right wherever they are shown.
import React, { type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { DeliveryScreen } from './courier/delivery-screen';
import { OfferRehearsal } from './courier/offer/offer-rehearsal';
import { OfferScreen } from './courier/offer/offer-screen';

function underGestureRoot<P extends object>(Screen: ComponentType<P>, name: string): ComponentType<P> {
  const Wrapped = (props: P) => (
    <GestureHandlerRootView style={styles.fill}>
      <Screen {...props} />
    </GestureHandlerRootView>
  );
  Wrapped.displayName = name;
  return Wrapped;
}

export const OfferGestureScreen = underGestureRoot(OfferScreen, 'OfferGestureScreen');
// The offer page drawn once ahead of the first offer; it holds a gesture root of its own.
export { OfferRehearsal };
export const DeliveryGestureScreen = underGestureRoot(DeliveryScreen, 'DeliveryGestureScreen');

const styles = StyleSheet.create({ fill: { flex: 1 } });

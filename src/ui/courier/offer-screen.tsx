// Placeholder until the offer screen lands.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';

/** How the navigator presents the offer screen. */
export const offerScreenOptions: NativeStackNavigationOptions = { animation: 'slide_from_bottom', gestureEnabled: false };

export function OfferScreen() {
  return <Text>Corrida</Text>;
}

// Placeholder until the earnings screen lands.
import React from 'react';
import { Text } from 'react-native';

export function EarningsScreen() {
  return <Text>Ganhos</Text>;
}

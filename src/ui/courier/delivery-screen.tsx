// Placeholder until the delivery screen lands.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';

import type { RootStackParams } from '../navigation';

export function DeliveryScreen(_props: NativeStackScreenProps<RootStackParams, 'Delivery'>) {
  return <Text>Entrega</Text>;
}

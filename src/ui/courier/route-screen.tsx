// Placeholder until the route screen lands.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';

import type { RootStackParams } from '../navigation';

export function RouteScreen(_props: NativeStackScreenProps<RootStackParams, 'Route'>) {
  return <Text>Rota</Text>;
}

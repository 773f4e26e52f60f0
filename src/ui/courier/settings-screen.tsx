// Placeholder until the alert settings screen lands.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';

import type { RootStackParams } from '../navigation';

export function CourierSettingsScreen(_props: NativeStackScreenProps<RootStackParams, 'Settings'>) {
  return <Text>Configurações</Text>;
}

// Placeholder until the courier home screen lands.
import React from 'react';
import { Text } from 'react-native';

export function CourierHomeScreen(_props: { onChangeProfile: () => void }) {
  return <Text>Início</Text>;
}

// Placeholder until the courier login screen lands.
import React from 'react';
import { Text } from 'react-native';

export function CourierLoginScreen(_props: { onChangeProfile: () => void }) {
  return <Text>Entrar</Text>;
}

// Placeholder until the store panel lands.
import React from 'react';
import { Text } from 'react-native';

export function StoreScreen(_props: { onChangeProfile: () => void }) {
  return <Text>Loja</Text>;
}

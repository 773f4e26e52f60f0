// Placeholder until the swipe-to-confirm control lands.
import React from 'react';
import { Text } from 'react-native';

export function SwipeConfirm(props: { label: string; onConfirm: () => Promise<void> | void; enabled?: boolean }) {
  return <Text onPress={() => props.enabled !== false && void props.onConfirm()}>{props.label}</Text>;
}

// What a screen shows in place of its content when loading it failed: the sentence, and a way to try again.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brand, dmSans, textSize } from '@core/theme';

import { FilledButton } from './buttons';

export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.error}>
      <MaterialCommunityIcons
        name="wifi-off"
        size={44}
        color={brand.red}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.errorText}>{message}</Text>
      {/* The house button stretches across its column; this one is 200 wide in the middle. */}
      {onRetry ? (
        <FilledButton
          label="Tentar de novo"
          onPress={onRetry}
          style={{ width: 200, marginTop: 16, alignSelf: 'center' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { margin: 28, alignItems: 'center', justifyContent: 'center', flexGrow: 1 },
  errorText: { ...dmSans(400), color: brand.grey, ...textSize('label'), textAlign: 'center', marginTop: 12 },
});

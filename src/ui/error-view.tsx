// What a screen shows in place of its content when loading it failed: the sentence, and a way to try again.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { brand } from '@core/theme';

import { FilledButton } from './buttons';
import { Text } from './text';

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
      <Text preset="label" weight="regular" style={styles.errorText}>
        {message}
      </Text>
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
  errorText: { color: brand.grey, textAlign: 'center', marginTop: 12 },
});

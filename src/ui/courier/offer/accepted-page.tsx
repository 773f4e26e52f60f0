// What follows a successful swipe, for a moment before the delivery's own screen.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brand, dmSans, manrope, textSize } from '@core/theme';
import { Animation } from '@ui/animation';

export function AcceptedPage() {
  return (
    <View style={styles.page} testID="offer-accepted">
      <Animation name="confirmado" size={200} loop={false} />
      <Text style={styles.title} accessibilityRole="header">
        Corrida aceita!
      </Text>
      <Text style={styles.text}>Vá até a loja buscar o pedido.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white, padding: 24, alignItems: 'center', justifyContent: 'center' },
  title: { ...manrope(800), ...textSize('headlineLarge'), color: brand.text, marginTop: 8 },
  text: { ...dmSans(400), ...textSize('label'), color: brand.grey, marginTop: 6 },
});

// What follows a successful swipe, for a moment before the delivery's own screen.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { brand } from '@core/theme';
import { Animation } from '@ui/animation';
import { Text } from '@ui/text';

/**
 * It takes no props and sets no timer, so the page stays until whatever rendered it takes it away.
 */
export function AcceptedPage() {
  return (
    <View style={styles.page} testID="offer-accepted">
      <Animation name="confirmado" size={200} loop={false} />
      <Text preset="headlineLarge" style={styles.title} accessibilityRole="header">
        Corrida aceita!
      </Text>
      <Text preset="label" weight="regular" style={styles.text}>
        Vá até a loja buscar o pedido.
      </Text>
    </View>
  );
}

/**
 * `flex: 1` makes the page fill the height its parent gives, which leaves `justifyContent` room to
 * centre the column; without it the white would end with the content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white, padding: 24, alignItems: 'center', justifyContent: 'center' },
  title: { color: brand.text, marginTop: 8 },
  text: { color: brand.grey, marginTop: 6 },
});

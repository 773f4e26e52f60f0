// The page's title, with the number of offers waiting and the network's label, and the count-down chip.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { brand } from '@core/theme';
import { Pill } from '@ui/cards';
import { Text } from '@ui/text';

import { CountdownChip } from './countdown';
import type { Countdown } from './use-countdown';

/** "Nova corrida", or with the number of offers waiting behind the one shown. */
export function offerTitle(count: number): string {
  return count > 1 ? `Nova corrida (+${count - 1})` : 'Nova corrida';
}

export const OfferHeader = memo(function OfferHeader({
  count,
  network,
  countdown,
  compact,
}: {
  /** Open offers, the one shown included. */
  count: number;
  network: boolean;
  countdown: Countdown;
  compact: boolean;
}) {
  return (
    <View style={[styles.header, compact && compactStyles.header]}>
      <View style={styles.headerTitle}>
        <Text preset="titleLarge" style={styles.title} accessibilityRole="header">
          {offerTitle(count)}
        </Text>
        {network ? (
          <View style={styles.networkPill}>
            <Pill label="Rede Comiva" background={brand.paleRed} foreground={brand.red} />
          </View>
        ) : null}
      </View>
      <CountdownChip countdown={countdown} compact={compact} />
    </View>
  );
});

const styles = StyleSheet.create({
  // 5 above for the count-down bar, which is drawn over the top of the page.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 5,
    paddingTop: 14,
    paddingBottom: 6,
  },
  headerTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { color: brand.text },
  networkPill: { marginLeft: 8 },
});

const compactStyles = StyleSheet.create({
  header: { paddingTop: 6, paddingBottom: 2 },
});

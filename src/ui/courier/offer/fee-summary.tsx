// The fee, as large as the page allows, and what makes it: the way to the store, the ride and the
// two together.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { km, money } from '@core/format';
import { brand, textTight, typeScale } from '@core/theme';
import { FitText } from '@ui/fit-text';
import type { IconName } from '@ui/icons';
import { FontScaleCap, Text, textPreset } from '@ui/text';

/** The line under the fee; a missing distance counts as 0 in the total. */
export function amountLine(pickupKm: number | null, distanceKm: number | null): string {
  if (pickupKm === null && distanceKm === null) return 'Valor da entrega';
  return `Valor da entrega · ${km((pickupKm ?? 0) + (distanceKm ?? 0))} no total`;
}

export const FeeSummary = memo(function FeeSummary({
  fee,
  pickupKm,
  distanceKm,
  compact,
  small,
  feeCap,
}: {
  fee: number;
  pickupKm: number | null;
  distanceKm: number | null;
  compact: boolean;
  /** A smaller fee, for a page tightened to fit its offer. */
  small: boolean;
  /** The fee's own limit on how far it grows with the system font, in place of the page's. */
  feeCap: number | undefined;
}) {
  return (
    <>
      <FontScaleCap cap={feeCap}>
        <Text
          preset="displayLarge"
          style={[styles.fee, compact && compactStyles.fee, small && compactStyles.smallFee]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {money(fee)}
        </Text>
      </FontScaleCap>
      <Text preset="body" style={[styles.amountLine, compact && compactStyles.amountLine]}>
        {amountLine(pickupKm, distanceKm)}
      </Text>
    </>
  );
});

/** The three distances under the fee: to the store, the ride, and the two together. */
export const OfferMetrics = memo(function OfferMetrics({
  pickupKm,
  distanceKm,
  compact,
  inline,
}: {
  pickupKm: number | null;
  distanceKm: number | null;
  compact: boolean;
  /** The distances beside their icons. */
  inline: boolean;
}) {
  const total = (pickupKm ?? 0) + (distanceKm ?? 0);
  const bothMissing = pickupKm === null && distanceKm === null;
  const metric = { compact, inline };
  return (
    <View style={[styles.metrics, compact && compactStyles.metrics]}>
      <Metric icon="motorbike" label="Até a loja" value={km(pickupKm)} {...metric} />
      <Metric icon="map-marker-path" label="Entrega" value={km(distanceKm)} {...metric} />
      <Metric icon="flag-checkered" label="Total" value={bothMissing ? '—' : km(total)} {...metric} />
    </View>
  );
});

function Metric({
  icon,
  label,
  value,
  compact,
  inline,
}: {
  icon: IconName;
  label: string;
  value: string;
  compact: boolean;
  inline: boolean;
}) {
  const figure = (
    <>
      <MaterialCommunityIcons name={icon} size={20} color={brand.red} />
      <FitText
        style={[styles.metricValue, compact && compactStyles.metricValue]}
        fontSize={typeScale.lead.fontSize}
        minimumScale={0.6}
      >
        {value}
      </FitText>
    </>
  );
  return (
    <View style={[styles.metric, compact && compactStyles.metric]} accessible accessibilityLabel={`${label}: ${value}`}>
      {/* Inline: the icon beside the figure, a line less. */}
      {inline ? <View style={compactStyles.metricFigure}>{figure}</View> : figure}
      <Text preset="caption" style={[styles.metricLabel, compact && compactStyles.metricLabel]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fee: { color: brand.text, textAlign: 'center' },
  amountLine: { color: brand.grey, textAlign: 'center', marginTop: 2 },
  metrics: { flexDirection: 'row', gap: 8, marginTop: 16, marginBottom: 12 },
  metric: {
    flex: 1,
    backgroundColor: brand.white,
    borderWidth: 1,
    borderColor: brand.border,
    borderRadius: 14,
    padding: 12,
  },
  metricValue: { ...textPreset('lead', { weight: 'extraBold' }), color: brand.text, marginTop: 6 },
  metricLabel: { color: brand.grey, marginTop: 2 },
});

// The compact layout of a short phone: the same parts in the same order, on tighter spacing.
const compactStyles = StyleSheet.create({
  fee: { ...textTight('displayLarge', 1.05) },
  smallFee: { fontSize: 44, lineHeight: 48 },
  amountLine: { ...textTight('body'), marginTop: 0 },
  metrics: { marginTop: 8, marginBottom: 8 },
  metric: { paddingHorizontal: 10, paddingVertical: 6 },
  metricFigure: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metricValue: { ...textTight('lead'), marginTop: 0, flexShrink: 1 },
  metricLabel: { ...textTight('caption'), marginTop: 0 },
});

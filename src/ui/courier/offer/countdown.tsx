// The offer's count-down: the chip beside the title, for the eyes, and the bar over the top of the
// page, which tells a screen reader the seconds left.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { brand, dmSans, textTight } from '@core/theme';

export const TICK_MS = 250;
export const OFFER_LIFE = 30;

/** The last ten seconds are red. */
export function countdownColor(secondsLeft: number): string {
  return secondsLeft <= 10 ? brand.red : brand.green;
}

export function chipColor(secondsLeft: number): string {
  return secondsLeft <= 10 ? brand.red : brand.text;
}

export function CountdownChip({
  seconds: s,
  compact,
  cap,
}: {
  seconds: number;
  compact: boolean;
  cap: number | undefined;
}) {
  return (
    <Animated.View
      testID="offer-chip"
      aria-hidden
      style={[
        styles.chip,
        compact && compactStyles.chip,
        { backgroundColor: chipColor(s), transitionProperty: 'backgroundColor', transitionDuration: TICK_MS },
      ]}
    >
      <MaterialCommunityIcons name="timer-outline" size={20} color={brand.white} />
      <Text style={styles.chipText} maxFontSizeMultiplier={cap}>{`${s}s`}</Text>
    </Animated.View>
  );
}

/** Drawn over the top of the page, under the system bar (`top`). */
export function CountdownBar({ seconds: s, top }: { seconds: number; top: number }) {
  return (
    <View
      testID="offer-countdown"
      style={[styles.track, { top }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Tempo para aceitar"
      accessibilityValue={{ min: 0, max: OFFER_LIFE, now: s, text: `${s} segundos` }}
    >
      <View
        testID="offer-countdown-fill"
        style={[styles.fill, { width: `${(s / OFFER_LIFE) * 100}%`, backgroundColor: countdownColor(s) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, right: 0, height: 5, backgroundColor: brand.border },
  fill: { height: 5 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 6 },
  // The seconds as large as the title, to be read at arm's length (an addition of ours: the chip's
  // size is free, the bar's 5 is not).
  chipText: { ...dmSans(800), color: brand.white, ...textTight('titleLarge', 1.1), marginLeft: 4 },
});

const compactStyles = StyleSheet.create({
  chip: { paddingVertical: 4 },
});

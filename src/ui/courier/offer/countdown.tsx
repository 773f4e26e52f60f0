// The offer's count-down: the chip beside the title, for the eyes, the bar over the top of the
// page, which tells a screen reader the seconds left, and the read-out of the last ones. Only the
// chip's figure and the bar's value draw again every second (the colours when the last ten seconds
// begin); the bar's filling moves by itself (TimeBar).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useEffect, useRef } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { brand, textTight } from '@core/theme';
import { OFFER_LIFE_SECONDS as OFFER_LIFE } from '@engine';
import { Text } from '@ui/text';

import { TimeBar } from './time-bar';
import { exact, TICK_MS, useCountdown, type Countdown } from './use-countdown';

/** Seconds left at which TalkBack reads the count-down aloud. */
const ANNOUNCE_AT = [10, 5];

/** The last ten seconds are red. */
export function countdownColor(secondsLeft: number): string {
  return secondsLeft <= 10 ? brand.red : brand.green;
}

export function chipColor(secondsLeft: number): string {
  return secondsLeft <= 10 ? brand.red : brand.text;
}

export const CountdownChip = memo(function CountdownChip({
  countdown,
  compact,
}: {
  countdown: Countdown;
  compact: boolean;
}) {
  const color = useCountdown(countdown, chipColor);
  return (
    <Animated.View
      testID="offer-chip"
      aria-hidden
      style={[
        styles.chip,
        compact && compactStyles.chip,
        { backgroundColor: color, transitionProperty: 'backgroundColor', transitionDuration: TICK_MS },
      ]}
    >
      <MaterialCommunityIcons name="timer-outline" size={20} color={brand.white} />
      <ChipSeconds countdown={countdown} />
    </Animated.View>
  );
});

/** The one part of the chip that changes every second. */
function ChipSeconds({ countdown }: { countdown: Countdown }) {
  const s = useCountdown(countdown, exact);
  return (
    <Text preset="titleLarge" face="dmSans" style={styles.chipText}>
      {`${s}s`}
    </Text>
  );
}

/**
 * Reads the last seconds aloud. The screen's own duty, not its page's: a page drawn for any other
 * reason says nothing.
 */
export const CountdownReadOut = memo(function CountdownReadOut({ countdown }: { countdown: Countdown }) {
  const s = useCountdown(countdown, exact);
  const announced = useRef('');
  const { offerId } = countdown;
  useEffect(() => {
    if (!ANNOUNCE_AT.includes(s)) return;
    const key = `${offerId}:${s}`;
    if (announced.current === key) return;
    announced.current = key;
    AccessibilityInfo.announceForAccessibility(`Faltam ${s} segundos`);
  }, [offerId, s]);
  return null;
});

/** Drawn over the top of the page, under the system bar (`top`). */
export const CountdownBar = memo(function CountdownBar({ countdown, top }: { countdown: Countdown; top: number }) {
  const s = useCountdown(countdown, exact);
  const { offerId } = countdown;
  return (
    <View
      testID="offer-countdown"
      style={[styles.track, { top }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Tempo para aceitar"
      accessibilityValue={{ min: 0, max: OFFER_LIFE, now: s, text: `${s} segundos` }}
    >
      {/* Each offer's bar runs from its own seconds left. */}
      <TimeBar key={offerId} countdown={countdown} life={OFFER_LIFE} color={countdownColor} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, right: 0, height: 5, backgroundColor: brand.border },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 6 },
  // The seconds as large as the title, to be read at arm's length (an addition of ours: the chip's
  // size is free, the bar's 5 is not).
  chipText: { color: brand.white, ...textTight('titleLarge', 1.1), marginLeft: 4 },
});

const compactStyles = StyleSheet.create({
  chip: { paddingVertical: 4 },
});

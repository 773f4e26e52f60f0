// On the phone the ring is an Animated loop on the native driver: the UI thread moves it and the
// JavaScript thread does nothing between loops.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import {
  PULSE_FROM_OPACITY,
  PULSE_FROM_SCALE,
  PULSE_MS,
  PULSE_SIZE,
  type PulseRingProps,
  type PulseRingView,
} from './pulse-ring-types';
import { useReducedMotion } from './use-reduced-motion';

export function PulseRing({ color, running }: PulseRingProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    if (!running || still) return;
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, running, still]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [PULSE_FROM_SCALE, 1] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [PULSE_FROM_OPACITY, 0] });
  // At rest the ring has faded out: with less motion asked for there is none.
  if (still) return null;
  return (
    <Animated.View
      testID="pulse-ring"
      style={[styles.ring, { backgroundColor: color, opacity, transform: [{ scale }] }]}
    />
  );
}

PulseRing satisfies PulseRingView;

const styles = StyleSheet.create({
  ring: { position: 'absolute', width: PULSE_SIZE, height: PULSE_SIZE, borderRadius: PULSE_SIZE / 2 },
});

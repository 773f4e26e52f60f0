// The swipe control's label with a bright band sweeping over it every 1.8 s. The label and its
// chevrons are the mask; behind them a gradient band (white at 70 %, white, white at 70 %) slides
// across, so only the glyphs light up.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import {
  CHEVRON_GAP,
  CHEVRON_SIZE,
  LABEL_MIN_SCALE,
  SHINE_MS,
  type SwipeShineProps,
  type SwipeShineView,
} from './swipe-shine-types';
import { Text } from './text';
import { useLoopsRunning } from './use-loops-running';
import { useReducedMotion } from './use-reduced-motion';

const dim = 'rgba(255, 255, 255, 0.7)';
const bright = '#FFFFFF';

/** What the courier reads on the track: the label, a gap of 6 and the double chevron. */
function ShineContent({ label, color = bright }: { label: string; color?: string }) {
  return (
    <View style={styles.row}>
      <Text
        preset="figure"
        numberOfLines={1}
        ellipsizeMode="tail"
        adjustsFontSizeToFit
        minimumFontScale={LABEL_MIN_SCALE}
        style={[styles.label, { color }]}
      >
        {label}
      </Text>
      <MaterialCommunityIcons name="chevron-double-right" size={CHEVRON_SIZE} color={color} style={styles.chevrons} />
    </View>
  );
}

export function SwipeShine({ label }: SwipeShineProps) {
  const [width, setWidth] = useState(0);
  const shine = useSharedValue(0);

  // Held still while the page is covered or the app is in the background.
  const running = useLoopsRunning();
  const still = useReducedMotion();
  useEffect(() => {
    if (!running || still) return;
    shine.set(0);
    shine.set(withRepeat(withTiming(1, { duration: SHINE_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(shine);
  }, [shine, running, still]);

  // The band is drawn on a strip twice the label's width with the bright stop in its middle; moving
  // the strip by (s − 1) × width puts the bright stop at s of the label's width.
  const bandStyle = useAnimatedStyle(() => ({ transform: [{ translateX: (shine.get() - 1) * width }] }));

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // The resting frame, with less motion asked for: the dimmed label with no band over it.
  if (still)
    return (
      <View style={[styles.fill, styles.mask]}>
        <ShineContent label={label} color={dim} />
      </View>
    );

  return (
    <MaskedView
      style={styles.fill}
      onLayout={onLayout}
      maskElement={
        <View style={styles.mask}>
          <ShineContent label={label} />
        </View>
      }
    >
      <Animated.View style={[styles.band, { width: width * 2 }, bandStyle]}>
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[dim, dim, bright, dim, dim]}
          locations={[0, 0.4, 0.5, 0.6, 1]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
        />
      </Animated.View>
    </MaskedView>
  );
}

SwipeShine satisfies SwipeShineView;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  label: { flexShrink: 1 },
  chevrons: { marginLeft: CHEVRON_GAP },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});

// In the browser the label is drawn twice: dimmed, and over it in full white seen only through a
// narrow window with soft edges that sweeps across. The window moves right while the white copy
// inside it moves left by as much, so the copy stays over the dimmed label and only the glyphs under
// the window light up. Both moves are CSS transforms, which the compositor runs by itself; a moving
// background clipped to the text (the browser's masked gradient) made the main thread restyle and
// repaint the label in every frame.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, type CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies, typeScale } from '@core/theme';

import { injectKeyframes } from './css-keyframes';
import {
  CHEVRON_GAP,
  CHEVRON_SIZE,
  LABEL_MIN_SCALE,
  SHINE_MS,
  type SwipeShineProps,
  type SwipeShineView,
} from './swipe-shine-types';
import { useLoopsRunning } from './use-loops-running';
import { useReducedMotion } from './use-reduced-motion';

const dim = 'rgba(255, 255, 255, 0.7)';

// The window is 40 % of the label's width. Its middle travels from the label's left edge to its
// right edge: -50 % to 200 % of its own width. The copy inside, as wide as the label, moves back by
// as much: 20 % to -80 % of its own width.
const WINDOW = 0.4;
const KEYFRAMES =
  '@keyframes swipe-shine-window { from { transform: translateX(-50%); } to { transform: translateX(200%); } }' +
  ' @keyframes swipe-shine-copy { from { transform: translateX(20%); } to { transform: translateX(-80%); } }';
const SOFT_EDGES = 'linear-gradient(90deg, transparent 0%, #000 50%, transparent 100%)';

// The icon font's own glyph, so the chevrons light up like the letters.
const chevrons = String.fromCodePoint(Number(MaterialCommunityIcons.getRawGlyphMap()['chevron-double-right']));

// Drawn again only when its label or colour changes: a text that shrinks to fit measures itself on
// every draw, and the track redraws as it learns its width, after the page's first frame.
const ShineText = memo(function ShineText({ label, color }: { label: string; color: string }) {
  return (
    <>
      {/* A Text, so that it takes the system font size and shrinks to fit as on the phone; both
          copies fit the same way, so they stay one over the other. */}
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={LABEL_MIN_SCALE} style={[styles.label, { color }]}>
        {label}
      </Text>
      <span
        aria-hidden
        style={{
          fontFamily: 'material-community',
          fontSize: CHEVRON_SIZE,
          color,
          marginLeft: CHEVRON_GAP,
          lineHeight: `${CHEVRON_SIZE}px`,
        }}
      >
        {chevrons}
      </span>
    </>
  );
});

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
};

export function SwipeShine({ label }: SwipeShineProps) {
  injectKeyframes('swipe-shine', KEYFRAMES);
  const playState = useLoopsRunning() ? 'running' : 'paused';
  // The resting frame, with less motion asked for: the dimmed label with no band over it.
  const still = useReducedMotion();
  const moving = (name: string): CSSProperties => ({
    animation: `${name} ${SHINE_MS}ms linear infinite`,
    animationPlayState: playState,
  });
  return (
    <View style={styles.fill}>
      <div style={row}>
        <ShineText label={label} color={dim} />
      </div>
      {still ? null : (
        <div aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
          <div
            data-testid="swipe-shine-window"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: `${WINDOW * 100}%`,
              overflow: 'hidden',
              maskImage: SOFT_EDGES,
              WebkitMaskImage: SOFT_EDGES,
              ...moving('swipe-shine-window'),
            }}
          >
            <div
              style={{
                ...row,
                position: 'absolute',
                top: 0,
                left: 0,
                width: `${100 / WINDOW}%`,
                ...moving('swipe-shine-copy'),
              }}
            >
              <ShineText label={label} color="#FFFFFF" />
            </div>
          </div>
        </div>
      )}
    </View>
  );
}

SwipeShine satisfies SwipeShineView;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fontFamilies.dmSans[800], fontSize: typeScale.figure.fontSize, minWidth: 0, flexShrink: 1 },
});

// In the browser the label is painted by a moving gradient clipped to its glyphs (CSS
// background-clip: text), the browser's own form of a masked gradient.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies, typeScale } from '../core/theme';
import { CHEVRON_GAP, CHEVRON_SIZE, LABEL_MIN_SCALE, SHINE_MS, type SwipeShineProps, type SwipeShineView } from './swipe-shine-types';

const KEYFRAMES_ID = 'swipe-shine-keyframes';

function ensureKeyframes() {
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  // The strip is twice the label's width with its bright stop in the middle: from 100 % to 0 % of
  // the free room the bright stop travels from the label's left edge to its right edge.
  style.textContent = '@keyframes swipe-shine { from { background-position: 100% 0; } to { background-position: 0% 0; } }';
  document.head.appendChild(style);
}

// The icon font's own glyph, so the gradient paints the chevrons like the letters.
const chevrons = String.fromCodePoint(Number(MaterialCommunityIcons.getRawGlyphMap()['chevron-double-right']));

export function SwipeShine({ label }: SwipeShineProps) {
  ensureKeyframes();
  const dim = 'rgba(255, 255, 255, 0.7)';
  const painted = {
    backgroundImage: `linear-gradient(90deg, ${dim} 0%, ${dim} 40%, #FFFFFF 50%, ${dim} 60%, ${dim} 100%)`,
    backgroundSize: '200% 100%',
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    color: 'transparent',
    animation: `swipe-shine ${SHINE_MS}ms linear infinite`,
  } as const;
  return (
    <View style={styles.fill}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', ...painted }}>
        {/* A Text, so that it takes the system font size and shrinks to fit as on the phone. */}
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={LABEL_MIN_SCALE} style={styles.label}>
          {label}
        </Text>
        <span aria-hidden style={{ fontFamily: 'material-community', fontSize: CHEVRON_SIZE, marginLeft: CHEVRON_GAP, lineHeight: `${CHEVRON_SIZE}px` }}>
          {chevrons}
        </span>
      </div>
    </View>
  );
}

SwipeShine satisfies SwipeShineView;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // Transparent: the gradient behind shows through the glyphs.
  label: { fontFamily: fontFamilies.dmSans[800], fontSize: typeScale.figure.fontSize, color: 'transparent', minWidth: 0, flexShrink: 1 },
});

// One line of text that shrinks to the width it is given, never wrapping and never cut: a money
// figure or a distance. The browser has no shrink-to-fit of its own, so the text's natural width is
// measured on an invisible copy that nothing constrains, and the shown one is scaled to fit. It
// grows with the system font no further than the screen's FontScaleCap lets it.
import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { useFontScaleCap } from './text';

export function FitText({
  children,
  style,
  fontSize,
  minimumScale = 0.5,
  maxFontSizeMultiplier: ownCap,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The size the text has when it fits (before the system font scale). */
  fontSize: number;
  minimumScale?: number;
  maxFontSizeMultiplier?: number;
  testID?: string;
}) {
  const maxFontSizeMultiplier = useFontScaleCap(ownCap);
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  // A little under the exact ratio: glyphs do not shrink quite in proportion to the size.
  const scale = room > 0 && natural > room ? Math.max(minimumScale, (room / natural) * 0.95) : 1;
  const onRoom = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width);
  const onNatural = (event: LayoutChangeEvent) => setNatural(event.nativeEvent.layout.width);
  return (
    <View style={styles.box} onLayout={onRoom}>
      <Text
        testID={testID}
        style={[style, { fontSize: fontSize * scale }]}
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
      >
        {children}
      </Text>
      <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        <Text
          style={[style, styles.natural, { fontSize }]}
          numberOfLines={1}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          onLayout={onNatural}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  // As wide as the text wants, out of sight and out of the flow.
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, alignItems: 'flex-start' },
  natural: { alignSelf: 'flex-start' },
});

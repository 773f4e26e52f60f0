// A screen's title in its app bar. The bar keeps its height, so a title that does not fit a narrow
// phone or a larger system font shrinks to fit its one line instead of being cut.
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** Not below this fraction of the title's size; past it the title is cut with an ellipsis. */
const MIN_SCALE = 0.7;

export function BarTitle({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={MIN_SCALE} accessibilityRole="header">
      {text}
    </Text>
  );
}

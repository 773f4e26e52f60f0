// The card box the screens build on, and the small coloured label (pill) that sits on cards.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { brand } from '@core/theme';

import type { IconName } from './icons';
import { Text } from './text';

export function CardBox({
  children,
  padding = 16,
  background = brand.white,
  style,
}: {
  children: ReactNode;
  padding?: number | { top?: number; bottom?: number; left?: number; right?: number };
  background?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const paddingStyle =
    typeof padding === 'number'
      ? { padding }
      : {
          paddingTop: padding.top ?? 0,
          paddingBottom: padding.bottom ?? 0,
          paddingLeft: padding.left ?? 0,
          paddingRight: padding.right ?? 0,
        };
  return <View style={[styles.card, paddingStyle, { backgroundColor: background }, style]}>{children}</View>;
}

export function Pill({
  label,
  background,
  foreground,
  icon,
  maxFontSizeMultiplier,
}: {
  label: string;
  background: string;
  foreground: string;
  icon?: IconName;
  /** How far the label grows with the system font, at most. */
  maxFontSizeMultiplier?: number;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      {icon ? <MaterialCommunityIcons name={icon} size={14} color={foreground} style={{ marginRight: 4 }} /> : null}
      <Text
        preset="footnote"
        weight="bold"
        style={[styles.pillText, { color: foreground }]}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
      >
        {label}
      </Text>
    </View>
  );
}

/** Green label for good news. */
export const goodNews = { background: brand.paleGreen, foreground: brand.green } as const;

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, borderColor: brand.border, overflow: 'hidden' },
  // As wide as its label, and no wider than its row: a long label wraps inside it.
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  pillText: { flexShrink: 1 },
});

// The house buttons: brand-filled, outlined and text, over paper's button with the app's shapes.
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { components } from '@core/theme';

import type { IconName } from './icons';

type ButtonProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  color?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

interface ButtonLook {
  mode: 'contained' | 'outlined' | 'text';
  /** Filled buttons are painted in the tint; the others write their label in it. */
  filled: boolean;
  tint: string;
  style?: ViewStyle;
  contentStyle?: ViewStyle;
  label: TextStyle;
}

const filled = components.filledButton;
const outlined = components.outlinedButton;

const looks: Record<'filled' | 'outlined' | 'text', ButtonLook> = {
  filled: {
    mode: 'contained',
    filled: true,
    tint: filled.background,
    style: { borderRadius: filled.radius, alignSelf: 'stretch' },
    contentStyle: { minHeight: filled.minHeight },
    label: filled.label,
  },
  outlined: {
    mode: 'outlined',
    filled: false,
    tint: outlined.text,
    style: {
      borderRadius: outlined.radius,
      borderColor: outlined.border,
      borderWidth: outlined.borderWidth,
      alignSelf: 'stretch',
    },
    contentStyle: { minHeight: outlined.minHeight },
    label: outlined.label,
  },
  // Paper's text button is 40 high; the house one is a full 48 target.
  text: {
    mode: 'text',
    filled: false,
    tint: components.textButton.text,
    contentStyle: { minHeight: components.textButton.minHeight },
    label: components.textButton.label,
  },
};

function HouseButton({
  look,
  label,
  onPress,
  disabled,
  loading,
  icon,
  color,
  style,
  labelStyle,
  accessibilityLabel,
  testID,
}: ButtonProps & { look: ButtonLook }) {
  const tint = color ?? look.tint;
  return (
    <Button
      mode={look.mode}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      icon={icon}
      buttonColor={look.filled ? tint : undefined}
      textColor={look.filled ? filled.text : tint}
      style={[look.style, style]}
      contentStyle={look.contentStyle}
      labelStyle={[look.label, labelStyle]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** Brand-filled button: full width, at least 52 high, corners 14, DM Sans 16 bold. */
export function FilledButton(props: ButtonProps) {
  return <HouseButton look={looks.filled} {...props} />;
}

/** Outlined button: brand text, thin light border, at least 48 high, corners 14, DM Sans 15 bold. */
export function OutlinedButton(props: ButtonProps) {
  return <HouseButton look={looks.outlined} {...props} />;
}

/** Text button: brand text, at least 48 high, DM Sans 15 bold. */
export function TextAction(props: ButtonProps) {
  return <HouseButton look={looks.text} {...props} />;
}

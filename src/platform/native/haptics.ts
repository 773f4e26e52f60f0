import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { Haptics } from '@platform/haptics';

export const nativeHaptics: Haptics = {
  heavyImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy),
  mediumImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium),
  async vibrate() {
    // Android's default length (400 ms), like a plain Vibration.vibrate of the platform.
    Vibration.vibrate();
  },
  selectionClick: () => ExpoHaptics.selectionAsync(),
};

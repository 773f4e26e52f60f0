// A screen's bottom action bar, which the toasts float above.
import React, { useEffect, useId, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useToastLift } from './toast';

/**
 * A screen's bottom action bar (the offer's swipe and "Recusar", a delivery's step swipe). While it
 * is shown the toasts float above it instead of over its controls, which the courier may need at
 * once: swiping again after a failed step, declining after a failed accept.
 */
export function BottomBar({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const lift = useToastLift();
  const owner = useId();
  useEffect(() => () => lift(owner, null), [lift, owner]);
  return (
    <View style={style} onLayout={(event: LayoutChangeEvent) => lift(owner, event.nativeEvent.layout.height)}>
      {children}
    </View>
  );
}

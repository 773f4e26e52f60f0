// Whether a looping animation should be moving: its screen is the one on top and the app is in the
// foreground. A loop under another screen or in a hidden app is never seen and would still cost a
// frame's work many times a second.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { useAppObjectsIfAny } from './app-objects';

const always = () => true;
const never = () => () => {};

export function useLoopsRunning(): boolean {
  // Views drawn outside the navigator (the splash before it exists, tests of one view) count as on top.
  const navigation = useContext(NavigationContext);
  const lifecycle = useAppObjectsIfAny()?.lifecycle;

  const watchFocus = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const watchLifecycle = useCallback(
    (changed: () => void) => {
      const subscription = lifecycle?.onChange(changed);
      return () => subscription?.cancel();
    },
    [lifecycle],
  );
  const focused = useSyncExternalStore(
    navigation ? watchFocus : never,
    navigation ? () => navigation.isFocused() : always,
  );
  const resumed = useSyncExternalStore(
    lifecycle ? watchLifecycle : never,
    lifecycle ? () => lifecycle.isResumed() : always,
  );
  return focused && resumed;
}

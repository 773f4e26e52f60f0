import { AppState } from 'react-native';

import type { Lifecycle } from '@platform/lifecycle';

// "active" is resumed; "background" and "inactive" (the task switcher, a system dialog) are not.
// (React Native types the current state as any string, or none before the first report.)
const resumed = (state: string | null | undefined) => state === 'active';

export const nativeLifecycle: Lifecycle = {
  isResumed: () => resumed(AppState.currentState),
  onChange(listener) {
    let last = resumed(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const now = resumed(state);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return { cancel: () => subscription.remove() };
  },
};

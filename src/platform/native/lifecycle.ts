import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle } from '../lifecycle';

// "active" is resumed; "background" and "inactive" (the task switcher, a system dialog) are not.
const resumed = (state: AppStateStatus | null) => state === 'active';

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

/*
 * Maps page visibility to the app's foreground state, read on demand or pushed to a listener when
 * it flips.
 */
import type { Lifecycle } from '@platform/lifecycle';

// A visible tab is the browser's "in the foreground".
const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export const webLifecycle: Lifecycle = {
  isResumed: visible,
  onChange(listener) {
    // Each listener keeps its own last value, so it hears only real changes.
    let last = visible();
    const onVisibility = () => {
      const now = visible();
      if (now === last) return;
      last = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return { cancel: () => document.removeEventListener('visibilitychange', onVisibility) };
  },
};

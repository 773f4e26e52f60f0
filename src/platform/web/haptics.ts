import type { Haptics } from '@platform/haptics';

// The Vibration API is all a browser has: short pulses stand in for the impacts. Where there is no
// vibrator (desktops), vibrate() is missing or does nothing, which is fine for feedback.
function pulse(ms: number) {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

export const webHaptics: Haptics = {
  async heavyImpact() {
    pulse(60);
  },
  async mediumImpact() {
    pulse(35);
  },
  async vibrate() {
    pulse(400);
  },
  async selectionClick() {
    pulse(10);
  },
};

// Whether the system asks for less motion (Android's "Remove animations", the browser's
// prefers-reduced-motion). Loops then stand still at their resting frame and fades and slides jump
// to their end. The browser answers at once, so its first frame is already right; the phone's answer
// comes back with the first query. Changes are followed while the app runs.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduced: boolean | null = null;
const listeners = new Set<() => void>();
let watch: { remove(): void } | null = null;

function current(): boolean {
  reduced ??=
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduced;
}

function set(value: boolean) {
  if (value === current()) return;
  reduced = value;
  for (const changed of listeners) changed();
}

function subscribe(changed: () => void) {
  listeners.add(changed);
  if (!watch) {
    watch = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
    // The setting may have changed between the start and the first view that asks.
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
  }
  return () => {
    listeners.delete(changed);
    if (listeners.size > 0) return;
    watch?.remove();
    watch = null;
  };
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current);
}

// In the browser the ring is a CSS animation of transform and opacity, the two properties the
// compositor animates by itself: the page's main thread does no work for it between frames (driven
// from JavaScript it re-rendered the card sixty times a second).
import React from 'react';

import { injectKeyframes } from './css-keyframes';
import {
  PULSE_FROM_OPACITY,
  PULSE_FROM_SCALE,
  PULSE_MS,
  PULSE_SIZE,
  type PulseRingProps,
  type PulseRingView,
} from './pulse-ring-types';
import { useReducedMotion } from './use-reduced-motion';

const KEYFRAMES =
  '@keyframes pulse-ring {' +
  ` from { transform: scale(${PULSE_FROM_SCALE}); opacity: ${PULSE_FROM_OPACITY}; }` +
  ' to { transform: scale(1); opacity: 0; } }';

export function PulseRing({ color, running }: PulseRingProps) {
  // At rest the ring has faded out: with less motion asked for there is none.
  if (useReducedMotion()) return null;
  injectKeyframes('pulse-ring', KEYFRAMES);
  return (
    <div
      data-testid="pulse-ring"
      style={{
        position: 'absolute',
        width: PULSE_SIZE,
        height: PULSE_SIZE,
        borderRadius: PULSE_SIZE / 2,
        backgroundColor: color,
        opacity: 0,
        animation: `pulse-ring ${PULSE_MS}ms linear infinite`,
        animationPlayState: running ? 'running' : 'paused',
      }}
    />
  );
}

PulseRing satisfies PulseRingView;

// The growing, fading ring of the online card's pulse: one look, drawn natively on the phone
// (pulse-ring.tsx) and by the browser's compositor on the web (pulse-ring.web.tsx).
import type { ComponentType } from 'react';

/** One grow-and-fade of the ring. */
export const PULSE_MS = 2000;
/** The ring is drawn at its largest and scaled down: it starts at the dot's 10 across. */
export const PULSE_SIZE = 26;
export const PULSE_FROM_SCALE = 10 / PULSE_SIZE;
export const PULSE_FROM_OPACITY = 0.45;

export interface PulseRingProps {
  color: string;
  /** False while the card is covered or the app is in the background: the ring holds still. */
  running: boolean;
}

export type PulseRingView = ComponentType<PulseRingProps>;

// The filling of the offer's time bar, which empties over the offer's life: one look, moved natively
// on the phone (time-bar.tsx) and by the browser's compositor on the web (time-bar.web.tsx), started
// once for the offer and never driven from a JavaScript tick. With less motion asked for it steps
// with the seconds instead.
import type { ComponentType } from 'react';

import type { Countdown } from './use-countdown';

export interface TimeBarProps {
  countdown: Countdown;
  /** Seconds in a whole life, the bar's full width. */
  life: number;
  /** The filling's colour for the seconds left. */
  color(seconds: number): string;
}

export type TimeBarView = ComponentType<TimeBarProps>;

/** The seconds the bar runs from: those left when it first drew, or when motion came back. */
export interface TimeBarRun {
  still: boolean;
  from: number;
}

/** What a moving bar draws of the seconds: nothing after its start. */
export const unchanging = () => 0;

// What both time bars read: whether motion is asked for, the filling's colour for the seconds left,
// the seconds themselves when the bar steps, and the run the moving bar animates.
import { useState } from 'react';

import { useReducedMotion } from '@ui/use-reduced-motion';

import { unchanging, type TimeBarProps, type TimeBarRun } from './time-bar-types';
import { exact, useCountdown } from './use-countdown';

export function useTimeBar({ countdown, color }: Pick<TimeBarProps, 'countdown' | 'color'>) {
  const still = useReducedMotion();
  const fill = useCountdown(countdown, color);
  const stepped = useCountdown(countdown, still ? exact : unchanging);
  const [run, setRun] = useState<TimeBarRun>(() => ({ still, from: countdown.seconds() }));
  // Motion asked for again: the moving bar starts from the seconds left now.
  if (run.still !== still) setRun({ still, from: countdown.seconds() });
  return { still, fill, stepped, run };
}

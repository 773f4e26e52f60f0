// In the browser the filling is a CSS animation of its transform, which the compositor runs by
// itself: the page's main thread does no work for it between frames. One set of keyframes serves
// every offer: one with fewer seconds left starts further into it (a negative delay).
import React, { memo } from 'react';

import { injectKeyframes } from '@ui/css-keyframes';

import type { TimeBarProps, TimeBarView } from './time-bar-types';
import { useTimeBar } from './use-time-bar';

const KEYFRAMES = '@keyframes offer-time-bar { from { transform: scaleX(1); } to { transform: scaleX(0); } }';

export const TimeBar = memo(function TimeBar({ countdown, life, color }: TimeBarProps) {
  const { still, fill, stepped, run } = useTimeBar({ countdown, color });
  if (!still) injectKeyframes('offer-time-bar', KEYFRAMES);
  return (
    <div
      data-testid="offer-countdown-fill"
      style={{
        height: 5,
        width: '100%',
        backgroundColor: fill,
        transformOrigin: 'left',
        ...(still
          ? { transform: `scaleX(${stepped / life})` }
          : { animation: `offer-time-bar ${life * 1000}ms linear ${(run.from - life) * 1000}ms forwards` }),
      }}
    />
  );
});

TimeBar satisfies TimeBarView;

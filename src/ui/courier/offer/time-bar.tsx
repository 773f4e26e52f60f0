// On the phone the filling is an Animated timing on the native driver, from the seconds left to
// none: the UI thread moves it and the JavaScript thread does nothing until the offer ends.
import React, { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { TimeBarProps, TimeBarView } from './time-bar-types';
import { useTimeBar } from './use-time-bar';

export const TimeBar = memo(function TimeBar({ countdown, life, color }: TimeBarProps) {
  const { still, fill, stepped, run } = useTimeBar({ countdown, color });
  const [share] = useState(() => new Animated.Value(run.from / life));
  useEffect(() => {
    if (run.still) return;
    share.setValue(run.from / life);
    const timing = Animated.timing(share, {
      toValue: 0,
      duration: run.from * 1000,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    timing.start();
    return () => timing.stop();
  }, [share, run, life]);
  return (
    <Animated.View
      testID="offer-countdown-fill"
      style={[styles.fill, { backgroundColor: fill, transform: [{ scaleX: still ? stepped / life : share }] }]}
    />
  );
});

TimeBar satisfies TimeBarView;

const styles = StyleSheet.create({
  fill: { height: 5, width: '100%', transformOrigin: 'left' },
});

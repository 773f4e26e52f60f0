/*
 * Draws the pulse ring and the loading loop while the system asks for less motion, then flips the
 * setting through the captured change handler. The ring must leave the tree, whereas the loop
 * stays and is paused or resumed.
 */
import { act, render, screen } from '@testing-library/react-native';
import LottieReactNative from 'lottie-react-native';
import React from 'react';
import { AccessibilityInfo, View } from 'react-native';

import { Animation } from './animation';
import { PulseRing } from './pulse-ring';

function Loops() {
  return (
    <View>
      <PulseRing color="#fff" running />
      <Animation name="carregando" size={56} loop />
    </View>
  );
}

describe('less motion asked for by the system', () => {
  it('leaves the ring out and holds the loading loop until the setting is turned off, and back', async () => {
    let changed: (reduced: boolean) => void = () => {};
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementation((event, handler) => {
      // Keeps the handler the app registers, so the test can report a change as the system would.
      if (event === 'reduceMotionChanged') changed = handler as typeof changed;
      return { remove: jest.fn() } as never;
    });
    const pause = jest.spyOn(LottieReactNative.prototype, 'pause').mockImplementation(() => {});
    const resume = jest.spyOn(LottieReactNative.prototype, 'resume').mockImplementation(() => {});

    await render(<Loops />);
    // The setting arrives through a promise, after the first render; this empty act lets it land
    // and the views redraw.
    await act(async () => {});
    expect(screen.queryByTestId('pulse-ring')).toBeNull();
    expect(pause).toHaveBeenCalledTimes(1);

    await act(async () => changed(false));
    expect(screen.getByTestId('pulse-ring')).toBeTruthy();
    expect(resume).toHaveBeenCalledTimes(1);

    await act(async () => changed(true));
    expect(screen.queryByTestId('pulse-ring')).toBeNull();
    expect(pause).toHaveBeenCalledTimes(2);
  });
});

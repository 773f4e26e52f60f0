/*
 * Checks when the component falls back to the spinner and when a loop holds still. A source given
 * as an object needs a `layers` array and numeric `w` and `h`, or the player is not mounted. The
 * rounds tests move a fake clock and read `autoPlay`, which is false while the loop is paused.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Animation } from './animation';

describe('Animation', () => {
  it.each([
    ['not an animation', { hello: 'world' }],
    ['no layers', { w: 10, h: 10 }],
  ])('a broken animation file (%s) shows the spinner instead', async (_name, source) => {
    await render(<Animation name="carregando" source={source} size={96} loop />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('animation-carregando')).toBeNull();
  });

  it('a real animation file is shown as an animation', async () => {
    await render(<Animation name="carregando" size={96} loop />);
    expect(screen.getByTestId('animation-carregando')).toBeTruthy();
  });
});

describe('a loop given rounds', () => {
  // Set before the render, because the rest timer starts in an effect on mounting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The loading animation's file is 72 frames at 60 a second: 1.2 s a round.
  it.each([
    ['plays through its rounds', 2, 2300, true],
    ['rests once they are played', 2, 2500, false],
    ['never rests without rounds', undefined, 60_000, true],
  ])('%s', async (_case, rounds, ms, playing) => {
    await render(<Animation name="carregando" size={56} loop rounds={rounds} />);
    // Two rounds last 2 × 1200 = 2400 ms, so 2300 falls just before the rest and 2500 just after.
    await act(() => jest.advanceTimersByTime(ms));
    expect(screen.getByTestId('animation-carregando').props.autoPlay).toBe(playing);
  });
});

/*
 * Puts a looping animation on a real navigation screen and takes it out of sight in two ways:
 * another screen on top, then the app in the background. The text shows the hook's answer, and the
 * spies show that the animation follows it.
 */
import { act, screen } from '@testing-library/react-native';
import LottieReactNative from 'lottie-react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { makeAppObjects, renderScreen, type AppHarness } from '@test/ui/testing';

import { Animation } from './animation';
import { useLoopsRunning } from './use-loops-running';

function Looping() {
  const running = useLoopsRunning();
  return (
    <View>
      <Text>{running ? 'moving' : 'held'}</Text>
      <Animation name="carregando" size={56} loop />
    </View>
  );
}

let h: AppHarness;

beforeEach(async () => {
  h = await makeAppObjects();
});

describe('looping animations', () => {
  it('hold still while another screen covers theirs or the app is in the background, and move again after', async () => {
    const pause = jest.spyOn(LottieReactNative.prototype, 'pause').mockImplementation(() => {});
    const resume = jest.spyOn(LottieReactNative.prototype, 'resume').mockImplementation(() => {});
    const { navigation } = await renderScreen(h, 'Root', Looping);
    expect(screen.getByText('moving')).toBeTruthy();
    expect(pause).not.toHaveBeenCalled();

    await act(async () => navigation.navigate('Offer'));
    // The covered screen stays mounted but counts as hidden, so a plain query would not find its
    // text.
    expect(screen.getByText('held', { includeHiddenElements: true })).toBeTruthy();
    expect(pause).toHaveBeenCalledTimes(1);

    await act(async () => navigation.goBack());
    expect(screen.getByText('moving')).toBeTruthy();
    expect(resume).toHaveBeenCalledTimes(1);

    await act(async () => h.lifecycle.set(false));
    expect(screen.getByText('held')).toBeTruthy();
    await act(async () => h.lifecycle.set(true));
    expect(screen.getByText('moving')).toBeTruthy();
    // The counts run on from the first round: one pause and one resume for the covering screen,
    // one more of each for the background.
    expect([pause.mock.calls.length, resume.mock.calls.length]).toEqual([2, 2]);
  });
});

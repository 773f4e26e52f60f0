/*
 * Watches when the swipe's code is loaded as the app goes from launch to an online courier. The
 * mock factory runs when `./gesture-screens` is first required, notes that in `mockRan` and hands
 * on the real module. The home face is a plain label, so its own imports play no part.
 */
import '@test/ui/testing-animation';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text as MockText } from 'react-native';

import { makeAppObjects } from '@test/ui/testing';

import { PartnersApp } from './app';

// Which screens' code has run, in order: the swipe's screens must stay off the start path.
const mockRan: string[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with `mock`.
jest.mock('./gesture-screens', () => {
  mockRan.push('gesture-screens');
  return jest.requireActual('./gesture-screens');
});
jest.mock('./courier/home-screen', () => ({ CourierHomeScreen: () => <MockText>face:home</MockText> }));

it("runs the swipe's screens only for an online courier once the home is up", async () => {
  jest.useFakeTimers();
  try {
    const h = await makeAppObjects({ prefs: { profile: 'courier' } });
    await h.controller.start();
    await render(<PartnersApp objects={h.objects} />);
    expect(await screen.findByText('face:home')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(mockRan).toEqual([]);

    await act(async () => h.controller.setOnline(true));
    await act(async () => jest.advanceTimersByTime(5000));
    // One entry, since a loaded module is cached and its factory does not run again.
    expect(mockRan).toEqual(['gesture-screens']);

    await act(async () => h.controller.logout()); // stops the work's timers
  } finally {
    jest.useRealTimers();
  }
});

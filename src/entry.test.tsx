// The bundle as the phone loads it: first in a headless task (a push message or a notification
// event while the app is closed, no screen), then shown when the courier taps the notification.
import notifee from '@notifee/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Messaging from '@react-native-firebase/messaging';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { fetch } from 'expo/fetch';
import React from 'react';

import { CourierPush } from './services/push';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// No server here: every request fails as with no connection, which the sign-in check takes quietly.
jest.mock('expo/fetch', () => ({
  fetch: jest.fn(async () => Promise.reject(new TypeError('Network request failed'))),
}));
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/app', () => jest.requireActual('./platform/native/library-jest-mocks').firebaseApp);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('./platform/native/library-jest-mocks').firebaseMessaging,
);
jest.mock(
  '@react-native-google-signin/google-signin',
  () => jest.requireActual('./platform/native/library-jest-mocks').googleSignIn,
);
// The screens have their own tests; here the application view only says that it is shown.
jest.mock('./ui/app', () => ({
  PartnersApp: () =>
    jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'app shown'),
}));

const messaging = Messaging as jest.Mocked<typeof Messaging>;
const mocked = notifee as jest.Mocked<typeof notifee>;
const requests = () => (fetch as jest.Mock).mock.calls.map(([url]) => String(url));

// The test loads the whole entry module graph cold (Firebase, notifee, the engine); on a busy
// machine that alone can take longer than jest's default 5 s.
jest.setTimeout(60_000);

it('a headless load only registers the handlers; the first time the app is shown it starts, once', async () => {
  await AsyncStorage.setItem('profile', 'courier');
  jest.mocked(AsyncStorage.getItem).mockClear();

  jest.requireActual('../index');
  expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith({ messaging: true }, expect.any(Function));
  expect(mocked.onBackgroundEvent).toHaveBeenCalledTimes(1);
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // Nothing of the start-up: no preference read, no push set-up, no launching notification read,
  // no sign-in check.
  expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  expect(messaging.onMessage).not.toHaveBeenCalled();
  expect(messaging.getInitialNotification).not.toHaveBeenCalled();
  expect(mocked.onForegroundEvent).not.toHaveBeenCalled();
  expect(mocked.getInitialNotification).not.toHaveBeenCalled();
  expect(requests()).toEqual([]);

  // The courier taps the route notification: the app opens, and its launching message is the tap's.
  messaging.getInitialNotification.mockResolvedValueOnce({ data: { type: 'route', route_id: 'r-9' } } as never);
  const App = jest.mocked(registerRootComponent).mock.calls[0][0] as React.ComponentType;
  const first = await render(<App />);
  expect(await screen.findByText('app shown')).toBeTruthy();
  expect(messaging.getInitialNotification).toHaveBeenCalledTimes(1);
  expect(CourierPush.instance.pendingRoute).toBe('r-9');
  expect(requests().filter((url) => url.endsWith('/api/courier-app/me'))).toHaveLength(1);

  // The screen rebuilt later (after the back button) finds everything running.
  await first.unmount();
  await render(<App />);
  expect(await screen.findByText('app shown')).toBeTruthy();
  expect(messaging.getMessaging).toHaveBeenCalledTimes(2); // the background handler's, and init's
  expect(messaging.getInitialNotification).toHaveBeenCalledTimes(1);
  expect(requests().filter((url) => url.endsWith('/api/courier-app/me'))).toHaveLength(1);
});

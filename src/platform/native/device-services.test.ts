// The small adapters: each translates one library's answers into the port's words.
import notifee from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import * as Messaging from '@react-native-firebase/messaging';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { createAudioPlayer } from 'expo-audio';
import * as ExpoBattery from 'expo-battery';
import { Linking } from 'react-native';

import { GoogleSignInError } from '@platform/google-signin';

import { nativeAppInfo } from './app-info';
import { nativeBattery } from './battery';
import { nativeGoogleSignIn } from './google-signin';
import { NativePushMessaging } from './push-messaging';
import { NativeSound } from './sound';

// Jest's Babel transform lifts these `jest.mock` calls above the imports, so the adapters load
// with the mocks in place. The factories fetch what they need with `requireActual` because they
// may not refer to ordinary outer variables.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
// The local module modules/comiva-device, as its Kotlin defines it.
const mockInstallSource = { installer: jest.fn(async (): Promise<string | null> => null) };
// The `mock` prefix is what lets the factory refer to `mockInstallSource`. It is read only when a
// module is looked up, which the adapter does on the first `installer()` call, after the constant
// has been initialised.
jest.mock('expo', () =>
  jest
    .requireActual('./library-jest-mocks')
    .expoWithLocalModules((name: string) => (name === 'ComivaInstallSource' ? mockInstallSource : null)),
);
jest.mock('expo-application', () => ({ nativeApplicationVersion: '0.2.0', nativeBuildVersion: '20' }));
jest.mock('@react-native-google-signin/google-signin', () => jest.requireActual('./library-jest-mocks').googleSignIn);
jest.mock('@react-native-firebase/app', () => jest.requireActual('./library-jest-mocks').firebaseApp);
jest.mock('@react-native-firebase/messaging', () => jest.requireActual('./library-jest-mocks').firebaseMessaging);
// The enum is the real one because the adapter's state table is keyed by its values; only the
// functions are replaced.
jest.mock('expo-battery', () => ({
  BatteryState: jest.requireActual('expo-battery/build/Battery.types').BatteryState,
  getBatteryLevelAsync: jest.fn(),
  getBatteryStateAsync: jest.fn(),
  isBatteryOptimizationEnabledAsync: jest.fn(),
}));
// `loop` starts as true so that finding it false later proves the adapter turned looping off.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    loop: true,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => {}),
    remove: jest.fn(),
  })),
}));

const messaging = Messaging as jest.Mocked<typeof Messaging>;

// Clears recorded calls and results, which the tests read by index from 0, but keeps the
// implementations from the factories. A `...Once` answer that a test leaves unused is not cleared
// and would reach a later test.
beforeEach(() => jest.clearAllMocks());

describe('push messaging', () => {
  it('fails to start in a build without Firebase', async () => {
    // Throws for a single call, so the tests after this one get the usual app again.
    (getApp as jest.Mock).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(new NativePushMessaging().start()).rejects.toThrow('No Firebase App');
  });

  it('passes message data on and asks for the notification permission through notifee', async () => {
    const push = new NativePushMessaging();
    await push.start();
    const received: unknown[] = [];
    push.onMessage((data) => received.push(data));
    // The library's `onMessage` takes the messaging instance first and the handler second, hence
    // index 1.
    const handler = messaging.onMessage.mock.calls[0][1];
    handler({ data: { type: 'offer', delivery_id: 'd-1' } } as never);
    // A message without `data` must reach the listener as an empty object, not as undefined.
    handler({} as never);
    expect(received).toEqual([{ type: 'offer', delivery_id: 'd-1' }, {}]);

    messaging.getInitialNotification.mockResolvedValueOnce({ data: { type: 'route', route_id: 'r-1' } } as never);
    await expect(push.getInitialNotification()).resolves.toEqual({ type: 'route', route_id: 'r-1' });
    await push.requestPermission();
    expect(notifee.requestPermission).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });
  });

  it('deletes the token of the started messaging instance, with no options', async () => {
    const push = new NativePushMessaging();
    // `start` obtains the messaging instance that deletion needs, so calling out of order has to
    // reject.
    await expect(push.deleteToken()).rejects.toThrow('push messaging was not started');
    await push.start();
    await push.deleteToken();
    // Comparing the whole call list checks three things at once: one call, the instance from
    // `start`, and no second argument.
    expect(messaging.deleteToken.mock.calls).toEqual([[messaging.getMessaging.mock.results[0].value]]);
    expect(messaging.getMessaging).toHaveBeenCalledWith({ name: '[DEFAULT]' });
  });
});

describe('Google sign-in', () => {
  it('configures with the web client id and gives the ID token', async () => {
    await nativeGoogleSignIn.configure('123-abc.apps.googleusercontent.com');
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: '123-abc.apps.googleusercontent.com' });
    await expect(nativeGoogleSignIn.signIn()).resolves.toEqual({ type: 'success', idToken: 'mockIdToken' });
    expect(GoogleSignin.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  // The first two library codes become the port's own codes, which callers compare against
  // `GoogleSignInCodes`; a code with no counterpart, such as 10, passes through unchanged.
  it.each([
    ['12501', 'SIGN_IN_CANCELLED'],
    ['ASYNC_OP_IN_PROGRESS', 'IN_PROGRESS'],
    ['10', '10'],
  ])('turns the library code %s into %s', async (code, ours) => {
    (GoogleSignin.signIn as jest.Mock).mockRejectedValueOnce(Object.assign(new Error('sign-in failed'), { code }));
    // Turns the rejection into a value so that its class and its fields can both be checked. If
    // `signIn` resolved instead, the class check would fail.
    const error = await nativeGoogleSignIn.signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(error).toMatchObject({ code: ours, description: 'sign-in failed' });
  });
});

describe('battery and app info', () => {
  // Columns are the library's level and numeric state, then the port's percentage and word. 0.155
  // becomes 15.5 and rounds to 16, while -1 stays -1 rather than becoming -100.
  it.each([
    [0.42, 2, 42, 'charging'],
    [1, 3, 100, 'full'],
    [-1, 0, -1, 'unknown'],
    [0.155, 1, 16, 'discharging'],
  ])('level %p and state %p read as %p %p', async (level, state, percent, ours) => {
    (ExpoBattery.getBatteryLevelAsync as jest.Mock).mockResolvedValueOnce(level);
    (ExpoBattery.getBatteryStateAsync as jest.Mock).mockResolvedValueOnce(state);
    await expect(nativeBattery.level()).resolves.toBe(percent);
    await expect(nativeBattery.state()).resolves.toBe(ours);
  });

  it.each([true, false])(
    'battery optimisation %p reads as it is, and "Ajustar" opens the list of apps',
    async (enabled) => {
      (ExpoBattery.isBatteryOptimizationEnabledAsync as jest.Mock).mockResolvedValueOnce(enabled);
      await expect(nativeBattery.optimizationEnabled()).resolves.toBe(enabled);
      // The stub keeps the test from reaching the native side; the intent is expected whether
      // optimisation is on or off.
      const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValueOnce();
      await nativeBattery.openOptimizationSettings();
      expect(sendIntent).toHaveBeenCalledWith('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
    },
  );

  it.each([
    ['com.android.vending', 'com.android.vending'],
    [null, null],
    ['', null],
  ])('installer %p reads as %p', async (installer, ours) => {
    // The adapter keeps the module after its first lookup, so all cases use this same object and
    // only its next answer changes.
    mockInstallSource.installer.mockResolvedValueOnce(installer);
    await expect(nativeAppInfo.installer()).resolves.toBe(ours);
  });

  it("the version name and code are the package's own", async () => {
    expect(nativeAppInfo.version()).toBe('0.2.0');
    await expect(nativeAppInfo.buildNumber()).resolves.toBe('20');
  });
});

describe('sound', () => {
  it('plays the offer sound once from the start, and stops it', async () => {
    const sound = new NativeSound();
    await sound.playOnce('sounds/chamado.wav');
    // The second play must reuse the first player: one creation, two `play` calls, with a seek to
    // 0 so that a finished sound is heard again.
    await sound.playOnce('sounds/chamado.wav');
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    // The factory returns a new object per creation, so the player the adapter holds is reached
    // through the recorded result.
    const player = (createAudioPlayer as jest.Mock).mock.results[0].value;
    expect(player.loop).toBe(false);
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(2);
    await sound.stop();
    expect(player.pause).toHaveBeenCalled();
  });

  it('refuses a sound the app does not carry', async () => {
    // An unknown asset must reject instead of passing silently, so a mistyped path shows up.
    await expect(new NativeSound().playOnce('sounds/other.wav')).rejects.toThrow('unknown sound asset');
  });
});

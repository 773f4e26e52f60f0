// Small jest mocks of the libraries that ship none we can load: each has the calls our adapters
// make, with the libraries' own codes. A test installs one with
//   jest.mock('@react-native-firebase/messaging', () => require('…/library-jest-mocks').firebaseMessaging)

// Firebase ships no jest mock.
export const firebaseApp = { getApp: jest.fn(() => ({ name: '[DEFAULT]' })) };

export const firebaseMessaging = {
  getMessaging: jest.fn(() => ({ messaging: true })),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
  getToken: jest.fn(async () => 'fcm-token'),
  deleteToken: jest.fn(async () => {}),
  onTokenRefresh: jest.fn(() => jest.fn()),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
};

// Google sign-in's own jest setup mocks a path this project's resolver does not load.
export const googleSignIn = {
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({
      type: 'success',
      data: { idToken: 'mockIdToken', user: { email: 'x@example.com' } },
    })),
    signOut: jest.fn(async () => null),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: '12501',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  },
  isErrorWithCode: (error: unknown) => error instanceof Error && 'code' in error,
};

/**
 * The expo package with the local module modules/comiva-device's native modules, as `local` gives
 * them by name (null: not ours, asked of Expo as usual). A function, so that a test's mock object
 * is read only when the adapter looks its module up.
 */
export function expoWithLocalModules(local: (name: string) => unknown) {
  const expo = jest.requireActual('expo');
  return {
    ...expo,
    requireNativeModule: (name: string) => local(name) ?? expo.requireNativeModule(name),
  };
}

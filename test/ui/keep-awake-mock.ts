// Imported first by tests of screens that keep the phone lit: the wake lock cannot run here, so its
// calls are recorded and checked instead.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

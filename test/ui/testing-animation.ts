// Imported first by tests of views that animate with Reanimated or take gestures. The UI-thread
// runtime cannot start in Jest: worklets run inline on the JS thread, animations jump to their end
// value, and gestures are fed with react-native-gesture-handler's jest utilities.
import 'react-native-gesture-handler/jestSetup';
/* eslint-disable @typescript-eslint/no-require-imports -- module factories of jest.mock must require */

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react');
  // The published mock makes a new shared value on every render; a real one lives as long as the view.
  function useSharedValue<T>(initial: T) {
    const ref = useRef(null);
    if (ref.current === null) ref.current = mock.useSharedValue(initial);
    return ref.current;
  }
  return { ...mock, useSharedValue };
});

// Module resolution for the app runner: jest-expo's (React Native's) resolver, with Reanimated's own
// in front of it for Reanimated's internal imports, so that its jest mock loads the JavaScript build
// of the modules it runs in place of the native ones. Worklets' resolver, which Reanimated's hands
// every other request to, is kept out: it would give gesture-handler the web build of worklets.
const reanimated = require('react-native-reanimated/jest/resolver');
const preset = require(require('jest-expo/jest-preset').resolver);

module.exports = (request, options) => {
  const next = { ...options, defaultResolver: (r, o) => preset(r, { ...o, defaultResolver: options.defaultResolver }) };
  const insideReanimated = request.startsWith('.') && options.basedir.includes('react-native-reanimated');
  return insideReanimated ? reanimated(request, next) : preset(request, options);
};

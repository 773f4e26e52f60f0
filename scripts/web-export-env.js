// Settings of every web export, dist/ and the benchmarks' builds alike. Expo's tree shaking drops
// the exports nothing imports (about 280 KB of the entry bundle: mostly Paper and gesture-handler
// parts the app never draws), which the browser would otherwise read and run at every start.
// Web only: the phone's bundle is built by the native tool chain without them.
const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

module.exports = { WEB_EXPORT_ENV };

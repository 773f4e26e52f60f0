// The Lottie player the views draw with: lottie-react-native's view on both platforms. The browser's
// module (lottie-player.web.ts) also points the player's runtime at our own copy of its WASM; both
// give this one view, checked with `satisfies`.
import type LottieReactNative from 'lottie-react-native';

export type LottiePlayer = typeof LottieReactNative;

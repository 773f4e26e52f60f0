// The browser's Lottie view and its player. Loaded apart from the entry bundle, on the first
// animation drawn (lottie-view.web.tsx).
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieReactNative from 'lottie-react-native';

import type { LottiePlayer } from './lottie-player-types';

// The player loads its WASM from our own origin (copied there at build time).
setWasmUrl('/dotlottie-player.wasm');

export const LottieView = LottieReactNative satisfies LottiePlayer;

// The Lottie view of the phone, which is native. The browser build has its own (lottie-player.web.ts).
import LottieReactNative from 'lottie-react-native';

import type { LottiePlayer } from './lottie-player-types';

export const LottieView = LottieReactNative satisfies LottiePlayer;

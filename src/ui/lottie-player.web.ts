// The browser's Lottie view and its player. Loaded apart from the entry bundle, on the first
// animation drawn (lottie-view.web.tsx).
import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The player loads its WASM from our own origin (copied there at build time).
setWasmUrl('/dotlottie-player.wasm');

export { default as LottieView } from 'lottie-react-native';

// The browser's Lottie players, in one chunk of their own that the first animation drawn fetches
// (lottie-view.web.tsx): one chunk, so nothing of it is split into a part the page loads at start.
export { LottieView } from './lottie-player';
export { LoopStrip } from './lottie-strip.web';

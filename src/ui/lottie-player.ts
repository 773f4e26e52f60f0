// The Lottie view of the phone, which is native. The browser build has its own (lottie-player.web.ts).
export { default as LottieView } from 'lottie-react-native';

// On the phone Lottie is native; only the browser build needs its player set up (lottie-player.web.ts).
export {};

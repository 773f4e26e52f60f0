import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The browser's Lottie player loads its WASM from our own origin (copied there at build time).
setWasmUrl('/dotlottie-player.wasm');

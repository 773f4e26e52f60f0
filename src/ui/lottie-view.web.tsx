// The browser's Lottie player (the dotlottie React view and its WASM runtime, a sixth of the
// JavaScript) is a chunk of its own, fetched when the first animation is drawn, so the start screen
// and the home never wait for it. The fallback (the spinner) stands in until it has loaded, and for
// good if it cannot be loaded.
import React, { useEffect, useState } from 'react';

import type { LottieViewProps } from './lottie-view';

type Player = typeof import('./lottie-player').LottieView;

let player: Player | null = null;
let loading: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  loading ??= import('./lottie-player').then((module) => (player = module.LottieView));
  // A failed fetch may be tried again by the next animation drawn.
  loading.catch(() => (loading = null));
  return loading;
}

export function LottieAnimation({ fallback, ...props }: LottieViewProps) {
  const [View, setView] = useState<Player | null>(() => player);
  useEffect(() => {
    if (View) return;
    let alive = true;
    loadPlayer().then(
      (loaded) => alive && setView(() => loaded),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [View]);
  if (!View) return <>{fallback}</>;
  return <View {...props} />;
}

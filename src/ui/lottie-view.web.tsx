// The browser's Lottie player (the dotlottie React view and its WASM runtime, a sixth of the
// JavaScript) is a chunk of its own, fetched when the first animation is drawn, so the start screen
// and the home never wait for it. The fallback (the spinner) stands in until it has loaded, and for
// good if it cannot be loaded. A looping animation is played as a strip of its frames
// (lottie-strip.web.tsx), which the same chunk draws.
import React, { useEffect, useState, type ComponentType } from 'react';

import type { LottieAnimationView, LottieViewProps } from './lottie-view-types';

type Player = ComponentType<Omit<LottieViewProps, 'fallback'>>;

/** The view over a player fetched once by `load`, on the first animation drawn. */
export function lazyAnimation(load: () => Promise<Player>): ComponentType<LottieViewProps> {
  let player: Player | null = null;
  let loading: Promise<Player> | null = null;
  const loadPlayer = () => {
    loading ??= load().then((loaded) => (player = loaded));
    // A failed fetch may be tried again by the next animation drawn.
    loading.catch(() => (loading = null));
    return loading;
  };
  return function LazyAnimation({ fallback, ...props }: LottieViewProps) {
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
  };
}

const players = () => import('./lottie-players.web');
const PlayOnce = lazyAnimation(() => players().then((module) => module.LottieView as Player));
const PlayLoop = lazyAnimation(() => players().then((module) => module.LoopStrip as Player));

export function LottieAnimation(props: LottieViewProps) {
  return props.loop ? <PlayLoop {...props} /> : <PlayOnce {...props} />;
}

LottieAnimation satisfies LottieAnimationView;

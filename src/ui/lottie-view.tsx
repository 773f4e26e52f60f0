// The Lottie view with a view to show until it can draw. On the phone the player is native and
// always there, so the fallback is never needed; the browser loads its player first (lottie-view.web.tsx).
import React from 'react';

import { LottieView } from './lottie-player';
import type { LottieAnimationView, LottieViewProps } from './lottie-view-types';

export function LottieAnimation({ fallback: _fallback, ...props }: LottieViewProps) {
  return <LottieView {...props} />;
}

LottieAnimation satisfies LottieAnimationView;

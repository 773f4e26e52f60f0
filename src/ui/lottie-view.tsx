// The Lottie view with a view to show until it can draw. On the phone the player is native and
// always there, so the fallback is never needed; the browser loads its player first (lottie-view.web.tsx).
import React, { type ComponentProps, type ReactNode } from 'react';

import { LottieView } from './lottie-player';

export type LottieViewProps = ComponentProps<typeof LottieView> & { fallback: ReactNode };

export function LottieAnimation({ fallback: _fallback, ...props }: LottieViewProps) {
  return <LottieView {...props} />;
}

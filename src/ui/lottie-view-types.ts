// The Lottie view with a view to show until it can draw: the phone's player is always there
// (lottie-view.tsx), the browser's is fetched on the first animation (lottie-view.web.tsx). Both give
// this one view, checked with `satisfies`.
import type { ComponentProps, ComponentType, ReactNode } from 'react';

import type { LottiePlayer } from './lottie-player-types';

export type LottieViewProps = ComponentProps<LottiePlayer> & { fallback: ReactNode };

export type LottieAnimationView = ComponentType<LottieViewProps>;

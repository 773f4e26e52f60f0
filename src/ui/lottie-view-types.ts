// The Lottie view with a view to show until it can draw: the phone's player is always there
// (lottie-view.tsx), the browser's is fetched on the first animation (lottie-view.web.tsx). Both give
// this one view, checked with `satisfies`.
import type { ComponentProps, ComponentType, ComponentRef, ReactNode, Ref } from 'react';

import type { LottiePlayer } from './lottie-player-types';

/** The player's own controls (pause, resume), reached through a ref handed down to it. */
export type LottieControls = ComponentRef<LottiePlayer>;

export type LottieViewProps = ComponentProps<LottiePlayer> & { fallback: ReactNode; ref?: Ref<LottieControls> };

export type LottieAnimationView = ComponentType<LottieViewProps>;

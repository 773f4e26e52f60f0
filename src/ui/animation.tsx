// Lottie animations from the app's assets, with the brand-red spinner to fall back on: the opening
// splash and the loading animation of screens waiting for data.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brand } from '@core/theme';

import { FallbackBoundary } from './fallback-boundary';
import { LottieAnimation } from './lottie-view';
import type { LottieControls, LottieViewProps } from './lottie-view-types';
import { useLoopsRunning } from './use-loops-running';
import { useReducedMotion } from './use-reduced-motion';

const animations = {
  abertura: require('../../assets/lottie/abertura.json'),
  carregando: require('../../assets/lottie/carregando.json'),
  confirmado: require('../../assets/lottie/confirmado.json'),
};

export type AnimationName = keyof typeof animations;

function Spinner({ size }: { size: number }) {
  return <ActivityIndicator testID="spinner" color={brand.red} size={size >= 96 ? 'large' : 'small'} />;
}

/** How long one round of a Lottie file lasts, or null when the file does not say. */
function roundMs(source: unknown): number | null {
  const json = source as { ip?: unknown; op?: unknown; fr?: unknown } | null;
  if (!json || typeof json.ip !== 'number' || typeof json.op !== 'number' || typeof json.fr !== 'number') return null;
  return json.fr > 0 && json.op > json.ip ? ((json.op - json.ip) / json.fr) * 1000 : null;
}

function looksLikeLottie(source: unknown): boolean {
  if (typeof source === 'number' || typeof source === 'string') return true; // bundled asset reference
  const json = source as { layers?: unknown; w?: unknown; h?: unknown } | null;
  return !!json && Array.isArray(json.layers) && typeof json.w === 'number' && typeof json.h === 'number';
}

/** A Lottie animation from the app's assets, or the brand-red spinner when it cannot be shown. */
export function Animation({
  name,
  source = animations[name],
  size,
  loop,
  rounds,
  onFinish,
}: {
  name: AnimationName;
  /** Only tests pass this, to feed a broken file. */
  source?: unknown;
  size: number;
  loop: boolean;
  /** A loop nobody needs to keep watching: it plays this many rounds, then rests. */
  rounds?: number;
  onFinish?: () => void;
}) {
  const [failed, setFailed] = useState(() => !looksLikeLottie(source));
  // A loop holds still while its screen is covered, the app is in the background or the system asks
  // for less motion, and once it has played the rounds it was given; one that plays once is left to
  // finish.
  const running = useLoopsRunning();
  const still = useReducedMotion();
  const rested = useRested(loop && rounds !== undefined ? rounds * (roundMs(source) ?? 0) : null);
  const player = useRef<LottieControls>(null);
  const paused = loop && (!running || still || rested);
  const held = useRef(paused);
  useEffect(() => {
    if (held.current === paused) return;
    held.current = paused;
    if (paused) player.current?.pause();
    else player.current?.resume();
  }, [paused]);
  const spinner = (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Spinner size={size} />
    </View>
  );
  if (failed) return spinner;
  return (
    <FallbackBoundary fallback={spinner}>
      <LottieAnimation
        ref={player}
        testID={`animation-${name}`}
        source={source as LottieViewProps['source']}
        fallback={spinner}
        autoPlay={!paused}
        loop={loop}
        style={{ width: size, height: size }}
        webStyle={{ width: size, height: size }}
        onAnimationFailure={() => setFailed(true)}
        onAnimationFinish={onFinish ? (cancelled) => !cancelled && onFinish() : undefined}
      />
    </FallbackBoundary>
  );
}

/** True once `ms` have passed since the view appeared; never with null. */
function useRested(ms: number | null): boolean {
  const [rested, setRested] = useState(false);
  useEffect(() => {
    if (ms === null) return;
    const timer = setTimeout(() => setRested(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return rested;
}

/** Full white page with the opening animation, played once and held on its last frame. */
export function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <Animation name="abertura" size={240} loop={false} />
    </View>
  );
}

/** The repeating loading animation, for screens waiting for data. */
export function Loader() {
  return (
    <View style={styles.loader} testID="loader">
      <Animation name="carregando" size={96} loop />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: brand.white, alignItems: 'center', justifyContent: 'center' },
  loader: { margin: 24, alignItems: 'center', justifyContent: 'center' },
});

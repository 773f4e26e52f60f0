// Small views shared by the courier and store screens.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { Component, createContext, useCallback, useContext, useEffect, useId, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { scaledRound } from '../core/format';
import { brand, components, dmSans } from '../core/theme';
import { LottieAnimation, type LottieViewProps } from './lottie-view';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Distance text for kilometres: "350 m" below one kilometre, "1,3 km" from there, "—" when unknown. */
export function km(distance: number | null | undefined): string {
  if (distance === null || distance === undefined || !Number.isFinite(distance)) return '—';
  if (distance < 1) return `${scaledRound(distance, 2) * 10} m`;
  const tenths = scaledRound(distance, 1);
  return `${Math.trunc(tenths / 10)},${Math.abs(tenths % 10)} km`;
}

// ---------------------------------------------------------------------------------------------
// Animations with a spinner to fall back on.

const animations = {
  abertura: require('../../assets/lottie/abertura.json'),
  carregando: require('../../assets/lottie/carregando.json'),
  confirmado: require('../../assets/lottie/confirmado.json'),
};

export type AnimationName = keyof typeof animations;

function Spinner({ size }: { size: number }) {
  return <ActivityIndicator testID="spinner" color={brand.red} size={size >= 96 ? 'large' : 'small'} />;
}

/** Catches a render failure of the animation view so a broken file never reaches the screen as an error. */
class AnimationBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    // The spinner takes the animation's place; nothing to report.
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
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
  onFinish,
}: {
  name: AnimationName;
  /** Only tests pass this, to feed a broken file. */
  source?: unknown;
  size: number;
  loop: boolean;
  onFinish?: () => void;
}) {
  const [failed, setFailed] = useState(() => !looksLikeLottie(source));
  const spinner = (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Spinner size={size} />
    </View>
  );
  if (failed) return spinner;
  return (
    <AnimationBoundary fallback={spinner}>
      <LottieAnimation
        testID={`animation-${name}`}
        source={source as LottieViewProps['source']}
        fallback={spinner}
        autoPlay
        loop={loop}
        style={{ width: size, height: size }}
        webStyle={{ width: size, height: size }}
        onAnimationFailure={() => setFailed(true)}
        onAnimationFinish={onFinish ? (cancelled) => !cancelled && onFinish() : undefined}
      />
    </AnimationBoundary>
  );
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

// ---------------------------------------------------------------------------------------------
// Error view, labels, cards and buttons.

export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.error}>
      <MaterialCommunityIcons name="wifi-off" size={44} color={brand.red} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.errorText}>{message}</Text>
      {/* The house button stretches across its column; this one is 200 wide in the middle. */}
      {onRetry ? <FilledButton label="Tentar de novo" onPress={onRetry} style={{ width: 200, marginTop: 16, alignSelf: 'center' }} /> : null}
    </View>
  );
}

export function Pill({ label, background, foreground, icon }: { label: string; background: string; foreground: string; icon?: IconName }) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      {icon ? <MaterialCommunityIcons name={icon} size={14} color={foreground} style={{ marginRight: 4 }} /> : null}
      <Text style={[styles.pillText, { color: foreground }]}>{label}</Text>
    </View>
  );
}

/** Green label for good news. */
export const goodNews = { background: brand.paleGreen, foreground: brand.green } as const;

export function CardBox({
  children,
  padding = 16,
  background = brand.white,
  style,
}: {
  children: ReactNode;
  padding?: number | { top?: number; bottom?: number; left?: number; right?: number };
  background?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const paddingStyle =
    typeof padding === 'number'
      ? { padding }
      : { paddingTop: padding.top ?? 0, paddingBottom: padding.bottom ?? 0, paddingLeft: padding.left ?? 0, paddingRight: padding.right ?? 0 };
  return <View style={[styles.card, paddingStyle, { backgroundColor: background }, style]}>{children}</View>;
}

type ButtonProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  color?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

interface ButtonLook {
  mode: 'contained' | 'outlined' | 'text';
  /** Filled buttons are painted in the tint; the others write their label in it. */
  filled: boolean;
  tint: string;
  style?: ViewStyle;
  contentStyle?: ViewStyle;
  label: TextStyle;
}

const filled = components.filledButton;
const outlined = components.outlinedButton;

const looks: Record<'filled' | 'outlined' | 'text', ButtonLook> = {
  filled: { mode: 'contained', filled: true, tint: filled.background, style: { borderRadius: filled.radius, alignSelf: 'stretch' }, contentStyle: { minHeight: filled.minHeight }, label: filled.label },
  outlined: {
    mode: 'outlined',
    filled: false,
    tint: outlined.text,
    style: { borderRadius: outlined.radius, borderColor: outlined.border, borderWidth: outlined.borderWidth, alignSelf: 'stretch' },
    contentStyle: { minHeight: outlined.minHeight },
    label: outlined.label,
  },
  text: { mode: 'text', filled: false, tint: components.textButton.text, label: components.textButton.label },
};

function HouseButton({ look, label, onPress, disabled, loading, icon, color, style, labelStyle, accessibilityLabel, testID }: ButtonProps & { look: ButtonLook }) {
  const tint = color ?? look.tint;
  return (
    <Button
      mode={look.mode}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      icon={icon}
      buttonColor={look.filled ? tint : undefined}
      textColor={look.filled ? filled.text : tint}
      style={[look.style, style]}
      contentStyle={look.contentStyle}
      labelStyle={[look.label, labelStyle]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** Brand-filled button: full width, at least 52 high, corners 14, DM Sans 16 bold. */
export function FilledButton(props: ButtonProps) {
  return <HouseButton look={looks.filled} {...props} />;
}

/** Outlined button: brand text, thin light border, at least 48 high, corners 14, DM Sans 15 bold. */
export function OutlinedButton(props: ButtonProps) {
  return <HouseButton look={looks.outlined} {...props} />;
}

/** Text button: brand text, DM Sans 15 bold. */
export function TextAction(props: ButtonProps) {
  return <HouseButton look={looks.text} {...props} />;
}

// ---------------------------------------------------------------------------------------------
// Toasts: one host for the whole app, so a new message replaces the one on screen.

type ToastFn = (text: string) => void;

const ToastContext = createContext<ToastFn>(() => {});

/** Shows a transient message at the bottom of the current screen; a new one replaces the old. */
export function useToast(): ToastFn {
  return useContext(ToastContext);
}

type ToastLiftFn = (owner: string, height: number | null) => void;

const ToastLiftContext = createContext<ToastLiftFn>(() => {});

/**
 * A screen's bottom action bar (the offer's swipe and "Recusar", a delivery's step swipe). While it
 * is shown the toasts float above it instead of over its controls, which the courier may need at
 * once: swiping again after a failed step, declining after a failed accept.
 */
export function BottomBar({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const lift = useContext(ToastLiftContext);
  const owner = useId();
  useEffect(() => () => lift(owner, null), [lift, owner]);
  return (
    <View style={style} onLayout={(event: LayoutChangeEvent) => lift(owner, event.nativeEvent.layout.height)}>
      {children}
    </View>
  );
}

// The snackbar's own hide animation; the next message waits for it so the two never overlap.
const TOAST_SWAP_MS = 150;

export function ToastHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ text: string; key: number; visible: boolean }>({ text: '', key: 0, visible: false });
  // Bottom bars of the screens now up, in the order they appeared: the newest one is on top.
  const [bars, setBars] = useState<readonly (readonly [string, number])[]>([]);
  const lift = useCallback<ToastLiftFn>((owner, height) => {
    setBars((shown) => {
      const others = shown.filter(([id]) => id !== owner);
      const kept = shown.find(([id]) => id === owner);
      if (height === null) return others.length === shown.length ? shown : others;
      if (kept && kept[1] === height) return shown;
      // A bar that only changed its height keeps its place.
      return kept ? shown.map((bar) => (bar[0] === owner ? ([owner, height] as const) : bar)) : [...others, [owner, height] as const];
    });
  }, []);
  const bottom = bars.length > 0 ? bars[bars.length - 1][1] : 0;
  const visible = useRef(false);
  const pending = useRef<string | null>(null);
  const swapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);

  useEffect(
    () => () => {
      if (swapTimer.current) clearTimeout(swapTimer.current);
    },
    [],
  );

  const present = useCallback((text: string) => {
    counter.current += 1;
    visible.current = true;
    setCurrent({ text, key: counter.current, visible: true });
  }, []);

  const show = useCallback<ToastFn>(
    (text) => {
      if (swapTimer.current) {
        pending.current = text; // a swap is under way and will show the newest text
        return;
      }
      if (!visible.current) {
        present(text);
        return;
      }
      // Close the message on screen first, then show the new one.
      pending.current = text;
      visible.current = false;
      setCurrent((shown) => ({ ...shown, visible: false }));
      swapTimer.current = setTimeout(() => {
        swapTimer.current = null;
        const next = pending.current;
        pending.current = null;
        if (next !== null) present(next);
      }, TOAST_SWAP_MS);
    },
    [present],
  );

  const dismiss = useCallback(() => {
    visible.current = false;
    setCurrent((shown) => ({ ...shown, visible: false }));
  }, []);

  return (
    <ToastContext.Provider value={show}>
      <ToastLiftContext.Provider value={lift}>
        <View style={styles.fill}>
          {children}
          <Snackbar key={current.key} visible={current.visible} onDismiss={dismiss} wrapperStyle={[styles.toastWrapper, { bottom }]} style={styles.toast}>
            {current.text}
          </Snackbar>
        </View>
      </ToastLiftContext.Provider>
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: brand.white, alignItems: 'center', justifyContent: 'center' },
  loader: { margin: 24, alignItems: 'center', justifyContent: 'center' },
  error: { margin: 28, alignItems: 'center', justifyContent: 'center', flexGrow: 1 },
  errorText: { ...dmSans(400), color: brand.grey, fontSize: 15, textAlign: 'center', marginTop: 12 },
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  pillText: { ...dmSans(700), fontSize: 12.5 },
  card: { borderRadius: 18, borderWidth: 1, borderColor: brand.border, overflow: 'hidden' },
  toastWrapper: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  toast: { marginHorizontal: 16, marginBottom: 16, borderRadius: 12 },
});

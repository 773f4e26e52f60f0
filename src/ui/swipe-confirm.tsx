// The one control with which a courier commits to a step that must not happen by accident: the knob
// has to be dragged most of the way along the track. The drag runs on the UI thread (a worklet moves
// the knob one to one with the finger); only the confirmation itself comes back to JavaScript.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { brand } from '@core/theme';
import type { Haptics } from '@platform/haptics';

import type { IconName } from './icons';
import { SwipeShine } from './swipe-shine';
import { useMounted } from './use-mounted';
import { useReducedMotion } from './use-reduced-motion';

/** A release at or beyond this fraction of the travel confirms; the speed of the release plays no part. */
export const CONFIRM_AT = 0.82;
export const SNAP_BACK_MS = 280;
/**
 * The label's room, per unit of system font scale, that the longest label ("Arraste: cheguei no
 * cliente") needs at its smallest fitting size.
 */
const LABEL_ROOM_PER_SCALE = 165;

export type SwipeConfirmProps = {
  /** One line on the track, also what TalkBack reads. */
  label: string;
  /** Run once per confirmation; the control waits for it with the progress ring showing. */
  onConfirm: () => Promise<void> | void;
  color?: string;
  icon?: IconName;
  enabled?: boolean;
  height?: number;
  /** One medium impact per confirmation. */
  haptics?: Haptics | null;
  testID?: string;
};

/** `#RRGGBB` at an opacity, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * Where the knob is when the finger has moved dx from where it came down, the knob then at `from`:
 * one to one with the finger, inside the track.
 */
export function dragTo(from: number, dx: number, travel: number): number {
  return Math.min(1, Math.max(0, from + dx / travel));
}

/** The label fades as the knob covers the track: gone from about 59 % of the travel on. */
export function labelOpacity(progress: number): number {
  return Math.min(1, Math.max(0, 1 - 1.7 * progress));
}

function ignore() {}

/** Hands a failure of the action to the app's error reporting as a non-fatal error. */
function passOn(error: unknown) {
  const errorUtils = (
    globalThis as { ErrorUtils?: { getGlobalHandler?: () => (error: unknown, isFatal?: boolean) => void } }
  ).ErrorUtils;
  const handler = errorUtils?.getGlobalHandler?.();
  if (handler) handler(error, false);
  else console.error(error);
}

function SwipeConfirmView({
  label,
  onConfirm,
  color = brand.red,
  icon = 'chevron-right',
  enabled = true,
  height = 64,
  haptics,
  testID = 'swipe-confirm',
}: SwipeConfirmProps) {
  const knob = height - 10;
  const [busy, setBusyState] = useState(false);
  const [width, setWidth] = useState(0);
  const travel = Math.max(0, width - knob - 10);
  const reduced = useReducedMotion();

  // Knob position as a fraction of the travel; the native animation drives the views from it.
  const progress = useRef(new Animated.Value(0)).current;
  const at = useRef(0);
  const state = useRef({ enabled, busy: false, travel, reduced, downProgress: 0, downX: 0, cut: false });
  state.current.enabled = enabled;
  state.current.travel = travel;
  state.current.reduced = reduced;

  const mounted = useMounted();
  const onConfirmRef = useRef(onConfirm);
  const hapticsRef = useRef(haptics);
  useEffect(() => {
    onConfirmRef.current = onConfirm;
    hapticsRef.current = haptics;
  });
  useEffect(() => () => progress.stopAnimation(), [progress]);

  const moveTo = useCallback(
    (value: number) => {
      at.current = value;
      progress.setValue(value);
    },
    [progress],
  );
  const setBusy = useCallback((value: boolean) => {
    state.current.busy = value;
    setBusyState(value);
  }, []);
  const snapBack = useCallback(() => {
    at.current = 0;
    if (state.current.reduced) return progress.setValue(0);
    Animated.timing(progress, {
      toValue: 0,
      duration: SNAP_BACK_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [progress]);

  const confirm = useCallback(async () => {
    if (state.current.busy) return;
    progress.stopAnimation();
    moveTo(1);
    setBusy(true);
    hapticsRef.current?.mediumImpact().catch(ignore);
    try {
      await onConfirmRef.current();
    } catch (error) {
      if (mounted()) {
        setBusy(false);
        snapBack();
      }
      throw error;
    }
    if (!mounted()) return;
    setBusy(false);
    snapBack();
  }, [progress, moveTo, setBusy, snapBack, mounted]);

  const pan = useMemo(() => {
    const idle = () => state.current.enabled && !state.current.busy && state.current.travel > 0;
    // The responder's own dx starts again where it takes over (after 8 px), which would drop the
    // finger's first move: the knob is placed from where the finger came down instead.
    const follow = (pageX: number) => moveTo(dragTo(state.current.downProgress, pageX - state.current.downX, state.current.travel));
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: (event) => {
        state.current.downX = event.nativeEvent.pageX;
        state.current.downProgress = at.current;
        state.current.cut = false;
        return false;
      },
      onMoveShouldSetPanResponder: (_e, g) => idle() && Math.abs(g.dx) > 8,
      onMoveShouldSetPanResponderCapture: (_e, g) => idle() && Math.abs(g.dx) > 8,
      onPanResponderGrant: (event) => {
        // A finger that lands on the gliding knob catches it where it was.
        progress.stopAnimation();
        if (idle()) follow(event.nativeEvent.pageX);
      },
      // A second finger ends the drag: the usual release, below the threshold, back.
      onPanResponderStart: (_e, g) => {
        if (g.numberActiveTouches > 1 && !state.current.cut) {
          state.current.cut = true;
          snapBack();
        }
      },
      onPanResponderMove: (_e, g) => {
        if (!idle() || state.current.cut || g.numberActiveTouches > 1) return;
        follow(g.moveX);
      },
      onPanResponderRelease: (event) => {
        if (!idle() || state.current.cut) return;
        follow(event.nativeEvent.pageX);
        if (at.current >= CONFIRM_AT) void confirm().catch(passOn);
        else snapBack();
      },
      onPanResponderTerminate: () => snapBack(),
    });
  }, [progress, moveTo, confirm, snapBack]);

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const knobStyle = { transform: [{ translateX: Animated.multiply(progress, travel) }] };
  // The fill is a full-width band slid in from the left (a transform, so the native driver can run it).
  const trailStyle = {
    width: width,
    transform: [{ translateX: Animated.multiply(Animated.add(progress, -1), travel) }],
  };
  const labelStyle = {
    opacity: progress.interpolate({ inputRange: [0, 1 / 1.7], outputRange: [1, 0], extrapolate: 'clamp' }),
  };

  // The label shrinks to fit its room down to a floor; on a narrow track with a large system font
  // (a 360-px phone with a larger display size) even that is too wide, and the whole label is
  // scaled down further instead of being cut: laid out wider by as much, around the same middle.
  const { fontScale } = useWindowDimensions();
  const labelRoom = Math.max(0, width - knob - 32);
  const labelScale = labelRoom > 0 ? Math.min(1, labelRoom / (LABEL_ROOM_PER_SCALE * fontScale)) : 1;
  const widen = labelScale < 1 ? (labelRoom / labelScale - labelRoom) / 2 : 0;
  const labelBox = {
    left: knob + 16 - widen,
    right: 16 - widen,
    ...(labelScale < 1 ? { transform: [{ scale: labelScale }] } : null),
  };

  const active = enabled && !busy;
  const fill = enabled ? color : withAlpha(color, 0.45);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate' && active) void confirm().catch(passOn);
    },
    [active, confirm],
  );

  return (
      <View
        {...pan.panHandlers}
        testID={testID}
        onLayout={onLayout}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!active}
        aria-busy={busy}
        accessibilityActions={active ? [{ name: 'activate', label }] : []}
        onAccessibilityAction={onAccessibilityAction}
        style={[
          styles.track,
          { height, borderRadius: height / 2, backgroundColor: fill },
          enabled ? { boxShadow: `0px 6px 14px ${withAlpha(color, 0.3)}` } : null,
        ]}
      >
        <View pointerEvents="none" style={[styles.clip, { borderRadius: height / 2 }]}>
          <Animated.View
            testID={`${testID}-trail`}
            style={[styles.trail, { borderRadius: height / 2 }, trailStyle]}
          />
        </View>
        <Animated.View pointerEvents="none" style={[styles.labelArea, labelBox, labelStyle]}>
          <SwipeShine label={label} />
        </Animated.View>
        <Animated.View
          testID={`${testID}-knob`}
          pointerEvents="none"
          style={[styles.knob, { width: knob, height: knob, borderRadius: knob / 2 }, knobStyle]}
        >
          {busy ? (
            <Ring size={knob * (1 - 2 * 0.28)} color={color} />
          ) : (
            <MaterialCommunityIcons name={icon} size={knob * 0.52} color={fill} />
          )}
        </Animated.View>
      </View>
  );
}

/** Redrawn only when its own props change: the offer screen redraws four times a second. */
export const SwipeConfirm = memo(SwipeConfirmView);

/** The knob's progress ring: three quarters of a circle turning once a second. */
const Ring = function Ring({ size, color }: { size: number; color: string }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const spin = { transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] };
  const stroke = 3;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View testID="swipe-confirm-ring" style={[{ width: size, height: size }, spin]}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
};

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', overflow: 'visible', justifyContent: 'center' },
  clip: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  trail: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  labelArea: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center', alignItems: 'center' },
  knob: {
    position: 'absolute',
    left: 5,
    top: 5,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)',
  },
});

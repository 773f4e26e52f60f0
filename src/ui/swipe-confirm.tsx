// The one control with which a courier commits to a step that must not happen by accident: the knob
// has to be dragged most of the way along the track. The drag runs on the UI thread (a worklet moves
// the knob one to one with the finger); only the confirmation itself comes back to JavaScript.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { brand } from '@core/theme';
import type { Haptics } from '@platform/haptics';

import type { IconName } from './icons';
import { SwipeShine } from './swipe-shine';
import { useMounted } from './use-mounted';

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
  'worklet';
  return Math.min(1, Math.max(0, from + dx / travel));
}

/** The label fades as the knob covers the track: gone from about 59 % of the travel on. */
export function labelOpacity(progress: number): number {
  'worklet';
  return Math.min(1, Math.max(0, 1 - 1.7 * progress));
}

const snapBackTiming = { duration: SNAP_BACK_MS, easing: Easing.out(Easing.cubic) };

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

  // Knob position as a fraction of the travel; the UI thread owns it while a finger is down.
  const progress = useSharedValue(0);
  const trackWidth = useSharedValue(0);
  const enabledOnUi = useSharedValue(enabled);
  const busyOnUi = useSharedValue(false);
  const dragging = useSharedValue(false);
  // Where the finger came down, and the knob then. The pan's own translation starts again when the
  // pan takes over (after 8 px), so it would drop the finger's first move; this does not.
  const downX = useSharedValue(0);
  const downProgress = useSharedValue(0);
  // The finger that came down first, and where it lifted (NaN until then).
  const fingerId = useSharedValue(-1);
  const liftX = useSharedValue(Number.NaN);

  const busyRef = useRef(false);
  const mounted = useMounted();
  const onConfirmRef = useRef(onConfirm);
  const hapticsRef = useRef(haptics);
  useEffect(() => {
    onConfirmRef.current = onConfirm;
    hapticsRef.current = haptics;
  });

  useEffect(() => {
    enabledOnUi.set(enabled);
  }, [enabled, enabledOnUi]);

  useEffect(() => {
    return () => {
      cancelAnimation(progress);
    };
  }, [progress]);

  const setBusy = useCallback(
    (value: boolean) => {
      busyRef.current = value;
      busyOnUi.set(value);
      setBusyState(value);
    },
    [busyOnUi],
  );

  const snapBack = useCallback(() => {
    progress.set(withTiming(0, snapBackTiming));
  }, [progress]);

  const confirm = useCallback(async () => {
    if (busyRef.current) return;
    cancelAnimation(progress);
    progress.set(1);
    setBusy(true);
    hapticsRef.current?.mediumImpact().catch(ignore);
    try {
      await onConfirmRef.current();
    } catch (error) {
      if (mounted()) {
        setBusy(false);
        snapBack();
      }
      // The screens report their own failures; the control only gets out of the way.
      throw error;
    }
    // The action may have taken the screen away (an accepted offer opens the delivery).
    if (!mounted()) return;
    setBusy(false);
    snapBack();
  }, [progress, setBusy, snapBack, mounted]);

  const confirmFromGesture = useCallback(() => void confirm().catch(passOn), [confirm]);

  const follow = useCallback(
    (absoluteX: number) => {
      'worklet';
      const travel = trackWidth.get() - knob - 10;
      if (!enabledOnUi.get() || busyOnUi.get() || travel <= 0) return;
      // A finger that lands on the gliding knob catches it where it was.
      cancelAnimation(progress);
      progress.set(dragTo(downProgress.get(), absoluteX - downX.get(), travel));
    },
    [knob, trackWidth, enabledOnUi, busyOnUi, progress, downProgress, downX],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(testID)
        .activeOffsetX([-8, 8])
        // The pan reports where its fingers are on average: a second finger on the track would pull the
        // knob towards it. It ends the drag instead (the usual release: below the threshold, back).
        .maxPointers(1)
        .onBegin((event) => {
          downX.set(event.absoluteX);
          downProgress.set(progress.get());
          liftX.set(Number.NaN);
        })
        // The event that starts the pan, every move, and the release each carry where the finger is.
        .onStart((event) => {
          dragging.set(true);
          follow(event.absoluteX);
        })
        .onUpdate((event) => follow(event.absoluteX))
        // In the browser the move that takes the finger out of the track's box never reaches the pan,
        // and the release reports the last position inside; its touch says where the finger lifted.
        .onEnd((event) => follow(Number.isNaN(liftX.get()) ? event.absoluteX : liftX.get()))
        .onTouchesDown((event) => {
          if (event.allTouches.length === event.changedTouches.length) fingerId.set(event.changedTouches[0].id);
        })
        .onTouchesUp((event) => {
          const lifted = event.changedTouches.find((touch) => touch.id === fingerId.get());
          if (lifted !== undefined && event.numberOfTouches === 0) liftX.set(lifted.absoluteX);
        })
        // The callbacks run on touches, never while rendering; the compiler cannot tell.
        // eslint-disable-next-line react-hooks/refs
        .onFinalize(() => {
          if (!dragging.get()) return;
          dragging.set(false);
          if (!enabledOnUi.get() || busyOnUi.get()) return;
          if (progress.get() >= CONFIRM_AT) {
            // Taken here, on the UI thread, so no second release can slip in before JavaScript answers.
            busyOnUi.set(true);
            progress.set(1);
            scheduleOnRN(confirmFromGesture);
          } else {
            progress.set(withTiming(0, snapBackTiming));
          }
        }),
    [
      testID,
      confirmFromGesture,
      follow,
      dragging,
      downX,
      downProgress,
      fingerId,
      liftX,
      enabledOnUi,
      busyOnUi,
      progress,
    ],
  );

  const [width, setWidth] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      trackWidth.set(event.nativeEvent.layout.width);
      setWidth(event.nativeEvent.layout.width);
    },
    [trackWidth],
  );

  const knobStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: progress.get() * Math.max(0, trackWidth.get() - knob - 10) }],
  }));
  const trailStyle = useAnimatedStyle(() => ({
    width: knob + 10 + progress.get() * Math.max(0, trackWidth.get() - knob - 10),
  }));
  const labelStyle = useAnimatedStyle(() => ({ opacity: labelOpacity(progress.get()) }));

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
    <GestureDetector gesture={pan}>
      <View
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
        <Animated.View
          testID={`${testID}-trail`}
          pointerEvents="none"
          style={[styles.trail, { borderRadius: height / 2 }, trailStyle]}
        />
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
    </GestureDetector>
  );
}

/** Redrawn only when its own props change: the offer screen redraws four times a second. */
export const SwipeConfirm = memo(SwipeConfirmView);

/**
 * The knob's progress ring: three quarters of a circle turning once a second, a round border with
 * one side left clear. It starts with the gap between twelve and three o'clock.
 */
const Ring = function Ring({ size, color }: { size: number; color: string }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.set(withRepeat(withTiming(1, { duration: 1000, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(turn);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${45 + turn.get() * 360}deg` }] }));
  return (
    <Animated.View
      testID="swipe-confirm-ring"
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: color, borderTopColor: 'transparent' },
        spin,
      ]}
    />
  );
};

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', overflow: 'visible', justifyContent: 'center' },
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
  ring: { borderWidth: 3 },
});

// Toasts: one host for the whole app, so a new message replaces the one on screen, and the toasts
// float above a screen's bottom bar while one is shown. A toast belongs to whoever it was said to:
// it ends with their session or profile (useToastsEndWith), and with the state it was said about
// (useToastsEndOn).
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

type ToastFn = (text: string) => void;

const ToastContext = createContext<ToastFn>(() => {});

/** Shows a transient message at the bottom of the current screen; a new one replaces the old. */
export function useToast(): ToastFn {
  return useContext(ToastContext);
}

/** Tells the host how high a bottom bar of the screen now up is (null: the bar is gone). */
type ToastLiftFn = (owner: string, height: number | null) => void;

const ToastLiftContext = createContext<ToastLiftFn>(() => {});

/** For a bottom bar that the toasts should float above (bottom-bar.tsx). */
export function useToastLift(): ToastLiftFn {
  return useContext(ToastLiftContext);
}

/** Takes the toast on screen away and drops the one waiting to replace it. */
type ToastResetFn = () => void;

const ToastResetContext = createContext<ToastResetFn>(() => {});

/**
 * Ends the toasts raised while `owner` had its value, when it changes and when the calling component
 * goes: a courier's sign-out, a new sign-in, a change of profile. So a notice said to one courier
 * (a cancelled delivery, a refused switch) never shows to the next one on the phone. Runs before
 * the screens that follow show anything of their own.
 */
export function useToastsEndWith(owner: unknown): void {
  const reset = useContext(ToastResetContext);
  useLayoutEffect(() => () => reset(), [owner, reset]);
}

/**
 * Ends the toasts on screen whenever `state` takes a new value, its first one included: a toast said
 * about one offer or one step never stays over the next one, or over the success that followed it.
 * Null is no state of its own (a page on its way out): the toasts raised as it went stay.
 */
export function useToastsEndOn(state: string | null): void {
  const reset = useContext(ToastResetContext);
  useLayoutEffect(() => {
    if (state !== null) reset();
  }, [state, reset]);
}

// The snackbar's own hide animation; the next message waits for it so the two never overlap.
const TOAST_SWAP_MS = 150;

export function ToastHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ text: string; key: number; visible: boolean }>({
    text: '',
    key: 0,
    visible: false,
  });
  // Bottom bars of the screens now up, in the order they appeared: the newest one is on top.
  const [bars, setBars] = useState<readonly (readonly [string, number])[]>([]);
  const lift = useCallback<ToastLiftFn>((owner, height) => {
    setBars((shown) => {
      const others = shown.filter(([id]) => id !== owner);
      const kept = shown.find(([id]) => id === owner);
      if (height === null) return others.length === shown.length ? shown : others;
      if (kept && kept[1] === height) return shown;
      // A bar that only changed its height keeps its place.
      return kept
        ? shown.map((bar) => (bar[0] === owner ? ([owner, height] as const) : bar))
        : [...others, [owner, height] as const];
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

  const reset = useCallback<ToastResetFn>(() => {
    if (swapTimer.current) clearTimeout(swapTimer.current);
    swapTimer.current = null;
    pending.current = null;
    if (visible.current) dismiss();
  }, [dismiss]);

  return (
    <ToastContext.Provider value={show}>
      <ToastResetContext.Provider value={reset}>
        <ToastLiftContext.Provider value={lift}>
          <View style={styles.fill}>
            {children}
            <Snackbar
              key={current.key}
              visible={current.visible}
              onDismiss={dismiss}
              wrapperStyle={[styles.toastWrapper, { bottom }]}
              style={styles.toast}
            >
              {current.text}
            </Snackbar>
          </View>
        </ToastLiftContext.Provider>
      </ToastResetContext.Provider>
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toastWrapper: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  toast: { marginHorizontal: 16, marginBottom: 16, borderRadius: 12 },
});

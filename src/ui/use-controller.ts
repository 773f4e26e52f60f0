// How screens reach the one controller and re-render after its notifications. Screens get the
// controller as a CourierView: its state is read-only to them.
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { CourierState, CourierView, Observable } from '@engine';

const ControllerContext = createContext<CourierView | null>(null);

export function ControllerProvider({ controller, children }: { controller: CourierView; children?: ReactNode }) {
  return createElement(ControllerContext.Provider, { value: controller }, children);
}

function useControllerContext(hook: string): CourierView {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error(`${hook} outside ControllerProvider`);
  return controller;
}

/** Re-renders the calling component when `version` gives a new number after a notification. */
function useVersion(notifier: Observable, version: () => number): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, version, version);
}

/** The controller of the surrounding ControllerProvider; the component re-renders on each notification. */
export function useController(): CourierView {
  const controller = useControllerContext('useController');
  useVersion(controller, () => controller.version);
  return controller;
}

/**
 * What the home screen draws, slice by slice: every part of the state but the offers. Records and
 * lists are replaced, never edited, so a new value is a new object. The online time moves with the
 * clock: it counts here by the minute the home shows. The type makes a new part of the state, or a
 * renamed one, fail to compile until it is named here.
 */
const HOME_SLICES: { [K in Exclude<keyof CourierState, 'offers'>]: (state: CourierState) => unknown } = {
  loading: (state) => state.loading,
  me: (state) => state.me,
  online: (state) => state.online,
  toggling: (state) => state.toggling,
  unreachable: (state) => state.unreachable,
  remembered: (state) => state.remembered,
  working: (state) => state.working,
  deliveries: (state) => state.deliveries,
  routes: (state) => state.routes,
  performance: (state) => state.performance,
  demand: (state) => state.demand,
  today: (state) => state.today,
  onlineToday: (state) => Math.floor(state.onlineToday / 60),
  idleWarnedAt: (state) => state.idleWarnedAt,
  alertMode: (state) => state.alertMode,
};

const homeSlices = Object.values(HOME_SLICES);

function sameValues(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * The controller for a screen that shows nothing of the offers (the home, which lies under the
 * offer screen when one arrives): a notification that changed only the offers re-renders nothing,
 * so the offer screen is drawn alone. Any other notification re-renders it as useController does.
 * The screen must be memoised, so its parent's re-renders do not draw it either.
 */
export function useControllerExceptOffers(): CourierView {
  const controller = useControllerContext('useControllerExceptOffers');
  const seen = useRef<{ values: unknown[]; version: number } | null>(null);
  // A number that moves only when the drawn values do, cached so that asking twice gives the same.
  useVersion(controller, () => {
    const values = homeSlices.map((slice) => slice(controller));
    const last = seen.current;
    if (last && sameValues(last.values, values)) return last.version;
    seen.current = { values, version: (last?.version ?? 0) + 1 };
    return seen.current.version;
  });
  return controller;
}

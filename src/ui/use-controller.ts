// How screens reach the one controller and re-render after each of its notifications.
import { createContext, createElement, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from '../services/change-notifier';
import type { CourierController } from '../services/courier-controller';

const ControllerContext = createContext<CourierController | null>(null);

export function ControllerProvider({ controller, children }: { controller: CourierController; children?: ReactNode }) {
  return createElement(ControllerContext.Provider, { value: controller }, children);
}

/**
 * Re-renders the calling component after every notification of the notifier. The controller is
 * one object whose fields change, so the store's snapshot is its notification count.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = () => notifier.version;
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}

/** The controller of the surrounding ControllerProvider; the component re-renders on each notification. */
export function useController(): CourierController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useController outside ControllerProvider');
  return useNotifier(controller);
}

/**
 * What the home screen draws, value by value: everything of the controller's state but the offers
 * (records and lists are replaced, never edited, so a new value is a new object), with the online
 * minutes, which move with the clock, in place of the online seconds.
 */
function homeValues(controller: CourierController): unknown[] {
  return [
    controller.loading,
    controller.me,
    controller.online,
    controller.toggling,
    controller.deliveries,
    controller.repo.routes,
    controller.performance,
    controller.demand,
    controller.today,
    Math.floor(controller.onlineToday / 60),
    controller.idleWarnedAt,
    controller.alertMode,
  ];
}

function sameValues(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * The controller for a screen that shows nothing of the offers (the home, which lies under the
 * offer screen when one arrives): a notification that changed only the offers re-renders nothing,
 * so the offer screen is drawn alone. Any other notification re-renders it as useController does.
 * The screen must be memoised, so its parent's re-renders do not draw it either.
 */
export function useControllerExceptOffers(): CourierController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useControllerExceptOffers outside ControllerProvider');
  const seen = useRef<{ values: unknown[]; version: number } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // A number that moves only when the drawn values do, cached so that asking twice gives the same.
  const version = () => {
    const values = homeValues(controller);
    const last = seen.current;
    if (last && sameValues(last.values, values)) return last.version;
    seen.current = { values, version: (last?.version ?? 0) + 1 };
    return seen.current.version;
  };
  useSyncExternalStore(subscribe, version, version);
  return controller;
}

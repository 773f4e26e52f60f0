// How screens reach the one controller and re-render after each of its notifications.
import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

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

// The long-lived objects that start-up creates once and every screen may ask for. Screens read work
// state from the controller only; the rest is here for the few screens that need a phone facility or
// a list of their own from the repository (earnings, city picker).
import React, { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { CourierRepo } from '@data/courier-repo';
import type { CourierView } from '@engine';
import type { AppInfo } from '@platform/app-info';
import type { Battery } from '@platform/battery';
import type { Lifecycle } from '@platform/lifecycle';
import type { Links } from '@platform/links';
import type { Location } from '@platform/location';
import type { Notifications } from '@platform/notifications';
import type { Preferences } from '@platform/preferences';
import type { CourierPush } from '@services/push';
import type { Updater } from '@services/updater';

export interface AppObjects {
  prefs: Preferences;
  /** Screens read its state and call its operations; they cannot write it. */
  controller: CourierView;
  push: CourierPush;
  /** The screens' own lists; everything else of the server goes through the controller. */
  repo: Pick<CourierRepo, 'earnings' | 'history' | 'states' | 'cities'>;
  /** Google sign-in for the login screen: a token, null when the courier backed out. */
  googleIdToken: () => Promise<string | null>;
  location: Location;
  notifications: Notifications;
  battery: Battery;
  lifecycle: Lifecycle;
  links: Links;
  appInfo: AppInfo;
  /** The once-per-run update check the root runs 3 s after it first appears. */
  updater: Pick<Updater, 'check'>;
}

const AppObjectsContext = createContext<AppObjects | null>(null);

export function AppObjectsProvider({ value, children }: { value: AppObjects; children: ReactNode }) {
  return <AppObjectsContext.Provider value={value}>{children}</AppObjectsContext.Provider>;
}

export function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('useAppObjects outside PartnersApp');
  return objects;
}

/** The objects, or null for a view drawn outside the app (a test of that view alone). */
export function useAppObjectsIfAny(): AppObjects | null {
  return useContext(AppObjectsContext);
}

/**
 * A push "home" request takes the courier back to the root's face; a dialog open on that face
 * closes too. Dialogs call this while they are shown.
 */
export function useDismissOnHome(visible: boolean, dismiss: () => void) {
  const { push } = useAppObjects();
  useEffect(() => {
    if (!visible) return;
    const subscription = push.home.listen({ next: () => dismiss() });
    return () => subscription.cancel();
  }, [visible, dismiss, push]);
}

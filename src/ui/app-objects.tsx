// The long-lived objects that start-up creates once and every screen may ask for.
import React, { createContext, useContext, type ReactNode } from 'react';

import type { Preferences } from '../platform/preferences';

export interface AppObjects {
  prefs: Preferences;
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

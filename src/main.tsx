// Start-up: prepares the phone's services in a fixed order, creates the objects that live for the
// whole run, and shows the application view.
import { setStatusBarStyle } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { Platform, View } from 'react-native';

import { nativePreferences } from './platform/native/preferences';
import { webPreferences } from './platform/web/preferences';
import { PartnersApp } from './ui/app';
import type { AppObjects } from './ui/app-objects';

async function startUp(): Promise<AppObjects> {
  // Dates are formatted by hand in pt_BR, so there is no locale data to wait for.
  // Edge to edge: the status bar is transparent over our white pages, with dark icons.
  setStatusBarStyle('dark');
  const prefs = Platform.OS === 'web' ? webPreferences : nativePreferences;
  await prefs.ready();
  return { prefs };
}

function Bootstrap({ ready }: { ready: Promise<AppObjects> }) {
  const [objects, setObjects] = useState<AppObjects | null>(null);
  useEffect(() => {
    let alive = true;
    ready.then((value) => alive && setObjects(value));
    return () => {
      alive = false;
    };
  }, [ready]);
  return objects ? <PartnersApp objects={objects} /> : <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

export function main() {
  if (Platform.OS === 'web') {
    document.documentElement.lang = 'pt-BR';
    document.title = 'Comiva Parceiros';
  }
  // The sequence starts at once; the view is registered synchronously, as the platform expects.
  const ready = startUp();
  const App = () => <Bootstrap ready={ready} />;
  registerRootComponent(App);
}

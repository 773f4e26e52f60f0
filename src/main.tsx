// Entry point: registers the app view, and runs the start-up sequence when that view first shows.
//
// On the phone the bundle is not only loaded to be shown. A push message or a notification event
// that arrives while the app is closed loads it in a headless task, with no screen in front: the
// courier's work must not start there (Android refuses the location service a foreground service
// from the background, and the launching notification is only known once the tap opens the app).
// The app view mounts only when a screen of the app is shown, so start-up runs at its first mount,
// once per process; a later mount (the screen rebuilt after the back button) finds it done. In the
// browser the page is always in front and the view mounts as the page loads.
import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { createPlatform } from './platform';
import { startUp, type RunObjects } from './start-up';
import { PartnersApp } from './ui/app';
import { ErrorView } from './ui/error-view';

type Outcome = { objects: RunObjects } | { error: unknown };

let started: Promise<RunObjects> | null = null;

/** The start-up sequence, begun by the first mount of the app view and shared by every later one. */
function startOnce(): Promise<RunObjects> {
  started ??= (async () => {
    // Edge to edge: the status bar is transparent over our white pages, with dark icons.
    setStatusBarStyle('dark');
    return startUp(createPlatform());
  })();
  return started;
}

function Bootstrap() {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  useEffect(() => {
    let alive = true;
    startOnce().then(
      (objects) => alive && setOutcome({ objects }),
      (error: unknown) => {
        console.error('[start]', error);
        if (alive) setOutcome({ error });
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  if (!outcome) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  // The phone's storage or network stack could not be set up: nothing of the app can work.
  if ('error' in outcome) return <ErrorView message="Não foi possível abrir o app. Feche e abra de novo." />;
  return <PartnersApp objects={outcome.objects} />;
}

export function main() {
  if (Platform.OS === 'web') {
    document.documentElement.lang = 'pt-BR';
    document.title = 'Comiva Parceiros';
  }
  registerRootComponent(Bootstrap);
}

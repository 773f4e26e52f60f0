// Entry point: registers the app view at once (the platform asks for it as soon as the bundle has
// loaded) and runs the start-up sequence behind it.
import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { createPlatform } from './platform';
import { startUp, type RunObjects } from './start-up';
import { PartnersApp } from './ui/app';
import { ErrorView } from './ui/error-view';

type Outcome = { objects: RunObjects } | { error: unknown };

function Bootstrap({ ready }: { ready: Promise<RunObjects> }) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  useEffect(() => {
    let alive = true;
    ready.then(
      (objects) => alive && setOutcome({ objects }),
      (error: unknown) => {
        console.error('[start]', error);
        if (alive) setOutcome({ error });
      },
    );
    return () => {
      alive = false;
    };
  }, [ready]);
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
  // Edge to edge: the status bar is transparent over our white pages, with dark icons.
  setStatusBarStyle('dark');
  const ready = startUp(createPlatform());
  const App = () => <Bootstrap ready={ready} />;
  registerRootComponent(App);
}

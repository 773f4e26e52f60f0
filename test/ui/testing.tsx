// Rendering screens in component tests: the app's providers (theme, shared objects, controller,
// toasts, one navigation stack) around a controller over fakes of every port.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '@core/theme';
import { FakeAppInfo } from '@platform/fakes/app-info';
import { FakeLinks } from '@platform/fakes/links';
import { FakePushMessaging } from '@platform/fakes/push-messaging';
import { CourierPush } from '@services/push';
import { makeController, signIn } from '@test/engine/controller-harness';
import { AppObjectsProvider, type AppObjects } from '@ui/app-objects';
import type { RootStackParams, RouteName } from '@ui/navigation';
import { ToastHost } from '@ui/toast';
import { ControllerProvider } from '@ui/use-controller';

export type AppHarness = Awaited<ReturnType<typeof makeAppObjects>>;

/**
 * The run's shared objects over fakes: `makeController`'s harness plus a push service over a fake
 * push platform, links and app info. Push a token (or null for a cancelled sheet) on `googleTokens`
 * for the next Google sign-in.
 */
export async function makeAppObjects(
  options: Parameters<typeof makeController>[0] & { overrides?: Partial<AppObjects> } = {},
) {
  const h = makeController(options);
  const links = new FakeLinks();
  const appInfo = new FakeAppInfo();
  const pushMessaging = new FakePushMessaging();
  const push = new CourierPush({ messaging: pushMessaging, notifications: h.notifications, links, log: () => {} });
  const googleTokens: (string | null)[] = [];
  const objects: AppObjects = {
    prefs: h.preferences,
    controller: h.controller,
    push,
    repo: h.repo,
    googleIdToken: async () => (googleTokens.length ? googleTokens.shift()! : null),
    location: h.location,
    notifications: h.notifications,
    battery: h.battery,
    lifecycle: h.lifecycle,
    links,
    appInfo,
    updater: { check: async () => {} },
    ...options.overrides,
  };
  return { ...h, links, appInfo, pushMessaging, courierPush: push, googleTokens, objects };
}

/** Wraps any element in the app's providers (no navigation). */
export function AppProviders({ objects, children }: { objects: AppObjects; children: React.ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PaperProvider theme={buildTheme()}>
        <AppObjectsProvider value={objects}>
          <ControllerProvider controller={objects.controller}>
            <ToastHost>{children}</ToastHost>
          </ControllerProvider>
        </AppObjectsProvider>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

const Stack = createNativeStackNavigator<RootStackParams>();
const routeNames: RouteName[] = [
  'Root',
  'Offer',
  'Delivery',
  'Route',
  'Earnings',
  'Settings',
  'CityPicker',
  'LocationDisclosure',
];

/** Stands in for every screen the test does not render: shows the route name and its params. */
function Placeholder({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`screen-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders one screen of the stack over the harness. Other routes show a placeholder whose testID is
 * "screen-<Route>", so a test can see where the screen navigated; pass `screens` to render real
 * ones instead. `navigation` is the stack's container ref.
 */
export async function renderScreen<R extends RouteName>(
  harness: AppHarness,
  route: R,
  component: ComponentType<any>,
  options: { params?: RootStackParams[R]; screens?: Partial<Record<RouteName, ComponentType<any>>> } = {},
) {
  const navigation = createNavigationContainerRef<RootStackParams>();
  const screens = { ...options.screens, [route]: component } as Partial<Record<RouteName, ComponentType<any>>>;
  const result = await render(
    <AppProviders objects={harness.objects}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] ?? Placeholder}
              initialParams={name === route ? (options.params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return { ...result, navigation };
}

/** Renders a plain element inside the providers, for cards and controls. */
export function renderInApp(harness: AppHarness, element: ReactElement) {
  return render(<AppProviders objects={harness.objects}>{element}</AppProviders>);
}

/** What stands for the home under a pushed screen. */
export function HomeStandIn() {
  return <Text testID="screen-Root">início</Text>;
}

/**
 * The set-up of the tests of a screen pushed over the home: fake timers with real microtasks (React
 * renders after the timers of a step, never in between two of them), and before each test fresh
 * app objects with a courier signed in (these screens are only shown to one; the engine loads
 * nothing for anyone else), handed to `take`.
 */
export function eachSignedInApp(take: (h: AppHarness) => void): void {
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const h = await makeAppObjects();
    await signIn(h);
    take(h);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

// The application view: theme, navigation stack, toasts and the root that picks the face of the app
// from the profile remembered on the phone.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React, { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { brand, buildTheme } from '@core/theme';

// The composition root sits above every layer, and the app's root is the one screen that starts it.
// eslint-disable-next-line no-restricted-imports
import { startController } from '../start-up';

import { Splash } from './animation';
import { AppObjectsProvider, useAppObjects, useDismissOnHome, type AppObjects } from './app-objects';
import { CourierHomeScreen } from './courier/home-screen';
import { CourierLoginScreen } from './courier/login-screen';
import { appFonts } from './fonts';
import { navigatorKey, popToRoot, type RootStackParams } from './navigation';
import { StartScreen } from './start-screen';
import { ToastHost, useToastsEndWith } from './toast';
import { useUpdateDialog } from './update-dialog';
import { ControllerProvider, useController } from './use-controller';
import { useMounted } from './use-mounted';
import { useReducedMotion } from './use-reduced-motion';

// Only the faces of the root are needed for the first paint. Every other screen's module runs on
// the screen's first visit (a module's code runs on its first require), and so do the libraries
// only they use: the swipe's gesture-handler and reanimated come with the offer and the delivery.
// The options of a screen are read when it is pushed, so they are taken from its module then too.
/* eslint-disable @typescript-eslint/no-require-imports */
const offerModule = () => require('./courier/offer/offer-screen') as typeof import('./courier/offer/offer-screen');
const gestureScreens = () => require('./gesture-screens') as typeof import('./gesture-screens');
const cityPicker = () => require('./courier/city-picker') as typeof import('./courier/city-picker');
const disclosure = () => require('./courier/location-disclosure') as typeof import('./courier/location-disclosure');
const routeScreen = () => (require('./courier/route-screen') as typeof import('./courier/route-screen')).RouteScreen;
const earnings = () =>
  (require('./courier/earnings-screen') as typeof import('./courier/earnings-screen')).EarningsScreen;
const settings = () =>
  (require('./courier/settings-screen') as typeof import('./courier/settings-screen')).CourierSettingsScreen;
const storeScreen = () => (require('./store/store-screen') as typeof import('./store/store-screen')).StoreScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/** How long after the online home appears the offer screen's code is run ahead. */
const OFFER_WARM_MS = 500;

/**
 * An offer comes only to an online courier: then, once the home is up and the page has nothing
 * else to do, the offer screen's code (the swipe's libraries with it) runs ahead of the first
 * offer instead of inside it, and its page is rehearsed once (offer-rehearsal.web.tsx). Gives
 * whether the rehearsal is due.
 */
function useOfferScreenWarm(online: boolean): boolean {
  const [rehearse, setRehearse] = useState(false);
  useEffect(() => {
    if (!online) return;
    const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    let cancelled = false;
    const timer = setTimeout(
      () =>
        whenIdle(() => {
          if (cancelled) return;
          gestureScreens();
          startTransition(() => setRehearse(true));
        }),
      OFFER_WARM_MS,
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [online]);
  return rehearse;
}

const Stack = createNativeStackNavigator<RootStackParams>();

export const PROFILE_KEY = 'profile';

const UPDATE_CHECK_DELAY_MS = 3000;

export type Profile = '' | 'courier' | 'store';

/** The face for a stored profile: anything but the two known values means no profile yet. */
export function faceFor(stored: string | null): Profile {
  return stored === 'courier' || stored === 'store' ? stored : '';
}

export function PartnersApp({ objects }: { objects: AppObjects }) {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // With less motion asked for, paper's menus, dialogs and snackbars appear and go at once. Its own
  // provider puts its animation scale back to 1 whenever it is given a theme: the inner one keeps ours.
  const reducedMotion = useReducedMotion();
  const theme = useMemo(() => {
    const built = buildTheme();
    return reducedMotion ? { ...built, animation: { ...built.animation, scale: 0 } } : built;
  }, [reducedMotion]);
  const navigationTheme = useMemo<NavigationTheme>(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: brand.red,
        background: brand.white,
        card: brand.white,
        text: brand.text,
        border: brand.border,
      },
    }),
    [],
  );
  // A font that fails to load falls back to the system face rather than keeping the app blank.
  if (!fontsLoaded && !fontError) return <View style={styles.blank} />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider
        theme={theme}
        settings={{
          icon: (props) => (
            <MaterialCommunityIcons {...(props as React.ComponentProps<typeof MaterialCommunityIcons>)} />
          ),
        }}
      >
        <ThemeProvider theme={theme}>
          <AppObjectsProvider value={objects}>
            <ControllerProvider controller={objects.controller}>
              <ToastHost>
                <NavigationContainer
                  ref={navigatorKey}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => 'Comiva Parceiros' }}
                >
                  <Stack.Navigator
                    screenOptions={{ headerShown: false, contentStyle: { backgroundColor: brand.white } }}
                  >
                    <Stack.Screen name="Root" component={Root} />
                    <Stack.Screen
                      name="Offer"
                      getComponent={() => gestureScreens().OfferGestureScreen}
                      options={() => offerModule().offerScreenOptions}
                    />
                    <Stack.Screen name="Delivery" getComponent={() => gestureScreens().DeliveryGestureScreen} />
                    <Stack.Screen name="Route" getComponent={routeScreen} />
                    <Stack.Screen name="Earnings" getComponent={earnings} />
                    <Stack.Screen name="Settings" getComponent={settings} />
                    <Stack.Screen
                      name="CityPicker"
                      getComponent={() => cityPicker().CourierCityPicker}
                      options={() => cityPicker().cityPickerOptions}
                    />
                    <Stack.Screen
                      name="LocationDisclosure"
                      getComponent={() => disclosure().LocationDisclosureScreen}
                      options={() => disclosure().locationDisclosureOptions}
                    />
                  </Stack.Navigator>
                </NavigationContainer>
              </ToastHost>
            </ControllerProvider>
          </AppObjectsProvider>
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Picks the face: start screen, courier screens or store panel. */
export const Root = function Root() {
  const { prefs, controller, push, updater } = useAppObjects();
  const [profile, setProfileState] = useState<Profile | null>(null);
  const mounted = useMounted();
  const update = useUpdateDialog();
  useDismissOnHome(update.open, update.dismiss);
  // What was said under one profile is not shown under the other.
  useToastsEndWith(profile);

  useEffect(() => {
    let alive = true;
    prefs.getString(PROFILE_KEY).then(
      (stored) => alive && setProfileState(faceFor(stored)),
      () => alive && setProfileState(''),
    );
    // A push "home" request closes every screen above the root's face.
    const home = push.home.listen({ next: () => popToRoot() });
    return () => {
      alive = false;
      home.cancel();
    };
  }, [prefs, push]);

  // Once per run, 3 s after the root first appears; not cancelled when the root goes away: the
  // check itself asks whether the root is still on screen before it shows anything.
  const updateHost = update.host;
  useEffect(() => {
    setTimeout(() => void updater.check(() => (mounted() ? updateHost : null)), UPDATE_CHECK_DELAY_MS);
  }, [updater, updateHost, mounted]);

  // Write first, then switch: a failed write keeps the face the courier sees.
  const _setProfile = useCallback(
    async (next: Profile) => {
      try {
        await prefs.setString(PROFILE_KEY, next);
      } catch {
        return;
      }
      if (!mounted()) return;
      setProfileState(next);
      if (next === 'courier') startController(controller);
    },
    [prefs, controller, mounted],
  );

  const onChangeProfile = useCallback(() => void _setProfile(''), [_setProfile]);

  let face: React.ReactNode;
  if (profile === null) face = <View style={styles.blank} />;
  // The module's own component, the same on every render: nothing is made during render.
  else if (profile === 'store') face = React.createElement(storeScreen(), { onChangeProfile });
  else if (profile === 'courier') face = <_CourierFace onChangeProfile={onChangeProfile} />;
  else face = <StartScreen onCourier={() => void _setProfile('courier')} onStore={() => void _setProfile('store')} />;
  return (
    <>
      {face}
      {update.dialog}
    </>
  );
};

/** The courier's face follows the controller: splash while it loads, login while signed out, home. */
const _CourierFace = function CourierFace({ onChangeProfile }: { onChangeProfile: () => void }) {
  const controller = useController();
  const signedIn = controller.me !== null;
  const rehearse = useOfferScreenWarm(signedIn && controller.online && !controller.loading);
  // A session's toasts end with it, and so do the screens opened in it (a delivery, an offer, the
  // settings with the courier's numbers): the next one to use the phone starts from the login.
  useToastsEndWith(signedIn);
  useLayoutEffect(() => {
    if (!signedIn) return;
    return () => popToRoot();
  }, [signedIn]);
  let face: React.ReactNode;
  if (controller.loading) face = <Splash />;
  else if (!controller.me) face = <CourierLoginScreen onChangeProfile={onChangeProfile} />;
  else face = <CourierHomeScreen onChangeProfile={onChangeProfile} />;
  return (
    <>
      {face}
      {/* Drawn off the document: nothing of it is on the page. */}
      {rehearse ? React.createElement(gestureScreens().OfferRehearsal) : null}
    </>
  );
};

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: brand.white },
});

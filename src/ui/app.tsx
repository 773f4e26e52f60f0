// The application view: theme, navigation stack, toasts and the root that picks the face of the app
// from the profile remembered on the phone.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { brand, buildTheme, dmSans, manrope } from '../core/theme';
import { AppObjectsProvider, useAppObjects, type AppObjects } from './app-objects';
import { appFonts } from './fonts';
import { navigatorKey, type RootStackParams } from './navigation';
import { StartScreen } from './start-screen';
import { OutlinedButton, ToastHost } from './widgets';

const Stack = createNativeStackNavigator<RootStackParams>();

export const PROFILE_KEY = 'profile';

export type Profile = '' | 'courier' | 'store';

/** The face for a stored profile: anything but the two known values means no profile yet. */
export function faceFor(stored: string | null): Profile {
  return stored === 'courier' || stored === 'store' ? stored : '';
}

export function PartnersApp({ objects }: { objects: AppObjects }) {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const theme = useMemo(() => buildTheme(), []);
  const navigationTheme = useMemo<NavigationTheme>(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: brand.red, background: brand.white, card: brand.white, text: brand.text, border: brand.border } }),
    [],
  );
  // A font that fails to load falls back to the system face rather than keeping the app blank.
  if (!fontsLoaded && !fontError) return <View style={styles.blank} />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={{ icon: (props) => <MaterialCommunityIcons {...(props as React.ComponentProps<typeof MaterialCommunityIcons>)} /> }}>
        <AppObjectsProvider value={objects}>
          <ToastHost>
            <NavigationContainer ref={navigatorKey} theme={navigationTheme} documentTitle={{ formatter: () => 'Comiva Parceiros' }}>
              <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: brand.white } }}>
                <Stack.Screen name="Root" component={_Root} />
              </Stack.Navigator>
            </NavigationContainer>
          </ToastHost>
        </AppObjectsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Picks the face: start screen, courier screens or store panel. */
export const _Root = function Root() {
  const { prefs } = useAppObjects();
  const [profile, setProfileState] = useState<Profile | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    prefs.getString(PROFILE_KEY).then(
      (stored) => alive && setProfileState(faceFor(stored)),
      () => alive && setProfileState(''),
    );
    return () => {
      alive = false;
      mounted.current = false;
    };
  }, [prefs]);

  // Write first, then switch: a failed write keeps the face the courier sees.
  const _setProfile = useCallback(
    async (next: Profile) => {
      try {
        await prefs.setString(PROFILE_KEY, next);
      } catch {
        return;
      }
      if (!mounted.current) return;
      setProfileState(next);
    },
    [prefs],
  );

  const onChangeProfile = useCallback(() => void _setProfile(''), [_setProfile]);

  if (profile === null) return <View style={styles.blank} />;
  if (profile === 'store') return <_ProfilePlaceholder title="Perfil de loja" onChangeProfile={onChangeProfile} />;
  if (profile === 'courier') return <_ProfilePlaceholder title="Perfil de entregador" onChangeProfile={onChangeProfile} />;
  return <StartScreen onCourier={() => void _setProfile('courier')} onStore={() => void _setProfile('store')} />;
};

function _ProfilePlaceholder({ title, onChangeProfile }: { title: string; onChangeProfile: () => void }) {
  return (
    <View style={styles.placeholder}>
      <Text style={styles.placeholderTitle}>{title}</Text>
      <Text style={styles.placeholderText}>Esta parte do app ainda está sendo construída.</Text>
      <OutlinedButton label="Trocar de perfil" onPress={onChangeProfile} />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: brand.white },
  placeholder: { flex: 1, backgroundColor: brand.white, padding: 24, justifyContent: 'center' },
  placeholderTitle: { ...manrope(800), fontSize: 24, color: brand.text, marginBottom: 8 },
  placeholderText: { ...dmSans(400), fontSize: 16, color: brand.grey, marginBottom: 24 },
});

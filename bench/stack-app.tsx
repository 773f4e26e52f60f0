// The blank Expo app with the packages this app ships and nothing of its own: each one imported and
// used as little as it can be (a Paper button on a native stack, a swipe on the UI thread, the
// device's services behind a press). bench/exports.ts puts it in place of the template's App.js and
// exports it for Android; its bundle against the blank app's is what the stack alone costs a start.
// Nothing here needs a device at load: every call to a native service waits for the press.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import notifee from '@notifee/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp } from '@react-native-firebase/app';
import { getMessaging, getToken } from '@react-native-firebase/messaging';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { nativeApplicationVersion } from 'expo-application';
import { createAudioPlayer } from 'expo-audio';
import { getBatteryLevelAsync } from 'expo-battery';
import { loadAsync } from 'expo-font';
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';
import { activateKeepAwakeAsync } from 'expo-keep-awake';
import { Accuracy, startLocationUpdatesAsync } from 'expo-location';
import { getNetworkStateAsync } from 'expo-network';
import { getItemAsync } from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';
import { isTaskRegisteredAsync } from 'expo-task-manager';
import LottieView from 'lottie-react-native';
import React from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, PaperProvider } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';
import { WebView } from 'react-native-webview';
import { scheduleOnRN } from 'react-native-worklets';
import { CookieJar } from 'tough-cookie';

const FONTS = {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};

/** The smallest animation Lottie takes: one empty frame. */
const NOTHING = { v: '5.7.4', fr: 30, ip: 0, op: 1, w: 1, h: 1, assets: [], layers: [] };

const jar = new CookieJar();

/** Every native service once, on the press. */
async function touchEverything() {
  await loadAsync(FONTS);
  await impactAsync(ImpactFeedbackStyle.Medium);
  await activateKeepAwakeAsync();
  await Promise.all([
    getBatteryLevelAsync(),
    getNetworkStateAsync(),
    getItemAsync('session'),
    AsyncStorage.getItem('profile'),
    isTaskRegisteredAsync('location'),
    startLocationUpdatesAsync('location', { accuracy: Accuracy.High }),
    notifee.displayNotification({ title: nativeApplicationVersion ?? '' }),
    getToken(getMessaging(getApp())),
    jar.getCookies('https://example.org/'),
  ]);
  createAudioPlayer(null).play();
}

function Home() {
  const x = useSharedValue(0);
  const pan = Gesture.Pan()
    .onUpdate((event) => x.set(event.translationX))
    .onEnd(() => scheduleOnRN(touchEverything));
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }] }));
  return (
    <View style={{ flex: 1 }}>
      <GestureDetector gesture={pan}>
        <Animated.View style={[{ height: 48 }, moved]} />
      </GestureDetector>
      <Button mode="contained" icon="motorbike" onPress={() => void touchEverything()}>
        Entrar
      </Button>
      <LottieView source={NOTHING} style={{ width: 48, height: 48 }} />
      <WebView source={{ html: '<p></p>' }} style={{ height: 48 }} />
      <StatusBar style="auto" />
    </View>
  );
}

enableScreens();
const Stack = createNativeStackNavigator();

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Home" component={Home} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

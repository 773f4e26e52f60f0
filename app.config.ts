// Expo config: the Android package, its permissions, the native libraries' config plugins and the
// app's own resources. Settings come from the environment:
//   GOOGLE_SERVICES_JSON   path to the Firebase project's google-services.json. Without it the app
//                          builds without Firebase and push reports itself unavailable at start-up.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;

// Compared with the update manifest's "build" by the self-update check: raise it with every release.
const VERSION_CODE = 20;

// The Firebase plugins fail without a google-services.json, so they come only with one.
// (The messaging plugin is given our icon only so it does not warn; our plugin writes the entry.)
const firebasePlugins: NonNullable<ExpoConfig['plugins']> = googleServicesFile
  ? [
      '@react-native-firebase/app',
      ['@react-native-firebase/messaging', { android: { notificationIcon: './assets/icon/drawable-xxxhdpi/ic_stat_moto.png' } }],
      '@react-native-google-signin/google-signin',
    ]
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Comiva Parceiros',
  slug: 'comiva-parceiros',
  version: '0.2.0',
  orientation: 'portrait',
  icon: './assets/icon/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'comivaparceiros',
  platforms: ['android', 'web'],
  android: {
    package: 'br.com.comiva.parceiros',
    versionCode: VERSION_CODE,
    googleServicesFile,
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.INTERNET',
    ],
    // The app plays sounds but never records.
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon/icon.png',
    name: 'Comiva Parceiros',
    lang: 'pt-BR',
  },
  plugins: [
    // First, because the manifest changes of plugins run last-listed first: ours must come after
    // expo-location's and Firebase messaging's, which set or clear the same notification icons.
    './plugins/with-app-resources',
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        locationAlwaysAndWhenInUsePermission: 'O Comiva usa sua localização para chamar você para entregas e acompanhar as corridas.',
        locationWhenInUsePermission: 'O Comiva usa sua localização para chamar você para entregas e acompanhar as corridas.',
      },
    ],
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    ...firebasePlugins,
  ],
});

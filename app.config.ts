// Expo config: the Android package, its permissions, the native libraries' config plugins and the
// app's own resources. Settings come from the environment:
//   GOOGLE_SERVICES_JSON        path to the Firebase project's google-services.json. Without it the
//                               app builds without Firebase and push reports itself unavailable
//                               (a development build only: a release refuses to).
//   EXPO_PUBLIC_PLATFORM_HOST   the network's server; a release build refuses to be made without an
//                               https one (see releaseProblem).
//   EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID  the web OAuth client of Google sign-in; a release needs it too.
// The version name and the version code are package.json's "version" and "versionCode".
import { readFileSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
/** The brand's red: the adaptive icon's background and the splash's. */
const BRAND = '#AA2615';

/**
 * Why this build must not be made (null when it may). A release build, which ships to couriers'
 * phones, must talk to a real server over https: unset, the platform host would be the dev server on
 * 127.0.0.1, which on a phone is the phone itself. A release build is EAS's production profile, or
 * the JavaScript bundle that Gradle embeds into a release variant (expo export:embed in production
 * mode). Other exports (the web demo, the Android bundle checked here) keep the dev server default.
 * A release also needs the Firebase file (without it no push reaches the courier) and the Google
 * web client id (without it "Entrar com Google" always fails).
 */
export function releaseProblem(
  env: Record<string, string | undefined>,
  argv: readonly string[],
  readText: (path: string) => string = (path) => readFileSync(path, 'utf8'),
): string | null {
  const production =
    env.EAS_BUILD_PROFILE === 'production' || (env.NODE_ENV === 'production' && argv.includes('export:embed'));
  if (!production) return null;
  const setting = env.EXPO_PUBLIC_PLATFORM_HOST?.trim();
  if (!setting)
    return "A release build needs EXPO_PUBLIC_PLATFORM_HOST, the https host of the network's server (unset, the app would call the dev server on 127.0.0.1).";
  // As the app reads it (src/core/config.ts): a host or an origin, a bare host meaning https.
  let url: URL | null = null;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : `https://${setting}`);
  } catch {
    // reported below
  }
  if (!url || url.protocol !== 'https:' || ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
    return `A release build needs an https EXPO_PUBLIC_PLATFORM_HOST on a real server, not "${setting}".`;
  }
  const firebaseFile = env.GOOGLE_SERVICES_JSON?.trim();
  if (!firebaseFile)
    return 'A release build needs GOOGLE_SERVICES_JSON, the path of the Firebase google-services.json (without it no push reaches the app).';
  const firebaseProblem = googleServicesProblem(firebaseFile, readText);
  if (firebaseProblem) return firebaseProblem;
  if (!env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?.trim())
    return 'A release build needs EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, the OAuth web client id of Google sign-in (without it "Entrar com Google" always fails).';
  return null;
}

/**
 * Why the file GOOGLE_SERVICES_JSON names is not a Firebase google-services.json (null when it is).
 * Read here because a path that exists proves little: a directory, a file cut short by a bad copy
 * into the build's secrets or another file altogether would pass, to fail later in the prebuild's
 * copy or Gradle's Google services task, with a message that names neither the variable nor the fix.
 */
function googleServicesProblem(path: string, readText: (path: string) => string): string | null {
  let text: string;
  try {
    text = readText(path);
  } catch {
    return `A release build needs the Firebase google-services.json, and GOOGLE_SERVICES_JSON names no file ("${path}").`;
  }
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // reported below
  }
  const shaped = json as { project_info?: unknown; client?: unknown } | null;
  if (typeof shaped !== 'object' || !shaped?.project_info || !Array.isArray(shaped.client)) {
    return `A release build needs the Firebase google-services.json, and the file GOOGLE_SERVICES_JSON names ("${path}") is not one (JSON with "project_info" and "client").`;
  }
  return null;
}

// The Firebase plugins fail without a google-services.json, so they come only with one.
// (The messaging plugin is given our icon only so it does not warn; our plugin writes the entry.)
const firebasePlugins: NonNullable<ExpoConfig['plugins']> = googleServicesFile
  ? [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: './assets/icon/drawable-xxxhdpi/ic_stat_moto.png' } },
      ],
      '@react-native-google-signin/google-signin',
    ]
  : [];

export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = releaseProblem(process.env, process.argv);
  if (problem) throw new Error(problem);
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Comiva Parceiros',
  slug: 'comiva-parceiros',
  version: pkg.version,
  orientation: 'portrait',
  icon: './assets/icon/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'comivaparceiros',
  platforms: ['android', 'web'],
  android: {
    package: 'br.com.comiva.parceiros',
    // Compared with the update manifest's "build" by the self-update check: raise it with every release.
    versionCode: pkg.versionCode,
    googleServicesFile,
    // Made by scripts/assets/make-icon.mjs: the motorbike on the brand red, and a plain white one
    // for Android 13's themed icons.
    adaptiveIcon: {
      foregroundImage: './assets/icon/adaptive-foreground.png',
      monochromeImage: './assets/icon/adaptive-monochrome.png',
      backgroundColor: BRAND,
    },
    // No backups and no transfers to a new phone: see plugins/with-no-backup.js.
    allowBackup: false,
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
    // What the template and the linked libraries ask for but the app never does. The prebuild check
    // fails on any permission of the merged manifest that is neither here nor on its allow-list.
    blockedPermissions: [
      // Sounds are played, never recorded; the audio mode (speaker or earpiece) is never changed.
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // Declared but not granted, it makes the web view's file chooser leave out the camera, and a
      // page's <input capture> would open nothing; undeclared, the chooser offers the camera app.
      'android.permission.CAMERA',
      // No file outside the app's own folders is read or written.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // No window over other apps (the bare template asks for it).
      'android.permission.SYSTEM_ALERT_WINDOW',
      // No scheduled notifications and nothing restarts after a reboot: couriers go online by hand.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // Notifee's broadcast that closes the notification shade needs no permission up to Android 11,
      // the last version its declaration applies to.
      'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
      // expo-network reads the connection through the connectivity service alone (ACCESS_NETWORK_STATE);
      // none of its calls asks the Wi-Fi service.
      'android.permission.ACCESS_WIFI_STATE',
      // Nothing reads the install referrer; expo-application links the Play client for it all the same.
      'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
    ],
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
    './plugins/with-no-backup',
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        locationAlwaysAndWhenInUsePermission:
          'O Comiva usa sua localização para chamar você para entregas e acompanhar as corridas.',
        locationWhenInUsePermission:
          'O Comiva usa sua localização para chamar você para entregas e acompanhar as corridas.',
      },
    ],
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    // Development builds open the dev server's address from a link or a QR code.
    'expo-dev-client',
    // Writes userInterfaceStyle into the resources, where the module reads it as the app starts: the
    // app is light even on a phone in dark mode (the native bars, the splash, system dialogs).
    'expo-system-ui',
    // Our splash (Android 12+ draws it with the system's splash screen API): the motorbike on the brand red.
    ['expo-splash-screen', { image: './assets/icon/adaptive-foreground.png', imageWidth: 240, backgroundColor: BRAND }],
    ...firebasePlugins,
  ],
});

// The phone's facilities for start-up.
import type { CreatePlatform, RegisterBackgroundHandlers } from './index-types';
import { nativeAppInfo } from './native/app-info';
import { nativeBattery } from './native/battery';
import { nativeCookieSession, nativeOwedLogoutCookies } from './native/cookie-store';
import { nativeGoogleSignIn } from './native/google-signin';
import { nativeHaptics } from './native/haptics';
import { nativeFetch } from './native/http';
import { nativeLifecycle } from './native/lifecycle';
import { nativeLinks } from './native/links';
import { nativeLocation } from './native/location';
import { nativeNetwork } from './native/network';
import { NativeNotifications, registerNotificationBackgroundHandler } from './native/notifications';
import { nativePreferences } from './native/preferences';
import { NativePushMessaging, registerPushBackgroundHandler } from './native/push-messaging';
import { NativeSound } from './native/sound';
import type { Platform } from './ports';

export type { Platform } from './ports';

/**
 * Firebase (push messages while the app is in the background or closed) and notifee (taps and
 * other notification events with no screen of the app in front) each run their background handler
 * in a headless task that loads the bundle by itself: both must be registered as the bundle loads.
 */
export function registerBackgroundHandlers(): void {
  registerPushBackgroundHandler();
  registerNotificationBackgroundHandler();
}

export function createPlatform(): Platform {
  return {
    name: 'android',
    preferences: nativePreferences,
    fetch: nativeFetch,
    cookieSession: nativeCookieSession,
    owedLogoutCookies: nativeOwedLogoutCookies,
    notifications: new NativeNotifications(),
    location: nativeLocation,
    battery: nativeBattery,
    haptics: nativeHaptics,
    sound: new NativeSound(),
    lifecycle: nativeLifecycle,
    network: nativeNetwork,
    pushMessaging: new NativePushMessaging(),
    googleSignIn: nativeGoogleSignIn,
    appInfo: nativeAppInfo,
    links: nativeLinks,
  };
}

createPlatform satisfies CreatePlatform;
registerBackgroundHandlers satisfies RegisterBackgroundHandlers;

// The browser's facilities for start-up (the demo and the browser tests).
import type { CreatePlatform, RegisterBackgroundHandlers } from './index-types';
import type { Platform } from './ports';
import { webAppInfo } from './web/app-info';
import { webBattery } from './web/battery';
import { webCookieSession } from './web/cookie-store';
import { webGoogleSignIn } from './web/google-signin';
import { webHaptics } from './web/haptics';
import { webFetch } from './web/http';
import { webLifecycle } from './web/lifecycle';
import { webLinks } from './web/links';
import { webLocation } from './web/location';
import { webNetwork } from './web/network';
import { WebNotifications } from './web/notifications';
import { webPreferences } from './web/preferences';
import { WebPushMessaging } from './web/push-messaging';
import { WebSound } from './web/sound';

export type { Platform } from './ports';

/** A page is only ever loaded to be shown: there is no background to handle. */
export function registerBackgroundHandlers(): void {}

/**
 * Notifications, sound and push messaging are constructed on each call, while the other adapters
 * are module-level objects that all callers share. A second call would therefore give separate
 * instances of those three, so start-up should build the platform once and pass it around.
 */
export function createPlatform(): Platform {
  // `owedLogoutCookies` is null here, so code that works with any platform has to check for it
  // before using the store.
  return {
    name: 'web',
    preferences: webPreferences,
    fetch: webFetch,
    cookieSession: webCookieSession,
    owedLogoutCookies: null,
    notifications: new WebNotifications(),
    location: webLocation,
    battery: webBattery,
    haptics: webHaptics,
    sound: new WebSound(),
    lifecycle: webLifecycle,
    network: webNetwork,
    pushMessaging: new WebPushMessaging(),
    googleSignIn: webGoogleSignIn,
    appInfo: webAppInfo,
    links: webLinks,
  };
}

// These lines do nothing at run time. Importers are type-checked against index.ts, so a signature
// that drifted in this file would go unnoticed at the call sites without them.
createPlatform satisfies CreatePlatform;
registerBackgroundHandlers satisfies RegisterBackgroundHandlers;

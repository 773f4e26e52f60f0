// Every port as a fake, for tests of start-up and of the whole app over a local server.
import type { Platform } from '@platform/ports';

import { FakeAppInfo } from './app-info';
import { FakeBattery } from './battery';
import { MemoryCookieStore } from './cookie-store';
import { FakeGoogleSignIn } from './google-signin';
import { FakeHaptics } from './haptics';
import { FakeLifecycle } from './lifecycle';
import { FakeLinks } from './links';
import { FakeLocation } from './location';
import { FakeNetwork } from './network';
import { FakeNotifications } from './notifications';
import { FakePreferences } from './preferences';
import { FakePushMessaging } from './push-messaging';
import { FakeSound } from './sound';

/**
 * Each call builds new fakes, so two platforms share no state beyond what the caller passes in. No
 * `calls` array is handed over, so each recording fake keeps its own log and the order of calls
 * across ports is not recorded.
 */
export function fakePlatform(options: { fetch: Platform['fetch']; prefs?: Record<string, string> }) {
  // `satisfies` checks the object against the port types but keeps the concrete classes, so a test
  // can call `location.emit(...)` or `lifecycle.set(false)` without a cast. Annotating the result
  // as `Platform` would hide those controls.
  return {
    name: 'android' as const,
    preferences: new FakePreferences(options.prefs),
    fetch: options.fetch,
    cookieSession: { mode: 'jar' as const, store: new MemoryCookieStore() },
    owedLogoutCookies: new MemoryCookieStore(),
    notifications: new FakeNotifications(),
    location: new FakeLocation(),
    battery: new FakeBattery(),
    haptics: new FakeHaptics(),
    sound: new FakeSound(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
    pushMessaging: new FakePushMessaging(),
    googleSignIn: new FakeGoogleSignIn(),
    appInfo: new FakeAppInfo(),
    links: new FakeLinks(),
  } satisfies Platform;
}

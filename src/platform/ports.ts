// Every facility of the phone (or browser) the app uses, as one bundle that start-up receives
// from createPlatform(): the same contract on Android, in the browser and in tests.
import type { AppInfo } from './app-info';
import type { Battery } from './battery';
import type { CookieSession, CookieStore } from './cookie-store';
import type { GoogleSignIn } from './google-signin';
import type { Haptics } from './haptics';
import type { FetchLike } from './http';
import type { Lifecycle } from './lifecycle';
import type { Links } from './links';
import type { Location } from './location';
import type { Network } from './network';
import type { Notifications } from './notifications';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push-messaging';
import type { Sound } from './sound';

export interface Platform {
  /** "android" or "web"; for log lines and the rare text that differs, never for business rules. */
  name: 'android' | 'web';
  preferences: Preferences;
  /** The API's transport and where its session lives. */
  fetch: FetchLike;
  cookieSession: CookieSession;
  /** Where an owed sign-out keeps the cookies the server needs to end that session: a secret store; null where the browser keeps them. */
  owedLogoutCookies: CookieStore | null;
  notifications: Notifications;
  location: Location;
  battery: Battery;
  haptics: Haptics;
  sound: Sound;
  lifecycle: Lifecycle;
  network: Network;
  pushMessaging: PushMessaging;
  googleSignIn: GoogleSignIn;
  appInfo: AppInfo;
  links: Links;
}

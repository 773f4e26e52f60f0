// The start-up sequence: the phone's services in a fixed order, then the objects that live for the
// whole run (preference store, push service, API client, repository, the one controller, Google
// sign-in, the updater). Nothing here is ever torn down.
import { Api } from './data/api';
import { ApiCourierRepo } from './data/courier-repo';
import { CourierController } from './engine/controller/courier-controller';
import { SessionWatch } from './engine/session/session-watch';
import type { Platform } from './platform/ports';
import { GoogleLogin } from './services/google-login';
import { CourierPush } from './services/push';
import { Updater } from './services/updater';
import type { AppObjects } from './ui/app-objects';

export interface RunObjects extends AppObjects {
  google: GoogleLogin;
}

export async function startUp(platform: Platform): Promise<RunObjects> {
  // Dates are written by hand in pt_BR (dd/MM 'às' HH:mm), so there is no locale data to load.
  const prefs = platform.preferences;
  await prefs.ready();

  // Never fails: the push service logs its own failures and the app goes on without push.
  const push = CourierPush.create({
    messaging: platform.pushMessaging,
    notifications: platform.notifications,
    links: platform.links,
  });
  await push.init();

  const api = await Api.create({ fetch: platform.fetch, session: platform.cookieSession });
  // Every call, the screens' too, goes through the one watch of the session: a 401 on any signs out.
  const session = new SessionWatch(new ApiCourierRepo(api));
  const google = new GoogleLogin({ signIn: platform.googleSignIn });
  const controller = new CourierController({
    session,
    notifications: platform.notifications,
    location: platform.location,
    battery: platform.battery,
    haptics: platform.haptics,
    sound: platform.sound,
    lifecycle: platform.lifecycle,
    preferences: prefs,
    push,
    googleSignOut: () => google.signOut(),
    network: platform.network,
    owedLogoutCookies: platform.owedLogoutCookies,
  });

  // A courier's sign-in check and first loads overlap the drawing of the first frame.
  if ((await prefs.getString('profile')) === 'courier') startController(controller);

  return {
    prefs,
    controller,
    push,
    repo: session.repo,
    googleIdToken: () => google.idToken(),
    location: platform.location,
    notifications: platform.notifications,
    battery: platform.battery,
    lifecycle: platform.lifecycle,
    links: platform.links,
    appInfo: platform.appInfo,
    // A browser always runs the build its server serves: there is no package to update there.
    updater:
      platform.name === 'web'
        ? { check: async () => {} }
        : new Updater({ appInfo: platform.appInfo, links: platform.links, fetch: platform.fetch }),
    google,
  };
}

/** Starts the controller without waiting; a failure that is not the server's is logged, not lost. */
export function startController(controller: Pick<CourierController, 'start'>): void {
  controller.start().catch((error: unknown) => console.error('[start]', error));
}

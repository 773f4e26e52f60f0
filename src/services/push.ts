// Push messaging: registers this phone's push token for the signed-in courier, turns push messages
// into app events (an offer, a route, an idle notice, a promotion), keeps the message that launched
// the app until its reader takes it, and creates the channel of the network's notices. Every
// failure is logged and swallowed: without push, offers still come by the event stream and polling.
import { safeWebLink } from '@core/address';
import { Broadcast } from '@core/broadcast';
import { str } from '@core/format';
import { ApiException, MSG_SLOW } from '@data/api';
import type { CourierRepo } from '@data/courier-repo';
import type { PushService } from '@engine/notifications/push-service';
import type { Links } from '@platform/links';
import type { ChannelSettings, Notifications } from '@platform/notifications';
import type { PushData, PushMessaging } from '@platform/push-messaging';

/** The channel the system shows the network's own notices and promotions on. */
export const PROMO_CHANNEL: ChannelSettings = {
  id: 'avisos',
  name: 'Avisos e promoções',
  description: 'Novidades e avisos do Comiva',
  importance: 3,
  // The system's own notification sound: these pushes are shown by the system, not by us.
  sound: 'default',
  vibration: true,
  vibrationPattern: null,
  showBadge: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 5,
  groupId: null,
};

export interface CourierPushDeps {
  messaging: PushMessaging;
  notifications: Pick<Notifications, 'createChannel'>;
  links: Links;
  log?: (line: string) => void;
}

/** The link a promotion may open: https with a host and no user info; anything else goes home. */
export function promoTarget(link: unknown): string | null {
  return safeWebLink(str(link));
}

/** Tries of the token's removal at sign-out. */
export const REMOVE_ATTEMPTS = 3;

function worthRetrying(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.message === MSG_SLOW) return false;
  return error.status === null || error.status === 0 || error.status >= 500;
}

export class CourierPush implements PushService {
  private static _instance: CourierPush | null = null;

  /** The one push service of the run, made by start-up; until then a dormant one that never starts. */
  static get instance(): CourierPush {
    CourierPush._instance ??= new CourierPush(null);
    return CourierPush._instance;
  }

  /** Start-up makes the run's instance with the phone's facilities. */
  static create(deps: CourierPushDeps): CourierPush {
    CourierPush._instance = new CourierPush(deps);
    return CourierPush._instance;
  }

  ready = false;
  readonly offerIds = new Broadcast<string>();
  readonly routeIds = new Broadcast<string>();
  readonly notices = new Broadcast<string>();
  private readonly _routeTaps = new Broadcast<string>();
  private readonly _home = new Broadcast<void>();
  pendingRoute: string | null = null;
  pendingNotice: string | null = null;
  cachedToken: string | null = null;
  repoAttached: CourierRepo | null = null;
  /** The last deletion of the token on the phone, settled. */
  private deleting: Promise<void> = Promise.resolve();
  /** Moves at every sign-out: a registration it overtook is no longer the courier's to make. */
  private signOuts = 0;
  /**
   * The last deletion failed (a sign-out with no connection): the token still lives, perhaps still
   * registered for the courier who left, so it is deleted before anyone else registers a token.
   */
  private deletionOwed = false;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: CourierPushDeps | null) {
    this.log = deps?.log ?? ((line) => console.log(line));
  }

  /** Route ids of route notifications tapped while the app was in the background. */
  get routeTaps(): Broadcast<string> {
    return this._routeTaps;
  }

  /** Requests to go back to the app's first screen. */
  get home(): Broadcast<void> {
    return this._home;
  }

  async init(): Promise<void> {
    if (this.ready) return;
    try {
      if (!this.deps) throw new Error('push is not set up in this run');
      const { messaging } = this.deps;
      await messaging.start();
      await this._promoChannel();
      messaging.onMessage((data) => this._onMessage(data));
      messaging.onNotificationOpenedApp((data) => this._onTap(data));
      const initial = await messaging.getInitialNotification();
      if (initial) this._onLaunch(initial);
      messaging.onTokenRefresh((token) => this._onToken(token));
      this.ready = true;
    } catch (error) {
      this.log(`[push] Firebase indisponível: ${String(error)}`);
    }
  }

  private async _promoChannel() {
    try {
      await this.deps!.notifications.createChannel(PROMO_CHANNEL);
    } catch (error) {
      this.log(`[push] canal avisos: ${String(error)}`);
    }
  }

  /** A message received while the app is open. Promotions are shown by the system itself. */
  _onMessage(data: PushData): void {
    switch (str(data.type)) {
      case 'offer':
        this.offerIds.add(str(data.delivery_id));
        break;
      case 'route':
        this.routeIds.add(str(data.route_id));
        break;
      case 'idle_check':
      case 'idle_off':
        this.notices.add(str(data.type));
        break;
    }
  }

  /** A notification tapped while the app was in the background. */
  _onTap(data: PushData): void {
    if (str(data.type) === 'promo') {
      this._promo(data.link);
      return;
    }
    this._onMessage(data);
    if (str(data.type) === 'route') this._routeTaps.add(str(data.route_id));
  }

  /** The message whose notification launched the app; offers are loaded by the controller's start anyway. */
  private _onLaunch(data: PushData) {
    const type = str(data.type);
    if (type === 'promo') this._promo(data.link);
    else if (type === 'route') this.pendingRoute = str(data.route_id);
    else if (type === 'idle_check' || type === 'idle_off') this.pendingNotice = type;
  }

  _promo(link: unknown): void {
    const target = promoTarget(link);
    if (target === null) {
      this._home.add();
      return;
    }
    this.deps?.links.openUrl(target).catch(() => {});
  }

  private _onToken(token: string) {
    this.cachedToken = token;
    this.repoAttached?.addDevice(token, 'android').catch(() => {});
  }

  private async _token(): Promise<string> {
    const { messaging } = this.deps!;
    await messaging.requestPermission();
    for (;;) {
      // A token asked for while the old one is being deleted could be the old one, and so could
      // one whose answer a deletion overtook: it is asked for again.
      const deleting = this.deleting;
      await deleting;
      if (this.deletionOwed) {
        // One retry at a time: a second asker waits for the first one's.
        if (this.deleting === deleting) {
          await this._deleteToken();
          if (this.deletionOwed) throw new Error('token anterior não apagado');
        }
        continue;
      }
      if (this.cachedToken !== null) return this.cachedToken;
      const token = await messaging.getToken();
      if (this.deleting === deleting) return (this.cachedToken ??= token);
    }
  }

  async attach(repo: CourierRepo): Promise<void> {
    if (!this.ready) return;
    this.repoAttached = repo;
    const signOuts = this.signOuts;
    try {
      const token = await this._token();
      if (token && signOuts === this.signOuts) await repo.addDevice(token, 'android');
    } catch (error) {
      this.log(`[push] token: ${String(error)}`);
    }
  }

  async detach(repo: CourierRepo): Promise<void> {
    this.repoAttached = null;
    this.signOuts++;
    if (!this.ready) return;
    const token = this.cachedToken;
    if (token) await this._removeOnServer(repo, token);
    await this._deleteToken();
  }

  async forget(): Promise<void> {
    this.repoAttached = null;
    this.signOuts++;
    if (!this.ready) return;
    await this._deleteToken();
  }

  /**
   * While the session lasts (sign-out waits for this before it ends it) a lost connection or a
   * server error is tried again; a refusal or a time-out is not. Once the token is deleted on the
   * phone, the server's copy is dead anyway: the push platform refuses it at the next send.
   */
  private async _removeOnServer(repo: CourierRepo, token: string) {
    for (let attempt = 1; ; attempt++) {
      try {
        await repo.removeDevice(token);
        return;
      } catch (error) {
        if (attempt >= REMOVE_ATTEMPTS || !worthRetrying(error)) {
          this.log(`[push] remoção do token: ${String(error)}`);
          return;
        }
      }
    }
  }

  /** The next courier's attach then registers a new token. */
  private _deleteToken(): Promise<void> {
    this.cachedToken = null;
    this.deleting = this.deps!.messaging.deleteToken().then(
      () => {
        this.deletionOwed = false;
      },
      (error: unknown) => {
        this.deletionOwed = true;
        this.log(`[push] token não apagado: ${String(error)}`);
      },
    );
    return this.deleting;
  }

  async token(): Promise<string | null> {
    if (!this.ready) return null;
    try {
      return (await this._token()) || null;
    } catch {
      return null;
    }
  }
}

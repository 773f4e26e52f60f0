// The courier's work engine: the one observable object every courier screen reads and start-up
// knows. It holds the courier's profile and availability and composes the rooms that run the rest
// of the work cycle, each owning its state and timers: the session and the ways of signing out
// (courier-account), the offers and their life (offer-book), the deliveries (delivery-book), the
// accept and the delivery steps, whose outcome the server's list decides (courier-actions), the
// offers' announcement (offer-alerts), the real-time connection (realtime-link), idle detection
// (idle-watch), location and battery reports (position-reporter), alert modes and the notification
// set-up (alert-modes), and the home's figures (courier-figures). What spans rooms stays here: when
// the work starts and stops (it runs while the courier is online or carrying a delivery, and
// follows every change of either), what each real-time event does, and the operations screens call.
//
// Everything runs on the one event loop: operations interleave only where they wait, and each
// re-reads the fields after a wait instead of keeping copies; one that began in a session the
// courier has since left (see CourierAccount) does nothing when it resumes.
//
// The file passes 400 lines for three reasons: it keeps every step of the engine under the name it
// is known by, and about a hundred lines at its end are those one-line hand-offs to the room that
// does the step; the rooms are wired together here, a hundred lines of the constructor; and the
// rules that span rooms (the work's start, stop and sync, the events, the switch, start-up and
// sign-out's clearing) are one concern, the work cycle, better read in one place.
import { Broadcast } from '@core/broadcast';
import { SECOND } from '@core/clock';
import {
  CourierEvent,
  type AlertModeName,
  type CourierMe,
  type Delivery,
  type Demand,
  type Offer,
  type Performance,
  type TodaySummary,
} from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import { isActionFailure, isRefusal } from '@engine/deliveries/action-outcome';
import { CourierActions } from '@engine/deliveries/courier-actions';
import { DeliveryBook } from '@engine/deliveries/delivery-book';
import { CourierFigures } from '@engine/figures/courier-figures';
import { IdleWatch } from '@engine/idle/idle-watch';
import { ensurePermissions } from '@engine/location/location-permissions';
import { PositionReporter } from '@engine/location/position-reporter';
import { AlertModes } from '@engine/notifications/alert-modes';
import { offerDetails } from '@engine/notifications/courier-notifications';
import type { PushService } from '@engine/notifications/push-service';
import { OfferAlerts } from '@engine/offers/offer-alerts';
import { OfferBook } from '@engine/offers/offer-book';
import { RealtimeLink } from '@engine/realtime/realtime-link';
import { Reconciler } from '@engine/realtime/reconciler';
import { CourierAccount } from '@engine/session/courier-account';
import { clearLastKnown, readLastKnown, saveLastKnown } from '@engine/session/last-known';
import { PendingLogout } from '@engine/session/pending-logout';
import { watchSession } from '@engine/session/session-watch';
import { ChangeNotifier } from '@engine/shared/change-notifier';
import { TEXTS } from '@engine/shared/courier-texts';
import { ignore, quietly, settled } from '@engine/shared/quietly';
import { stopTimeout, type Timer } from '@engine/shared/timers';
import type { Battery } from '@platform/battery';
import type { CookieStore } from '@platform/cookie-store';
import type { Haptics } from '@platform/haptics';
import type { Lifecycle } from '@platform/lifecycle';
import type { Location, Position } from '@platform/location';
import type { Network } from '@platform/network';
import type { AndroidNotificationSettings, NotificationResponse, Notifications } from '@platform/notifications';
import type { Preferences } from '@platform/preferences';
import type { Sound } from '@platform/sound';

import type { CourierView, StepAction } from './courier-view';

export interface CourierControllerDeps {
  repo: CourierRepo;
  notifications: Notifications;
  location: Location;
  battery: Battery;
  haptics: Haptics;
  sound: Sound;
  lifecycle: Lifecycle;
  preferences: Preferences;
  push: PushService;
  /** Never rejects. */
  googleSignOut: () => Promise<void>;
  /** Tells when the network is back; without it, only answers and the foreground end a back-off early. */
  network?: Network;
  /** Where an owed sign-out keeps its cookies (a secret store); without it they live for this run only. */
  owedLogoutCookies?: CookieStore | null;
}

export type { StepAction } from './courier-view';

/** A switch whose outcome the server could not tell is asked about again this much later. */
export const AVAILABILITY_RETRY = 5 * SECOND;

/**
 * Screens see the controller as a CourierView: they read its state and call its operations, and
 * cannot write a field. Members that begin with an underscore are the engine's own steps, public
 * only so tests and benchmarks can drive them.
 */
export class CourierController extends ChangeNotifier implements CourierView {
  readonly repo: CourierRepo;
  readonly battery: Battery;
  readonly notifications: Notifications;
  /** Plays the in-app offer sound. */
  readonly player: Sound;
  readonly location: Location;
  readonly haptics: Haptics;
  readonly lifecycle: Lifecycle;
  readonly preferences: Preferences;
  readonly push: PushService;

  // The rooms. Public so that tests and benchmarks can read and arrange their state; screens see
  // none of them.
  readonly account: CourierAccount;
  readonly actions: CourierActions;
  readonly offerBook: OfferBook;
  readonly deliveryBook: DeliveryBook;
  readonly offerAlerts: OfferAlerts;
  readonly alertModes: AlertModes;
  readonly link: RealtimeLink;
  readonly idleWatch: IdleWatch;
  readonly positions: PositionReporter;
  readonly figures: CourierFigures;
  readonly reconciler: Reconciler;
  readonly pendingLogout: PendingLogout;

  me: CourierMe | null = null;
  loading = true;
  online = false;
  toggling = false;
  /** One-line notices for the courier, shown as toasts by the home screen. */
  readonly messages = new Broadcast<string>();
  /** The next question to the server about a switch whose outcome is not known; null while none is owed. */
  availabilityTimer: Timer | null = null;

  // Whether the work was started and not stopped since, and which start it was: a start that
  // resumes after a stop (or a later start) does nothing.
  private _workRunning = false;
  private _workRun = 0;
  // The home is drawn from what the phone last knew: the server could not be asked at start-up.
  private _provisional = false;

  constructor(deps: CourierControllerDeps) {
    super();
    this.pendingLogout = new PendingLogout(deps.preferences, () => this.repo, deps.owedLogoutCookies ?? null);
    this.reconciler = new Reconciler({
      signedIn: () => this.me !== null,
      streamUp: () => this.link.connected,
      reconcile: () => this._reconcile(),
      // The poll asks again by itself while the stream is down; with the stream up nothing would.
      polling: () => this._workRunning && !this._provisional && !this.link.connected,
      reconnect: () => this.link.reconnectNow(),
      lifecycle: deps.lifecycle,
      network: deps.network,
      onChange: () => this.notifyListeners(),
    });
    // A sign-out the server has not heard of is sent whenever the network may be back.
    deps.network?.onBack(() => void this.pendingLogout.send());
    deps.lifecycle.onChange((resumed) => resumed && void this.pendingLogout.send());
    this.account = new CourierAccount({
      pendingLogout: this.pendingLogout,
      repo: () => this.repo,
      push: deps.push,
      googleSignOut: deps.googleSignOut,
      signedIn: () => this.me !== null,
      start: () => this.start(),
      goOffline: async (session) => {
        // A switch to online still waiting for the server would start the work after the sign-out
        // and leave the server thinking the courier is online: it finishes first, and is then undone.
        await this._pendingToggle;
        // Signed out meanwhile (the session ended on the server), maybe signed in again: this
        // sign-out is over, and the new session's availability is not its to change.
        if (!this._current(session)) return;
        await this.setOnline(false);
      },
      stopWork: () => this._stopWork(),
      clear: () => this._clearCourier(),
      forgetOffers: () => this.offerBook.forget(),
      onChange: () => this.notifyListeners(),
    });
    // Every call the engine (or a screen) makes through it tells when the server has ended the session.
    this.repo = watchSession(deps.repo, {
      session: () => this.account.session,
      ended: (session) => this.account.ended(session),
      outcome: (answered) => (answered ? this.reconciler.answered() : this.reconciler.failed()),
      waiting: () => this.reconciler.waiting(),
    });
    this.battery = deps.battery;
    this.notifications = deps.notifications;
    this.player = deps.sound;
    this.location = deps.location;
    this.haptics = deps.haptics;
    this.lifecycle = deps.lifecycle;
    this.preferences = deps.preferences;
    this.push = deps.push;

    const onChange = () => this.notifyListeners();
    this.deliveryBook = new DeliveryBook({
      active: () => this.repo.active(),
      showRoutes: (routes) => (this.repo.routes = routes),
      signedIn: () => this.me !== null,
      retryDelay: () => this.reconciler.retryDelay(),
      retryOwed: () => this.reconciler.retryTimer !== null,
      onApplied: async () => {
        // An offer that is now one of the courier's deliveries (an accept whose answer was lost)
        // is no offer any more.
        const owned = this.deliveries.filter((delivery) => this.offerBook.has(delivery.deliveryId));
        for (const delivery of owned) this.offerBook.remove(delivery.deliveryId);
        if (owned.length > 0 && this.offers.length === 0) this._stopAlert();
        await this._syncWork();
        this.notifyListeners();
      },
    });
    this.alertModes = new AlertModes({
      notifications: deps.notifications,
      preferences: deps.preferences,
      repo: this.repo,
      me: () => this.me,
      onTap: (response) => this._onNoteTap(response),
      onChange,
    });
    this.offerBook = new OfferBook(
      () => {
        if (this.offers.length === 0) this._stopAlert();
        this.notifyListeners();
      },
      () => this.reconciler.retryDelay(),
    );
    this.offerAlerts = new OfferAlerts({
      offers: () => this.offers,
      modes: this.alertModes,
      haptics: deps.haptics,
      player: deps.sound,
      lifecycle: deps.lifecycle,
    });
    this.link = new RealtimeLink({
      events: () => this.repo.events(),
      working: () => this.working,
      // Each (re)connection, loss and missed keep-alive is a doubt: the server is asked again.
      onOpen: () => this.reconciler.doubt(),
      onLost: () => this.reconciler.doubt(),
      onQuiet: () => this.reconciler.doubt(),
      onEvent: (event) => this._handle(event),
      onPoll: () => void this._pollOnce(),
      onHeartbeat: () => this._heartbeat(),
      retryDelay: () => this.reconciler.retryDelay(),
    });
    this.positions = new PositionReporter({
      location: deps.location,
      battery: deps.battery,
      repo: this.repo,
      online: () => this.online,
      deliveries: () => this.deliveries,
      onFix: (position) => this.idleWatch.notePosition(position),
      lifecycle: deps.lifecycle,
    });
    this.idleWatch = new IdleWatch({
      me: () => this.me,
      online: () => this.online,
      delivering: () => this.deliveries.length > 0,
      lastPosition: () => this.positions.lastPosition,
      modes: this.alertModes,
      haptics: deps.haptics,
      repo: { stillWorking: () => this._sayOnline(() => this.repo.stillWorking()) },
      goOffline: () => this.setOnline(false),
      post: (text) => this.messages.add(text),
      onChange,
    });
    this.figures = new CourierFigures({ repo: this.repo, signedIn: () => this.me !== null, onChange });
    this.actions = new CourierActions({
      repo: () => this.repo,
      offerBook: this.offerBook,
      deliveryBook: this.deliveryBook,
      session: () => this.account.session,
      current: (session) => this.account.current(session),
      stopAlert: () => this._stopAlert(),
      markActive: () => this._markActive(),
      afterDelivered: async () => {
        await this.figures.loadPerformance();
        this._markActive();
        void this._loadToday();
      },
      onChange,
    });

    // Push items are heard for the life of the process; signed out, they do nothing (see _handle).
    deps.push.offerIds.listen({ next: (id) => this._handle(new CourierEvent('offer', id, '')) });
    deps.push.routeIds.listen({ next: (id) => this._handle(new CourierEvent('route', id, '')) });
    deps.push.notices.listen({ next: (notice) => this.me !== null && this._onServerNotice(notice) });
  }

  // ---- state ----

  get offers(): Offer[] {
    return this.offerBook.offers;
  }

  /** Accepted deliveries not yet finished, in the server's order. */
  get deliveries(): Delivery[] {
    return this.deliveryBook.deliveries;
  }

  set deliveries(list: Delivery[]) {
    this.deliveryBook.deliveries = list;
  }

  get performance(): Performance | null {
    return this.figures.performance;
  }

  get demand(): Demand | null {
    return this.figures.demand;
  }

  get today(): TodaySummary | null {
    return this.figures.today;
  }

  get idleWarnedAt(): number | null {
    return this.idleWatch.idleWarnedAt;
  }

  get alertMode(): AlertModeName {
    return this.alertModes.alertMode;
  }

  /** Online, or carrying a delivery: the background work runs exactly then. */
  get working(): boolean {
    return this.online || this.deliveries.length > 0;
  }

  /** Seconds online today: the server's figure, plus the time since it was loaded while online. */
  get onlineToday(): number {
    return this.figures.onlineToday(this.online);
  }

  /** Signed in, and nothing reaches the server: no stream heard and the last call failed. */
  get unreachable(): boolean {
    return this.reconciler.unreachable;
  }

  /** The app is in the foreground and visible. */
  get _onScreen(): boolean {
    return this.lifecycle.isResumed();
  }

  override notifyListeners(): void {
    this._syncGps();
    this._syncNotes();
    super.notifyListeners();
  }

  // ---- start-up and refresh ----

  /**
   * The sign-in bootstrap. Only the server's word that the session is over (a 401) shows the login:
   * when it cannot be asked, the home is drawn from what the phone last knew, says there is no
   * connection, and the server is asked again (with the back-off) until it answers.
   */
  async start(): Promise<void> {
    // Asked again from a home drawn from what was last known: no loading screen in between.
    if (!this._provisional) {
      this.loading = true;
      this.notifyListeners();
    }
    const startedIn = this.account.session;
    try {
      // Signed out on this phone without the server hearing of it: nobody is signed in from it (a
      // sign-in since then is a session of its own, and starts).
      if (
        !this._provisional &&
        !(await this.pendingLogout.send()) &&
        (await this.pendingLogout.blocks(this.repo.currentSessionCookies()))
      )
        return;
      const profile = await this.repo.me();
      // Signed out (or in again) while `me` was on its way, from a home drawn from what was last
      // known: that answer belongs to a session this phone has left.
      if (!this._current(startedIn)) return;
      this._provisional = false;
      this.me = profile;
      // The server says nobody is signed in: nothing of a session is kept.
      if (!profile) clearLastKnown(this.preferences);
      if (profile) {
        const session = this.account.begin();
        saveLastKnown(this.preferences, profile);
        this.offerBook.forCourier(profile.id);
        this.reconciler.confirmed();
        // Minutes spent on the login screen are not idle minutes of this shift.
        this._markActive();
        await this._initNotificationsOrWarn();
        if (!this._current(session)) return;
        await this._loadAlertMode();
        if (!this._current(session)) return;
        quietly(() => this.push.attach(this.repo));
        // Online as the server has it already, so this first load lists the courier's offers.
        this.online = profile.online;
        await this.refresh();
        if (!this._current(session)) return;
        this.figures.startRefresh();
        if (profile.online || this.deliveries.length > 0) {
          // The idle minutes count from the start of this shift's work.
          this._markActive();
          await this._startWork(profile.online);
        }
        if (!this._current(session)) return;
        const notice = this.push.pendingNotice;
        this.push.pendingNotice = null;
        if (notice !== null) this._onServerNotice(notice);
        const tap = this.alertModes.takePendingTap();
        if (tap !== null) this._onNoteTap(tap);
        if (profile.idleWarned && this.online) void this._warnIdle();
      }
    } catch (error) {
      if (!isActionFailure(error)) throw error;
      // A refusal other than the 401 (which `me` reads as signed out) still says nothing of the
      // session; only what the phone last knew can be shown, and only if it kept something.
      const known = this._provisional ? this.me : await readLastKnown(this.preferences);
      // Shown only while no sign-in or sign-out came meanwhile.
      if (known !== null && this._current(startedIn)) {
        this._provisional = true;
        this.me = known;
        this.offerBook.forCourier(known.id);
        this.online = known.online;
        this.reconciler.failed();
        this.reconciler.later();
      }
    } finally {
      this.loading = false;
      // The courier's state is known: tracking left over from an earlier run stops unless the work runs.
      if (!this._workRunning) this.positions.stop();
      this.notifyListeners();
    }
  }

  /** After a successful sign-in on the login screen. */
  signedIn(): Promise<void> {
    return this.start();
  }

  hasPassword(phone: string): Promise<boolean> {
    return this.account.hasPassword(phone);
  }

  /** The same call signs in with a number's password and sets the first one of a new number. */
  signInWithPassword(phone: string, password: string): Promise<void> {
    return this.account.signInWithPassword(phone, password);
  }

  signInWithGoogle(idToken: string): Promise<void> {
    return this.account.signInWithGoogle(idToken);
  }

  /** Reloads everything the home screen shows; a part that fails keeps its previous value. */
  async refresh(): Promise<void> {
    const figuresOf = this.figures.generation;
    // The lists are applied as each arrives, each unless a later load of it came first.
    const [performance, , , demand, today] = await Promise.all([
      settled(() => this.repo.performance()),
      this._loadDeliveries(),
      this._loadOffers(),
      settled(() => this.repo.demand()),
      settled(() => this.repo.today()),
    ]);
    this.figures.apply(performance, demand, today, figuresOf);
    this.notifyListeners();
  }

  /** A profile that comes back empty keeps the old one; the refresh notifies. */
  async changeCity(cityId: string): Promise<void> {
    const session = this.account.session;
    await this.repo.setCity(cityId);
    const me = await this.repo.me();
    if (!this._current(session)) return;
    if (me) {
      this.me = me;
      saveLastKnown(this.preferences, me);
    }
    await this.refresh();
  }

  // ---- availability and the work ----

  /** The availability switch. Single-flight: a call while another waits for the server is dropped. */
  async setOnline(value: boolean): Promise<void> {
    if (this.toggling) return;
    const toggle = this._toggle(value);
    this._pendingToggle = toggle.catch(ignore);
    await toggle;
  }

  /** The switch that is waiting for the server, if any: signing out waits for it. */
  private _pendingToggle: Promise<void> = Promise.resolve();
  /** Moves at every switch: a question about an older one's outcome is no longer asked. */
  private _switches = 0;
  /** Writes saying "online" under way (see _sayOnline). */
  private _onlineWrites = 0;
  /** A switch-off is waiting for the server's answer. */
  private _switchingOff = false;

  private async _toggle(value: boolean): Promise<void> {
    const session = this.account.session;
    const previous = this.online;
    // This switch settles the availability itself, and any question still under way is void.
    this._switches++;
    this.availabilityTimer = stopTimeout(this.availabilityTimer);
    this.toggling = true;
    this.online = value;
    if (previous && !value) this._wentOffline();
    this.notifyListeners();
    try {
      if (value) {
        await this.repo.setOnline(true);
        if (this._current(session)) this.reconciler.confirmed();
        // Signed out, or taken offline by the server, while the server was being asked: no work.
        if (!this._current(session) || !this.online) return;
        this._markActive();
        await this._startWork(false);
      } else {
        this._clearIdle();
        // Stop before asking, so nothing is offered while the server is being told.
        if (this.deliveries.length === 0) this._stopWork();
        const overlapped = this._onlineWrites > 0;
        this._switchingOff = true;
        try {
          await this.repo.setOnline(false);
          if (this._current(session)) this.reconciler.confirmed();
        } finally {
          this._switchingOff = false;
        }
        // A heartbeat on its way meanwhile may have reached the server after this; one still on
        // its way says offline again itself when it ends.
        if (overlapped && this._onlineWrites === 0 && this._current(session) && !this.online)
          quietly(() => this.repo.setOnline(false));
      }
    } catch (error) {
      if (!isActionFailure(error)) throw error;
      // Signed out meanwhile: nothing of this switch is left to show.
      if (!this._current(session)) return;
      // A refusal changed nothing; an answer lost, too late or a 5xx leaves it open whether the
      // server switched, and the server is asked rather than either guessed.
      const server = isRefusal(error) ? previous : await this._serverOnline();
      if (!this._current(session)) return;
      if (server === value) {
        if (value && this.online) {
          this._markActive();
          await this._startWork(false);
        }
        return;
      }
      // Refused, or not known even now: the courier is told, and sees what was last sure; when not
      // known, the server is asked again until it tells.
      this.online = previous;
      // Offers loaded while the switch was on its way were for a courier the server never had online.
      if (!previous && value) {
        this.offerBook.clear();
        this._stopAlert();
      }
      this.messages.add(error.message);
      if (server === null) this._settleLater(session);
      if (previous && !value) {
        // Online all along for the server: what it offered meanwhile, loads here skipped, is listed now.
        void this._loadOffers();
        if (this.deliveries.length === 0) await this._startWork(false);
      }
    } finally {
      this.toggling = false;
      // Whatever the lists did while the server was being asked, the work follows them now.
      await this._syncWork();
      this.notifyListeners();
    }
  }

  private _settleLater(session: number): void {
    const switches = this._switches;
    this.availabilityTimer = stopTimeout(this.availabilityTimer);
    this.availabilityTimer = setTimeout(() => {
      this.availabilityTimer = null;
      void this._settleAvailability(session, switches);
    }, AVAILABILITY_RETRY);
  }

  /**
   * Asks the server where a switch whose answer was lost left the courier, and shows what it has:
   * online, the work runs and the offers are listed; offline, the work stops as after going offline.
   */
  async _settleAvailability(session: number, switches = this._switches): Promise<void> {
    const server = await this._serverOnline();
    // Signed out, or a switch since the question was sent, which settles the availability itself.
    if (!this._current(session) || this.toggling || switches !== this._switches) return;
    if (server === null) return this._settleLater(session);
    this.reconciler.confirmed();
    await this._followServer(server, false);
  }

  /**
   * Shows the availability the server has: online, the work runs and the offers are listed;
   * offline, the work stops as after going offline (`tell` says why, when the courier did not switch).
   */
  private async _followServer(server: boolean, tell: boolean): Promise<void> {
    if (server === this.online) return;
    this.online = server;
    if (server) {
      this._markActive();
      void this._loadOffers();
      await this._startWork(false).catch((error: unknown) =>
        console.warn('[controller] the work did not start:', error),
      );
    } else {
      this._wentOffline();
      this._clearIdle();
      if (this.deliveries.length === 0) this._stopWork();
      if (tell) this.messages.add(TEXTS.serverOffline);
    }
    this.notifyListeners();
  }

  /**
   * The answer to every doubt (see Reconciler): the profile and the availability as the server has
   * them, with the offers and the deliveries, asked together. A switch under way or a question owed
   * about one settles the availability itself; from a home drawn from what was last known, it is
   * the start-up that is tried again.
   */
  async _reconcile(): Promise<void> {
    if (this._provisional) return this.start();
    if (this.me === null) return;
    const session = this.account.session;
    const switches = this._switches;
    const [profile] = await Promise.all([settled(() => this.repo.me()), this._loadWork()]);
    if (!this._current(session) || profile === null) return;
    this.me = profile;
    saveLastKnown(this.preferences, profile);
    const settling = this.toggling || switches !== this._switches || this.availabilityTimer !== null;
    if (!settling && this._onlineWrites === 0) {
      this.reconciler.confirmed();
      await this._followServer(profile.online, true);
    }
    this.notifyListeners();
  }

  /**
   * The 300-s tick: online is said again only when the server confirmed it since the last doubt;
   * otherwise the server is asked first (it may have switched the courier off meanwhile).
   */
  private _heartbeat(): void {
    if (!this.online) return;
    if (!this.reconciler.availabilityConfirmed) return this.reconciler.doubt();
    void this._sayOnline(() => this.repo.setOnline(true));
  }

  /** The availability as the server has it now; null when even that cannot be learnt. */
  private async _serverOnline(): Promise<boolean | null> {
    const profile = await settled(() => this.repo.me());
    return profile ? profile.online : null;
  }

  async _startWork(goOnline: boolean): Promise<void> {
    if (goOnline) this.online = true;
    const session = this.account.session;
    const run = ++this._workRun;
    this._workRunning = true;
    await this._initNotificationsOrWarn();
    // Stopped, started again, or signed out while the notifications were being set up.
    if (run !== this._workRun || !this._current(session)) return;
    this._startGps();
    this.link.start();
    this.idleWatch.start();
  }

  /**
   * Without notifications the courier still sees offers and deliveries on screen, and GPS and the
   * stream must run: a set-up that fails is logged and the work goes on (it is tried again at the
   * next alert).
   */
  private async _initNotificationsOrWarn(): Promise<void> {
    await this._initNotifications().catch((error: unknown) =>
      console.warn('[controller] notifications not set up:', error),
    );
  }

  /**
   * A write that tells the server the courier is online (the heartbeat, "still working"): if the
   * courier switched off while it was on its way, the server may have it after the switch-off and
   * keep offering deliveries to a phone that shows offline, so offline is said again.
   */
  private async _sayOnline(write: () => Promise<void>): Promise<void> {
    const session = this.account.session;
    this._onlineWrites++;
    try {
      await write();
    } catch {
      // Not retried: the next heartbeat says it again.
    } finally {
      this._onlineWrites--;
    }
    // A switch-off still waiting for its answer sees to it when the answer comes.
    if (!this._current(session) || this.online || this._switchingOff) return;
    quietly(() => this.repo.setOnline(false));
  }

  /** Stops the work; offers (still expiring), deliveries, the idle question and the refresh timer stay. */
  _stopWork(): void {
    this._workRun++;
    this._workRunning = false;
    this.positions.stop();
    this.link.stop();
    // The expiry tick stays: offers still on the list must still run out at 30 s (it stops by
    // itself once the list is empty).
    this.idleWatch.stop();
    this._stopAlert();
  }

  /**
   * The work runs exactly while the courier is online or carrying a delivery: after any change of
   * either this makes it so, in both directions (a delivery brought by a refresh, an event or a
   * poll starts it; the last one gone while offline stops it). Start-up and the switch see to the
   * work themselves while they run, and end by calling this.
   */
  private async _syncWork(): Promise<void> {
    if (!this.me || this.loading || this.toggling) return;
    if (this.working && !this._workRunning) {
      await this._startWork(false).catch((error: unknown) =>
        console.warn('[controller] the work did not start:', error),
      );
    } else if (!this.working && this._workRunning) {
      this._stopWork();
    }
  }

  /** The courier went offline: offer loads under way list nothing when they arrive. */
  private _wentOffline(): void {
    this.offerBook.order.supersede();
    this.offerBook.stopRetry();
  }

  /** No sign-in or sign-out came since the operation that read `session` began. */
  private _current(session: number): boolean {
    return this.account.current(session);
  }

  /**
   * One load of the deliveries, applied by the delivery book unless a later load came first; false
   * when it failed, and then it is tried again 5 s later until one succeeds: nothing else may load
   * them soon (no poll runs while the stream is up, and none at all while the courier is offline
   * with no delivery listed), and a delivery the server gave the courier must not stay hidden.
   */
  private _loadDeliveries(): Promise<boolean> {
    return this.deliveryBook.reload();
  }

  /**
   * One load of the offers, applied unless a later load came first. An offline courier is offered
   * nothing: no load is sent then, and one that arrives after going offline (or signing out) lists
   * and announces nothing. A failed load changes nothing, and is tried again 5 s later (see OfferBook).
   */
  private async _loadOffers(): Promise<void> {
    if (!this.online) return;
    const ticket = this.offerBook.order.next();
    const list = await settled(() => this.repo.offers());
    if (!this.online) return;
    if (list !== null) this._setOffers(list, ticket);
    else this.offerBook.retryLater(() => void this._loadOffers(), ticket);
  }

  // ---- real-time events and server notices ----

  /** An event from the stream or a push item: nobody waits for these, so failures end here. */
  private _handle(event: CourierEvent): void {
    // Signed out, nothing of the work runs: a push item then loads nothing.
    if (this.me === null) return;
    this._onEvent(event).catch((error: unknown) => console.warn('[controller] event failed:', error));
  }

  async _onEvent(event: CourierEvent): Promise<void> {
    switch (event.type) {
      case 'offer':
        // A failed load changes nothing (the offers already listed run out by themselves) and is tried again.
        await this._loadOffers();
        return;
      case 'offer_taken': {
        // Closed even when not listed yet: a load on its way may have left the server before the taking.
        const shown = this.offerBook.has(event.id);
        this.offerBook.remove(event.id);
        if (!shown) return;
        // Said when the page closes for it; an offer behind it takes its place on the page at once,
        // and a notice about the one gone would only cover the new one.
        if (this.offers.length === 0) {
          this.messages.add(TEXTS.offerTaken);
          this._stopAlert();
        }
        this.notifyListeners();
        return;
      }
      case 'route': {
        const session = this.account.session;
        const known = new Set(this.repo.routes.map((route) => route.id));
        // The work follows the list: a route that brings deliveries to a courier not working starts it.
        await this._loadDeliveries();
        if (!this._current(session)) return;
        if (this.repo.routes.some((route) => !known.has(route.id))) {
          quietly(() => this.haptics.heavyImpact());
          this.messages.add(TEXTS.newRoute);
        }
        this.notifyListeners();
        return;
      }
      case 'idle_check':
        if (this.online) void this._warnIdle();
        return;
      case 'offline':
        this._serverOffline();
        return;
      case 'delivery': {
        const session = this.account.session;
        const known = new Set(this.deliveries.map((delivery) => delivery.deliveryId));
        await this._loadDeliveries();
        if (!this._current(session)) return;
        const gone = !this.deliveries.some((delivery) => delivery.deliveryId === event.id);
        if (known.has(event.id) && gone && event.status === 'cancelada') this.messages.add(TEXTS.deliveryCancelled);
        this.notifyListeners();
        return;
      }
      default:
        return;
    }
  }

  _onServerNotice(notice: string): void {
    if (notice === 'idle_check') {
      if (this.online) void this._warnIdle();
    } else if (notice === 'idle_off') {
      // The profile is only looked at, not stored.
      const session = this.account.session;
      this.repo.me().then((profile) => {
        if (profile && !profile.online && this._current(session)) this._serverOffline();
      }, ignore);
    }
  }

  /** The server has taken the courier offline; it is not told again. */
  _serverOffline(): void {
    if (!this.online) return;
    // An answer about the availability asked before this is out of date.
    this._switches++;
    this.online = false;
    this._wentOffline();
    this._clearIdle();
    if (this.deliveries.length === 0) this._stopWork();
    this.messages.add(TEXTS.serverOffline);
    this.notifyListeners();
  }

  async _pollOnce(): Promise<void> {
    this.positions.resendIfQuiet();
    // While the stream is up (and heard within its keep-alive) it brings offers and deliveries itself.
    if (this.link.connected) return;
    await this._reconcile();
  }

  /**
   * Offers (while online) and deliveries straight from the server; a failed load waits for the next
   * poll or connection. The deliveries are loaded whatever the list holds now: one handed to the
   * courier while the stream was down, or whose accept lost its answer, shows this way.
   */
  async _loadWork(): Promise<void> {
    await Promise.all([this.online ? this._loadOffers() : null, this._loadDeliveries()]);
  }

  // ---- offers ----

  /**
   * Every load of offers ends here: first-seen times, expiry, one alert per load for what is new.
   * `ticket` is the load's, taken when it was sent; a list out of date by then changes nothing.
   */
  _setOffers(loaded: Offer[], ticket?: number): void {
    const fresh = this.offerBook.apply(loaded, ticket);
    if (fresh === null) return;
    if (fresh.length > 0 && this.offers.length > 0) void this._alert(fresh[0]);
    if (this.offers.length === 0) this._stopAlert();
    this.notifyListeners();
  }

  /**
   * Null when the delivery is now the courier's; otherwise the text to show. The server's list of
   * deliveries has the last word whenever the answer leaves it open (see CourierActions).
   */
  accept(offer: Offer): Promise<string | null> {
    return this.actions.accept(offer);
  }

  /** The offer disappears at once; the server is told afterwards, failures unseen. */
  async decline(offer: Offer): Promise<void> {
    this.offerBook.decline(offer.deliveryId);
    if (this.offers.length === 0) this._stopAlert();
    this.notifyListeners();
    await settled(() => this.repo.decline(offer.deliveryId));
  }

  /** A tap on any of the app's notifications, on its body or on an action. */
  _onNoteTap(response: NotificationResponse): void {
    if (response.actionId === 'continuar') {
      if (!this.online) return;
      void this.stillWorking();
      this.messages.add(TEXTS.stillWorking);
      return;
    }
    if (response.actionId === 'parar') {
      this._clearIdle();
      this.setOnline(false).catch(ignore);
      return;
    }
    const payload = response.payload ?? '';
    if (payload.startsWith('corrida')) {
      void this._loadOffers();
    }
    // "inativo" only opens the app; "teste" and anything else do nothing.
  }

  // ---- delivery steps and account ----

  /** Null when the step is done and the lists are fresh; otherwise the server's message (see CourierActions). */
  step(delivery: Delivery, action: StepAction | string, code = ''): Promise<string | null> {
    return this.actions.step(delivery, action, code);
  }

  /** Signing out goes on when the server refuses to take the courier offline. */
  logout(): Promise<void> {
    return this.account.logout();
  }

  /** A refusal of the server reaches the caller and changes nothing. */
  deleteAccount(): Promise<void> {
    return this.account.deleteAccount();
  }

  /** Why the courier was signed out without asking ("Entre novamente com o seu celular."), once. */
  takeSignOutNotice(): string | null {
    return this.account.takeNotice();
  }

  /**
   * Signed out on this phone: nothing of the courier keeps running (work, timers, alerts, a reload
   * owed, the figures' reloads) or stays to be shown, and nothing still under way applies when it
   * arrives. What was seen or closed of the offers stays so.
   */
  private _clearCourier(forgetKept = true): void {
    this._provisional = false;
    this.reconciler.clear();
    if (forgetKept) clearLastKnown(this.preferences);
    this.online = false;
    this.availabilityTimer = stopTimeout(this.availabilityTimer);
    this.me = null;
    this._clearIdle();
    this._stopWork();
    this.offerAlerts.dispose();
    this.figures.signedOut();
    this.offerBook.clear();
    this.deliveryBook.clear();
  }

  /**
   * The process ends (tests play a restart of the app with it): every timer and subscription of this
   * engine stops and nothing under way applies any more; neither the server nor the phone's store is told.
   */
  _halt(): void {
    this.account.session++;
    this._clearCourier(false);
    this.reconciler.dispose();
  }

  // ---- the engine's steps, each done by its room (public for tests and benchmarks) ----

  _loadToday(): Promise<void> {
    return this.figures.loadToday();
  }
  _loadDemand(): Promise<void> {
    return this.figures.loadDemand();
  }
  _connectRealtime(): void {
    this.link.connect();
  }
  _retryRealtime(): void {
    this.link.retry();
  }
  _expireOffers(): void {
    this.offerBook.expire();
  }
  _expired(offer: Offer): boolean {
    return this.offerBook.expired(offer);
  }
  /** The offer screen's count-down, 30 to 0. */
  secondsLeft(offer: Offer): number {
    return this.offerBook.secondsLeft(offer);
  }
  _alert(offer: Offer): Promise<void> {
    return this.offerAlerts.alert(offer);
  }
  _offerDetails(tag: string): AndroidNotificationSettings {
    return offerDetails(this.alertMode, tag);
  }
  _playInApp(count: number): void {
    this.offerAlerts.playInApp(count);
  }
  _stopAlert(): void {
    this.offerAlerts.stop();
  }
  _syncNotes(): void {
    this.offerAlerts.syncNotes();
  }
  _cancelNote(tag: string): void {
    this.alertModes.cancelNote(tag);
  }
  _markActive(): void {
    this.idleWatch.markActive();
  }
  _checkIdle(): void {
    this.idleWatch.check();
  }
  _warnIdle(): Promise<void> {
    return this.idleWatch.warn();
  }
  _goOfflineIdle(): Promise<void> {
    return this.idleWatch.goOfflineIdle();
  }
  _showNote(): Promise<void> {
    return this.idleWatch.showOffNote();
  }
  _clearIdle(): void {
    this.idleWatch.clear();
  }
  stillWorking(): Promise<void> {
    return this.idleWatch.stillWorking();
  }
  _startGps(): void {
    this.positions.start();
  }
  _syncGps(): void {
    this.positions.sync();
  }
  _onPosition(position: Position): Promise<void> {
    return this.positions.onPosition(position);
  }
  _batteryNow(): Promise<number | null> {
    return this.positions.batteryNow();
  }
  /** Null when the courier may go online; otherwise the text to show. */
  ensurePermissions(): Promise<string | null> {
    return ensurePermissions(this.location, this.notifications);
  }
  hasBackgroundLocation(): Promise<boolean> {
    return this.location.backgroundPermissionGranted();
  }
  _initNotifications(): Promise<void> {
    return this.alertModes.initNotifications();
  }
  _loadAlertMode(): Promise<void> {
    return this.alertModes.load();
  }
  /** Null when saved on the phone and on the server; otherwise the text to show. */
  setAlertMode(mode: string): Promise<string | null> {
    return this.alertModes.set(mode);
  }
  testAlert(): Promise<void> {
    return this.alertModes.test();
  }
}

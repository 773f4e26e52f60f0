// The courier's work engine: the one observable object every courier screen reads and start-up
// knows. It wires the rooms, each owning its part of the work with its state and timers, and keeps
// what spans them: when the work starts and stops (it runs while the courier is online or carrying
// a delivery, and follows every change of either), and what signing out clears. Rooms that move
// other rooms see the controller through a small interface of their own (WorkCycle, StartCycle...).
//
// Everything runs on the one event loop: operations interleave only where they wait, and each
// re-reads the state after a wait instead of keeping copies; one that began in a session the
// courier has since left (see CourierAccount) does nothing when it resumes.
import { Broadcast } from '@core/broadcast';
import type { CourierRepo } from '@data/courier-repo';
import { CourierAvailability, type WorkCycle } from '@engine/availability/courier-availability';
import { CourierActions, type ActionsCycle } from '@engine/deliveries/courier-actions';
import { DeliveryBook } from '@engine/deliveries/delivery-book';
import { CourierFigures } from '@engine/figures/courier-figures';
import { IdleWatch } from '@engine/idle/idle-watch';
import { ensurePermissions } from '@engine/location/location-permissions';
import { PositionReporter } from '@engine/location/position-reporter';
import { AlertModes } from '@engine/notifications/alert-modes';
import { NoteTaps, type TapsCycle } from '@engine/notifications/note-taps';
import type { PushService } from '@engine/notifications/push-service';
import { OfferAlerts } from '@engine/offers/offer-alerts';
import { OfferBook } from '@engine/offers/offer-book';
import { CourierEvents, type EventsCycle } from '@engine/realtime/courier-events';
import { RealtimeLink } from '@engine/realtime/realtime-link';
import { Reconciler } from '@engine/realtime/reconciler';
import { CourierAccount, type SessionCycle } from '@engine/session/courier-account';
import { CourierStart, type StartCycle } from '@engine/session/courier-start';
import { PendingLogout } from '@engine/session/pending-logout';
import type { SessionWatch } from '@engine/session/session-watch';
import type { Battery } from '@platform/battery';
import type { CookieStore } from '@platform/cookie-store';
import type { Haptics } from '@platform/haptics';
import type { Lifecycle } from '@platform/lifecycle';
import type { Location } from '@platform/location';
import type { Network } from '@platform/network';
import type { Notifications } from '@platform/notifications';
import type { Preferences } from '@platform/preferences';
import type { Sound } from '@platform/sound';

import type { CourierView } from './courier-view';
import { RoomsState } from './rooms-state';

export interface CourierControllerDeps {
  /** The repository, wrapped once for the whole app: the controller attaches itself to its watch. */
  session: SessionWatch;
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

/**
 * Screens see the controller as a CourierView: they read its state and call its operations, and
 * cannot write a field. The rooms are public so that tests and benchmarks can drive them; screens
 * see none of them.
 */
export class CourierController
  extends RoomsState
  implements CourierView, ActionsCycle, WorkCycle, SessionCycle, StartCycle, EventsCycle, TapsCycle
{
  readonly repo: CourierRepo;
  readonly haptics: Haptics;
  /** One-line notices for the courier, shown as toasts by the home screen. */
  readonly messages = new Broadcast<string>();

  readonly account: CourierAccount;
  readonly availability: CourierAvailability;
  readonly actions: CourierActions;
  readonly offerBook: OfferBook;
  readonly deliveryBook: DeliveryBook;
  readonly offerAlerts: OfferAlerts;
  readonly alertModes: AlertModes;
  readonly noteTaps: NoteTaps;
  readonly events: CourierEvents;
  readonly link: RealtimeLink;
  readonly idleWatch: IdleWatch;
  readonly positions: PositionReporter;
  readonly figures: CourierFigures;
  readonly reconciler: Reconciler;
  readonly pendingLogout: PendingLogout;
  readonly startUp: CourierStart;

  // The operations screens call that are each one room's own.
  readonly start: CourierView['start'];
  readonly refresh: CourierView['refresh'];
  readonly changeCity: CourierView['changeCity'];
  readonly hasPassword: CourierView['hasPassword'];
  readonly signInWithPassword: CourierView['signInWithPassword'];
  readonly signInWithGoogle: CourierView['signInWithGoogle'];
  readonly logout: CourierView['logout'];
  readonly deleteAccount: CourierView['deleteAccount'];
  readonly takeSignOutNotice: CourierView['takeSignOutNotice'];
  readonly setOnline: CourierView['setOnline'];
  readonly stillWorking: CourierView['stillWorking'];
  readonly secondsLeft: CourierView['secondsLeft'];
  readonly accept: CourierView['accept'];
  readonly decline: CourierView['decline'];
  readonly step: CourierView['step'];
  readonly setAlertMode: CourierView['setAlertMode'];
  readonly testAlert: CourierView['testAlert'];
  readonly ensurePermissions: CourierView['ensurePermissions'];
  readonly hasBackgroundLocation: CourierView['hasBackgroundLocation'];

  // Whether the work was started and not stopped since, and which start it was: a start that
  // resumes after a stop (or a later start) does nothing.
  #workRunning = false;
  #workRun = 0;

  constructor(deps: CourierControllerDeps) {
    super();
    const repo = deps.session.repo;
    this.repo = repo;
    this.haptics = deps.haptics;
    const onChange = () => this.notifyListeners();
    const post = (text: string) => this.messages.add(text);
    const signedIn = () => this.signedIn;

    this.pendingLogout = new PendingLogout(deps.preferences, () => repo, deps.owedLogoutCookies ?? null);
    this.reconciler = new Reconciler({
      signedIn,
      streamUp: () => this.link.connected,
      reconcile: () => this.startUp.reconcile(),
      // The poll asks again by itself while the stream is down; with the stream up nothing would.
      polling: () => this.#workRunning && !this.startUp.provisional && !this.link.connected,
      reconnect: () => this.link.reconnectNow(),
      lifecycle: deps.lifecycle,
      network: deps.network,
      onChange,
    });
    // A sign-out the server has not heard of is sent whenever the network may be back.
    deps.network?.onBack(() => void this.pendingLogout.send());
    deps.lifecycle.onChange((resumed) => resumed && void this.pendingLogout.send());
    const account = new CourierAccount({
      pendingLogout: this.pendingLogout,
      repo: () => repo,
      push: deps.push,
      googleSignOut: deps.googleSignOut,
      cycle: this,
    });
    this.account = account;
    // Every call the engine (or a screen) makes through it tells when the server has ended the session.
    deps.session.attach({
      session: () => account.session,
      ended: (session) => account.ended(session),
      outcome: (answered) => (answered ? this.reconciler.answered() : this.reconciler.failed()),
      waiting: () => this.reconciler.waiting(),
    });

    this.alertModes = new AlertModes({
      notifications: deps.notifications,
      preferences: deps.preferences,
      repo,
      me: () => this.me,
      onTap: (response) => this.noteTaps.answer(response),
      onChange,
    });
    this.offerAlerts = new OfferAlerts({
      offers: () => this.offers,
      modes: this.alertModes,
      haptics: deps.haptics,
      player: deps.sound,
      lifecycle: deps.lifecycle,
    });
    this.offerBook = new OfferBook({
      repo: () => repo,
      online: () => this.online,
      alerts: this.offerAlerts,
      post,
      onChange,
      retryDelay: () => this.reconciler.retryDelay(),
    });
    this.deliveryBook = new DeliveryBook({
      active: () => repo.active(),
      signedIn,
      retryDelay: () => this.reconciler.retryDelay(),
      retryOwed: () => this.reconciler.retryOwed,
      onApplied: async () => {
        this.offerBook.closeOwned(this.deliveries);
        await this.syncWork();
        this.notifyListeners();
      },
    });
    this.positions = new PositionReporter({
      location: deps.location,
      battery: deps.battery,
      repo,
      online: () => this.online,
      deliveries: () => this.deliveries,
      onFix: (position) => this.idleWatch.notePosition(position),
      lifecycle: deps.lifecycle,
    });
    this.idleWatch = new IdleWatch({
      me: () => this.me,
      online: () => this.online,
      delivering: () => this.delivering,
      lastPosition: () => this.positions.lastPosition,
      modes: this.alertModes,
      haptics: deps.haptics,
      repo: { stillWorking: () => this.availability.sayOnline(() => repo.stillWorking()) },
      goOffline: () => this.availability.setOnline(false),
      post,
      onChange,
    });
    this.availability = new CourierAvailability(this);
    this.noteTaps = new NoteTaps(this);
    this.events = new CourierEvents(this);
    this.link = new RealtimeLink({
      events: () => repo.events(),
      working: () => this.working,
      // Each (re)connection, loss and missed keep-alive is a doubt: the server is asked again.
      onOpen: () => this.reconciler.doubt(),
      onLost: () => this.reconciler.doubt(),
      onQuiet: () => this.reconciler.doubt(),
      onEvent: (event) => this.events.handle(event),
      onPoll: () => void this.startUp.poll(),
      onHeartbeat: () => this.availability.heartbeat(),
      retryDelay: () => this.reconciler.retryDelay(),
    });
    this.figures = new CourierFigures({ repo, signedIn, onChange });
    this.actions = new CourierActions(this);

    this.startUp = new CourierStart({ cycle: this, repo, preferences: deps.preferences, push: deps.push });

    const bound = <T extends object, K extends keyof T>(room: T, name: K) =>
      (room[name] as (...args: unknown[]) => unknown).bind(room) as T[K];
    this.start = bound(this.startUp, 'start');
    this.refresh = bound(this.startUp, 'refresh');
    this.changeCity = bound(this.startUp, 'changeCity');
    this.hasPassword = bound(account, 'hasPassword');
    this.signInWithPassword = bound(account, 'signInWithPassword');
    this.signInWithGoogle = bound(account, 'signInWithGoogle');
    this.logout = bound(account, 'logout');
    this.deleteAccount = bound(account, 'deleteAccount');
    this.takeSignOutNotice = bound(account, 'takeNotice');
    // A home drawn from what the phone last knew is not switched before the server has said where it stands.
    this.setOnline = (value) => (this.startUp.confirming ? Promise.resolve() : this.availability.setOnline(value));
    this.stillWorking = bound(this.idleWatch, 'stillWorking');
    this.secondsLeft = bound(this.offerBook, 'secondsLeft');
    this.accept = bound(this.actions, 'accept');
    this.decline = bound(this.offerBook, 'decline');
    this.step = bound(this.actions, 'step');
    this.setAlertMode = bound(this.alertModes, 'set');
    this.testAlert = bound(this.alertModes, 'test');
    this.ensurePermissions = () => ensurePermissions(deps.location, deps.notifications);
    this.hasBackgroundLocation = bound(deps.location, 'backgroundPermissionGranted');

    // Push items are heard for the life of the process; signed out, they do nothing.
    deps.push.offerIds.listen({ next: (id) => this.events.handle({ type: 'offer', id }) });
    deps.push.routeIds.listen({ next: (id) => this.events.handle({ type: 'route', id }) });
    deps.push.notices.listen({ next: (notice) => this.events.notice(notice) });
  }

  /** The work was started and not stopped since. */
  get workRunning(): boolean {
    return this.#workRunning;
  }

  override notifyListeners(): void {
    this.positions.sync();
    this.offerAlerts.syncNotes();
    super.notifyListeners();
  }

  // ---- the work ----

  async startWork(): Promise<void> {
    const session = this.account.session;
    const run = ++this.#workRun;
    this.#workRunning = true;
    await this.alertModes.initOrWarn();
    // Stopped, started again, or signed out while the notifications were being set up.
    if (run !== this.#workRun || !this.account.current(session)) return;
    this.positions.start();
    this.link.start();
    this.idleWatch.start();
  }

  /** Stops the work; offers (still expiring), deliveries, the idle question and the refresh timer stay. */
  stopWork(): void {
    this.#workRun++;
    this.#workRunning = false;
    this.positions.stop();
    this.link.stop();
    this.idleWatch.stop();
    this.offerAlerts.stop();
  }

  /**
   * The work runs exactly while the courier is online or carrying a delivery: after any change of
   * either this makes it so, in both directions (a delivery brought by a refresh, an event or a
   * poll starts it; the last one gone while offline stops it). Start-up and the switch see to the
   * work themselves while they run, and end by calling this.
   */
  async syncWork(): Promise<void> {
    // Not from a picture the server has not confirmed either: the work starts from its word.
    if (!this.me || this.loading || this.toggling || this.startUp.running || this.startUp.provisional) return;
    if (this.working && !this.#workRunning) {
      await this.startWork().catch((error: unknown) => console.warn('[controller] the work did not start:', error));
    } else if (!this.working && this.#workRunning) {
      this.stopWork();
    }
  }

  // ---- signing out ----

  /**
   * Signed out on this phone: nothing of the courier keeps running (work, timers, alerts, a reload
   * owed, the figures' reloads) or stays to be shown, and nothing still under way applies when it
   * arrives. What was seen or closed of the offers stays so, unless `forget`: the account is gone.
   */
  clear(forget: boolean, forgetKept = true): void {
    this.startUp.clear(forgetKept);
    this.reconciler.clear();
    this.availability.clear();
    this.me = null;
    this.idleWatch.clear();
    this.stopWork();
    this.offerAlerts.dispose();
    this.figures.signedOut();
    if (forget) this.offerBook.forget();
    else this.offerBook.clear();
    this.deliveryBook.clear();
  }

  /**
   * The process ends (tests play a restart of the app with it): every timer and subscription of this
   * engine stops and nothing under way applies any more; neither the server nor the phone's store is told.
   */
  halt(): void {
    this.account.halt();
    this.clear(false, false);
    this.reconciler.dispose();
  }
}

// The courier's work engine: the one observable object every courier screen reads and start-up
// knows. It holds the courier's session (profile, availability, deliveries) and composes the rooms
// that run the rest of the work cycle, each owning its state and timers: the offers and their life
// (offer-book), their announcement (offer-alerts), the real-time connection (realtime-link), idle
// detection (idle-watch), location and battery reports (position-reporter), alert modes and the
// notification set-up (alert-modes), and the home's figures (courier-figures). What spans rooms
// stays here: when the work starts and stops (it runs while the courier is online or carrying a
// delivery), what each real-time event does, and the operations screens call.
//
// Everything runs on the one event loop: operations interleave only where they wait, and each
// re-reads the fields after a wait instead of keeping copies.
//
// The file passes 400 lines for two reasons: it keeps every step of the engine under the name it is
// known by, and about a hundred lines at its end are those one-line hand-offs to the room that does
// the step; and the rules that span rooms (the work's start and stop, the events, accept, decline,
// the steps, sign-in and sign-out) are one concern, the work cycle, better read in one place.
import { ApiException } from '../data/api';
import {
  CourierEvent,
  type AlertModeName,
  type CourierMe,
  type Delivery,
  type Demand,
  type Offer,
  type Performance,
  type TodaySummary,
} from '../data/courier-models';
import type { CourierRepo } from '../data/courier-repo';
import type { Battery } from '../platform/battery';
import type { Haptics } from '../platform/haptics';
import type { Lifecycle } from '../platform/lifecycle';
import type { Location, Position } from '../platform/location';
import type { AndroidNotificationSettings, NotificationResponse, Notifications } from '../platform/notifications';
import type { Preferences } from '../platform/preferences';
import type { Sound } from '../platform/sound';
import { AlertModes } from './alert-modes';
import { Broadcast } from './broadcast';
import { ChangeNotifier } from './change-notifier';
import { CourierFigures } from './courier-figures';
import { offerDetails } from './courier-notifications';
import { TEXTS } from './courier-texts';
import type { CourierView, StepAction } from './courier-view';
import { IdleWatch } from './idle-watch';
import { ensurePermissions } from './location-permissions';
import { OfferAlerts } from './offer-alerts';
import { OfferBook } from './offer-book';
import { PositionReporter } from './position-reporter';
import type { PushService } from './push-service';
import { ignore, quietly, settled } from './quietly';
import { RealtimeLink } from './realtime-link';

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
}

export type { StepAction } from './courier-view';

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
  private readonly _googleSignOut: () => Promise<void>;

  // The rooms. Public so that tests and benchmarks can read and arrange their state; screens see
  // none of them.
  readonly offerBook: OfferBook;
  readonly offerAlerts: OfferAlerts;
  readonly alertModes: AlertModes;
  readonly link: RealtimeLink;
  readonly idleWatch: IdleWatch;
  readonly positions: PositionReporter;
  readonly figures: CourierFigures;

  me: CourierMe | null = null;
  loading = true;
  online = false;
  toggling = false;
  deliveries: Delivery[] = [];
  /** One-line notices for the courier, shown as toasts by the home screen. */
  readonly messages = new Broadcast<string>();

  constructor(deps: CourierControllerDeps) {
    super();
    this.repo = deps.repo;
    this.battery = deps.battery;
    this.notifications = deps.notifications;
    this.player = deps.sound;
    this.location = deps.location;
    this.haptics = deps.haptics;
    this.lifecycle = deps.lifecycle;
    this.preferences = deps.preferences;
    this.push = deps.push;
    this._googleSignOut = deps.googleSignOut;

    const onChange = () => this.notifyListeners();
    this.alertModes = new AlertModes({
      notifications: deps.notifications,
      preferences: deps.preferences,
      repo: deps.repo,
      me: () => this.me,
      onTap: (response) => this._onNoteTap(response),
      onChange,
    });
    this.offerBook = new OfferBook(() => {
      if (this.offers.length === 0) this._stopAlert();
      this.notifyListeners();
    });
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
      onOpen: () => void this._loadWork(),
      onEvent: (event) => this._handle(event),
      onPoll: () => void this._pollOnce(),
      onHeartbeat: () => {
        if (this.online) quietly(() => this.repo.setOnline(true));
      },
    });
    this.positions = new PositionReporter({
      location: deps.location,
      battery: deps.battery,
      repo: deps.repo,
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
      repo: deps.repo,
      goOffline: () => this.setOnline(false),
      post: (text) => this.messages.add(text),
      onChange,
    });
    this.figures = new CourierFigures({ repo: deps.repo, signedIn: () => this.me !== null, onChange });

    // Push items are heard for the life of the process, signed in or not.
    deps.push.offerIds.listen({ next: (id) => this._handle(new CourierEvent('offer', id, '')) });
    deps.push.routeIds.listen({ next: (id) => this._handle(new CourierEvent('route', id, '')) });
    deps.push.notices.listen({ next: (notice) => this._onServerNotice(notice) });
  }

  // ---- state ----

  get offers(): Offer[] {
    return this.offerBook.offers;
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

  /** The sign-in bootstrap. */
  async start(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      this.me = await this.repo.me();
      const profile = this.me;
      if (profile) {
        await this._initNotifications();
        await this._loadAlertMode();
        quietly(() => this.push.attach(this.repo));
        await this.refresh();
        this.figures.startRefresh();
        if (profile.online || this.deliveries.length > 0) await this._startWork(profile.online);
        const notice = this.push.pendingNotice;
        this.push.pendingNotice = null;
        if (notice !== null) this._onServerNotice(notice);
        const tap = this.alertModes.takePendingTap();
        if (tap !== null) this._onNoteTap(tap);
        if (profile.idleWarned && this.online) void this._warnIdle();
      }
    } catch (error) {
      // Not signed in, or the server unreachable: the root view shows the login screen.
      if (!(error instanceof ApiException)) throw error;
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** After a successful sign-in on the login screen. */
  signedIn(): Promise<void> {
    return this.start();
  }

  hasPassword(phone: string): Promise<boolean> {
    return this.repo.hasPassword(phone);
  }

  /** The same call signs in with a number's password and sets the first one of a new number. */
  async signInWithPassword(phone: string, password: string): Promise<void> {
    await this.repo.passwordLogin(phone, password);
    await this.signedIn();
  }

  async signInWithGoogle(idToken: string): Promise<void> {
    await this.repo.google(idToken);
    await this.signedIn();
  }

  /** Reloads everything the home screen shows; a part that fails keeps its previous value. */
  async refresh(): Promise<void> {
    const [performance, active, offers, demand, today] = await Promise.all([
      settled(() => this.repo.performance()),
      settled(() => this.repo.active()),
      settled(() => this.repo.offers()),
      settled(() => this.repo.demand()),
      settled(() => this.repo.today()),
    ]);
    this.figures.apply(performance, demand, today);
    if (active) this._setDeliveries(active);
    if (offers) this._setOffers(offers);
    this._stopIfNoWork();
    this.notifyListeners();
  }

  /** A profile that comes back empty keeps the old one; the refresh notifies. */
  async changeCity(cityId: string): Promise<void> {
    await this.repo.setCity(cityId);
    const me = await this.repo.me();
    if (me) this.me = me;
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

  private async _toggle(value: boolean): Promise<void> {
    const previous = this.online;
    this.toggling = true;
    this.online = value;
    this.notifyListeners();
    try {
      if (value) {
        await this.repo.setOnline(true);
        // Signed out, or taken offline by the server, while the server was being asked: no work.
        if (!this.me || !this.online) return;
        this._markActive();
        await this._startWork(false);
      } else {
        this._clearIdle();
        // Stop before asking, so nothing is offered while the server is being told.
        if (this.deliveries.length === 0) this._stopWork();
        await this.repo.setOnline(false);
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.online = previous;
      this.messages.add(error.message);
      if (previous && !value && this.deliveries.length === 0) await this._startWork(false);
    } finally {
      this.toggling = false;
      this.notifyListeners();
    }
  }

  async _startWork(goOnline: boolean): Promise<void> {
    if (goOnline) this.online = true;
    await this._initNotifications();
    this._startGps();
    this.link.start();
    this.idleWatch.start();
  }

  /** Stops the work; offers (still expiring), deliveries, the idle question and the refresh timer stay. */
  _stopWork(): void {
    this.positions.stop();
    this.link.stop();
    // The expiry tick stays: offers still on the list must still run out at 30 s (it stops by
    // itself once the list is empty).
    this.idleWatch.stop();
    this._stopAlert();
  }

  /** An offline courier whose last delivery has gone (cancelled, handed to another) has no work left. */
  private _stopIfNoWork(): void {
    if (this.working) return;
    if (this.link.pollTimer !== null || this.link.connected || this.positions.gpsSubscription !== null) this._stopWork();
  }

  /** Every load of deliveries ends here. */
  private _setDeliveries(list: Delivery[]): void {
    this.deliveries = list;
  }

  // ---- real-time events and server notices ----

  /** An event from the stream or a push item: nobody waits for these, so failures end here. */
  private _handle(event: CourierEvent): void {
    this._onEvent(event).catch((error: unknown) => console.warn('[controller] event failed:', error));
  }

  async _onEvent(event: CourierEvent): Promise<void> {
    switch (event.type) {
      case 'offer': {
        const list = (await settled(() => this.repo.offers())) ?? this.offers;
        this._setOffers(list);
        return;
      }
      case 'offer_taken': {
        if (!this.offerBook.has(event.id)) return;
        this.offerBook.remove(event.id);
        this.messages.add(TEXTS.offerTaken);
        if (this.offers.length === 0) this._stopAlert();
        this.notifyListeners();
        return;
      }
      case 'route': {
        const known = new Set(this.repo.routes.map((route) => route.id));
        const wasWorking = this.working;
        const active = await settled(() => this.repo.active());
        if (active) this._setDeliveries(active);
        if (this.repo.routes.some((route) => !known.has(route.id))) {
          quietly(() => this.haptics.heavyImpact());
          this.messages.add(TEXTS.newRoute);
        }
        if (this.deliveries.length > 0 && !wasWorking) await this._startWork(false);
        this._stopIfNoWork();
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
        const known = new Set(this.deliveries.map((delivery) => delivery.deliveryId));
        const active = await settled(() => this.repo.active());
        if (active) this._setDeliveries(active);
        const gone = !this.deliveries.some((delivery) => delivery.deliveryId === event.id);
        if (known.has(event.id) && gone && event.status === 'cancelada') this.messages.add(TEXTS.deliveryCancelled);
        this._stopIfNoWork();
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
      this.repo.me().then((profile) => {
        if (profile && !profile.online) this._serverOffline();
      }, ignore);
    }
  }

  /** The server has taken the courier offline; it is not told again. */
  _serverOffline(): void {
    if (!this.online) return;
    this.online = false;
    this._clearIdle();
    if (this.deliveries.length === 0) this._stopWork();
    this.messages.add(TEXTS.serverOffline);
    this.notifyListeners();
  }

  async _pollOnce(): Promise<void> {
    this.positions.resendIfQuiet();
    // While the stream is up it brings offers and deliveries itself.
    if (this.link.connected) return;
    await this._loadWork();
  }

  /** Offers (while online) and deliveries (while there are any) straight from the server. */
  async _loadWork(): Promise<void> {
    try {
      if (this.online) this._setOffers(await this.repo.offers());
      if (this.deliveries.length > 0) {
        this._setDeliveries(await this.repo.active());
        this._stopIfNoWork();
        this.notifyListeners();
      }
    } catch {
      // the next poll or connection tries again
    }
  }

  // ---- offers ----

  /** Every load of offers ends here: first-seen times, expiry, one alert per load for what is new. */
  _setOffers(loaded: Offer[]): void {
    const fresh = this.offerBook.apply(loaded);
    if (fresh.length > 0 && this.offers.length > 0) void this._alert(fresh[0]);
    if (this.offers.length === 0) this._stopAlert();
    this.notifyListeners();
  }

  /** Null when the delivery is now the courier's; otherwise the text to show. */
  async accept(offer: Offer): Promise<string | null> {
    let result;
    try {
      result = await this.repo.accept(offer.deliveryId);
    } catch (error) {
      // The offer stays listed and its alert goes on: the courier may try again.
      if (error instanceof ApiException) return error.message;
      throw error;
    }
    this.offerBook.remove(offer.deliveryId);
    this._stopAlert();
    if (!result.ok) {
      // An answer that does not read as a yes may still have given the delivery to this courier: a
      // broken answer, or a second swipe after the first one's answer was lost. The server's list
      // of deliveries has the last word, so the courier is never told "another courier" about
      // their own delivery.
      const active = await settled(() => this.repo.active());
      if (active) this._setDeliveries(active);
      if (this.deliveries.some((delivery) => delivery.deliveryId === offer.deliveryId)) {
        this._markActive();
        this.notifyListeners();
        return null;
      }
      this.notifyListeners();
      return result.state === 'cancelada' ? TEXTS.acceptCancelled : TEXTS.acceptLost;
    }
    try {
      this._setDeliveries(await this.repo.active());
    } catch (error) {
      // The offer is gone from the list either way; screens must see that.
      this.notifyListeners();
      if (error instanceof ApiException) return error.message;
      throw error;
    }
    this._markActive();
    this.notifyListeners();
    return null;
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
      this.repo.offers().then((list) => this._setOffers(list), ignore);
    }
    // "inativo" only opens the app; "teste" and anything else do nothing.
  }

  // ---- delivery steps and account ----

  /** Null when the step was accepted and the lists are fresh; otherwise the server's message. */
  async step(delivery: Delivery, action: StepAction | string, code = ''): Promise<string | null> {
    const id = delivery.deliveryId;
    try {
      if (action === 'collected') await this.repo.collected(id);
      else if (action === 'arrived') await this.repo.arrived(id);
      else if (action === 'delivered') await this.repo.delivered(id, code);
      else if (action === 'release') await this.repo.release(id);
      this._setDeliveries(await this.repo.active());
    } catch (error) {
      if (error instanceof ApiException) return error.message;
      throw error;
    }
    if (action === 'delivered') {
      await this.figures.loadPerformance();
      this._markActive();
      void this._loadToday();
    }
    // Working only for deliveries, and none is left.
    if (this.deliveries.length === 0 && !this.online) this._stopWork();
    this.notifyListeners();
    return null;
  }

  /** Signing out goes on when the server refuses to take the courier offline. */
  async logout(): Promise<void> {
    // A switch to online still waiting for the server would start the work after the sign-out and
    // leave the server thinking the courier is online: it finishes first, and is then undone.
    await this._pendingToggle;
    await this.setOnline(false);
    this._stopWork();
    await this.push.detach(this.repo);
    await this._googleSignOut();
    try {
      await this.repo.logout();
    } finally {
      // The sign-in cookies are gone even when the server could not be told: signed out here too,
      // rather than a home screen that still says "online" with all the work stopped. The failure
      // still reaches the caller.
      this.figures.signedOut();
      // Signed out is offline, even when the server refused to be told so.
      this.online = false;
      this.me = null;
      this.offerBook.clear();
      this.deliveries = [];
      this.notifyListeners();
    }
  }

  /** A refusal of the server reaches the caller and changes nothing. */
  async deleteAccount(): Promise<void> {
    await this.repo.deleteAccount();
    this.online = false;
    this._clearIdle();
    this._stopWork();
    await this._googleSignOut();
    this.figures.accountDeleted();
    this.me = null;
    this.offerBook.forget();
    this.deliveries = [];
    this.notifyListeners();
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

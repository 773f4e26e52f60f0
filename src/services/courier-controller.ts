// The courier's work engine: the one observable object every courier screen reads. It holds the
// courier's state, runs the work cycle (availability, the real-time connection, offers and their
// alerts, deliveries, location and battery reports, idle detection) and reaches the phone only
// through the ports it is given.
//
// Everything runs on the one event loop: operations interleave only where they wait, and each
// re-reads the fields after a wait instead of keeping copies.
import type { Subscription } from '../core/streams';
import { ApiException } from '../data/api';
import {
  AlertMode,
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
import { distanceBetween, type Location, type Position } from '../platform/location';
import type { AndroidNotificationSettings, NotificationResponse, Notifications } from '../platform/notifications';
import type { Preferences } from '../platform/preferences';
import type { Sound } from '../platform/sound';
import { Broadcast } from './broadcast';
import { ChangeNotifier } from './change-notifier';
import {
  DEFAULT_ICON,
  IDLE_TAG,
  NOTE_ID,
  OLD_CHANNEL_ID,
  TEST_TAG,
  courierChannels,
  idleOffNotification,
  idleQuestionNotification,
  offerDetails,
  offerNotification,
  offerTag,
  testNotification,
} from './courier-notifications';
import { trackingSettings } from './courier-tracking';
import type { PushService } from './push-service';

type Timer = ReturnType<typeof setTimeout>;

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const REFRESH_PERIOD = 180 * SECOND;
export const HEARTBEAT_PERIOD = 300 * SECOND;
export const POLL_PERIOD = 15 * SECOND;
export const IDLE_CHECK_PERIOD = 30 * SECOND;
export const RETRY_DELAY = 5 * SECOND;
export const EXPIRY_TICK = 1 * SECOND;
export const ALERT_REPEAT = 10 * SECOND;
/** Offers live 30 s from the moment this phone first saw them. */
export const OFFER_LIFE_SECONDS = 30;
export const ALERT_PLAYS = 3;
export const VIBRATE_GAP = 450;
/** A fix is sent at most once per 14 s. */
export const LOCATION_SEND_GAP = 14 * SECOND;
/** Without new fixes, the poll sends the last one after 2 min. */
export const LOCATION_RESEND_AFTER = 120 * SECOND;
export const BATTERY_READ_GAP = 120 * SECOND;
/** Moving this far from where the courier last was active counts as activity. */
export const ACTIVITY_DISTANCE_M = 400;
export const ALERT_SOUND = 'sounds/chamado.wav';
export const ALERT_MODE_KEY = 'alert_mode';

export const TEXTS = {
  offerTaken: 'Outro entregador aceitou essa corrida.',
  newRoute: 'A loja montou uma rota para você. Veja em Minhas entregas.',
  deliveryCancelled: 'A loja cancelou a entrega.',
  serverOffline: 'Você ficou indisponível por falta de resposta. Toque em Conectar para voltar.',
  acceptCancelled: 'A loja cancelou essa entrega.',
  acceptLost: 'Outro entregador aceitou antes.',
  stillWorking: 'Certo! Você continua disponível.',
  gpsOff: 'Ligue a localização (GPS) do celular para ficar disponível.',
  noLocation: 'Sem a localização você não recebe corridas. Permita o acesso à localização nas configurações do celular.',
  savedOnPhone: 'Guardado neste celular. ',
} as const;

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

export type StepAction = 'collected' | 'arrived' | 'delivered' | 'release';

function ignore(): void {}

/** Fixes 400 m apart may come out of the trigonometry as 399.9999999998 m. */
function roundToMillimetres(metres: number): number {
  return Math.round(metres * 1000) / 1000;
}

/** Runs a fire-and-forget platform call: neither a throw nor a rejection reaches the caller. */
function quietly(call: () => Promise<unknown> | unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(ignore);
  } catch {
    // background work: failures are not the courier's business
  }
}

/** The value of a load, or null on any failure (thrown at once or later). */
async function settled<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch {
    return null;
  }
}

// Fake timers insist that a timer is cleared by its own kind, so there is one helper per kind.
function stopInterval(timer: Timer | null): null {
  if (timer !== null) clearInterval(timer);
  return null;
}

function stopTimeout(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

/**
 * Screens read the fields and call the operations; they never write a field. Members that begin
 * with an underscore are the engine's own steps, public only so tests and benchmarks can drive them.
 */
export class CourierController extends ChangeNotifier {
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

  batteryLevel: number | null = null;
  batteryReadAt = 0;
  me: CourierMe | null = null;
  performance: Performance | null = null;
  demand: Demand | null = null;
  loading = true;
  online = false;
  toggling = false;
  offers: Offer[] = [];
  deliveries: Delivery[] = [];
  /** Written once per offer id and never forgotten while the process lives (only deleteAccount empties it). */
  readonly offerSeenAt = new Map<string, number>();
  /**
   * Offers the courier declined, kept away for good like the expired ones: a decline that never
   * reached the server (no network) or a load that left before it did still brings them back.
   */
  readonly offersDeclined = new Set<string>();
  /** One-line notices for the courier, shown as toasts by the home screen. */
  readonly messages = new Broadcast<string>();
  gpsSubscription: Subscription | null = null;
  eventSubscription: Subscription | null = null;
  heartbeatTimer: Timer | null = null;
  pollTimer: Timer | null = null;
  retryTimer: Timer | null = null;
  expiryTimer: Timer | null = null;
  refreshTimer: Timer | null = null;
  locationSentAt = 0;
  gpsForDelivery = false;
  lastPosition: Position | null = null;
  notificationsReady = false;
  alertMode: AlertModeName = 'som';
  today: TodaySummary | null = null;
  todayLoadedAt: number;
  lastActiveAt: number;
  activePosition: Position | null = null;
  idleWarnedAt: number | null = null;
  idleTimer: Timer | null = null;
  alertTimer: Timer | null = null;
  pendingTap: NotificationResponse | null = null;
  readonly offerNoteTags = new Set<string>();

  // A stream cancelled or replaced must not act any more, even if it still delivers something.
  private _eventGeneration = 0;
  private _gpsGeneration = 0;
  private _initializing: Promise<void> | null = null;
  private _notesCheckedFor: Offer[] | null = null;
  private _notesCheckedCount = 0;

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
    this.todayLoadedAt = Date.now();
    this.lastActiveAt = Date.now();

    // Push items are heard for the life of the process, signed in or not.
    deps.push.offerIds.listen({ next: (id) => this._handle(new CourierEvent('offer', id, '')) });
    deps.push.routeIds.listen({ next: (id) => this._handle(new CourierEvent('route', id, '')) });
    deps.push.notices.listen({ next: (notice) => this._onServerNotice(notice) });
  }

  // ---- state, start-up and refresh ----

  /** Online, or carrying a delivery: the background work runs exactly then. */
  get working(): boolean {
    return this.online || this.deliveries.length > 0;
  }

  /** Seconds online today: the server's figure, plus the time since it was loaded while online. */
  get onlineToday(): number {
    const base = this.today?.onlineSeconds ?? 0;
    if (!this.online) return base;
    return base + Math.max(0, Math.floor((Date.now() - this.todayLoadedAt) / SECOND));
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
        this.refreshTimer = stopInterval(this.refreshTimer);
        this.refreshTimer = setInterval(() => {
          void this._loadDemand();
          void this._loadToday();
        }, REFRESH_PERIOD);
        if (profile.online || this.deliveries.length > 0) await this._startWork(profile.online);
        const notice = this.push.pendingNotice;
        this.push.pendingNotice = null;
        if (notice !== null) this._onServerNotice(notice);
        const tap = this.pendingTap;
        this.pendingTap = null;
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

  /** Reloads everything the home screen shows; a part that fails keeps its previous value. */
  async refresh(): Promise<void> {
    const [performance, active, offers, demand, today] = await Promise.all([
      settled(() => this.repo.performance()),
      settled(() => this.repo.active()),
      settled(() => this.repo.offers()),
      settled(() => this.repo.demand()),
      settled(() => this.repo.today()),
    ]);
    if (today) {
      this.today = today;
      this.todayLoadedAt = Date.now();
    }
    if (demand) this.demand = demand;
    if (performance) this.performance = performance;
    if (active) this.deliveries = active;
    if (offers) this._setOffers(offers);
    this._stopIfNoWork();
    this.notifyListeners();
  }

  async _loadToday(): Promise<void> {
    if (!this.me) return;
    const today = (await settled(() => this.repo.today())) ?? this.today;
    if (!today) return;
    // A failed load with a summary present sets it again: the live count restarts from the server's value.
    this.today = today;
    this.todayLoadedAt = Date.now();
    this.notifyListeners();
  }

  async _loadDemand(): Promise<void> {
    if (!this.me) return;
    const demand = (await settled(() => this.repo.demand())) ?? this.demand;
    if (!demand) return;
    this.demand = demand;
    this.notifyListeners();
  }

  // ---- availability and the real-time connection ----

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
    this._connectRealtime();
    this.heartbeatTimer = stopInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => {
      if (this.online) quietly(() => this.repo.setOnline(true));
    }, HEARTBEAT_PERIOD);
    this.pollTimer = stopInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this._pollOnce(), POLL_PERIOD);
    this.idleTimer = stopInterval(this.idleTimer);
    this.idleTimer = setInterval(() => void this._checkIdle(), IDLE_CHECK_PERIOD);
  }

  /** Stops the work; offers (still expiring), deliveries, the idle question and the refresh timer stay. */
  _stopWork(): void {
    const gps = this.gpsSubscription;
    const events = this.eventSubscription;
    this.gpsSubscription = null;
    this.eventSubscription = null;
    this._gpsGeneration++;
    this._eventGeneration++;
    this.heartbeatTimer = stopInterval(this.heartbeatTimer);
    this.pollTimer = stopInterval(this.pollTimer);
    this.retryTimer = stopTimeout(this.retryTimer);
    // The expiry tick stays: offers still on the list must still run out at 30 s (it stops by
    // itself once the list is empty).
    this.idleTimer = stopInterval(this.idleTimer);
    this._stopAlert();
    if (gps) quietly(() => gps.cancel());
    if (events) quietly(() => events.cancel());
  }

  /** An offline courier whose last delivery has gone (cancelled, handed to another) has no work left. */
  private _stopIfNoWork(): void {
    if (this.working) return;
    if (this.pollTimer !== null || this.eventSubscription !== null || this.gpsSubscription !== null) this._stopWork();
  }

  _connectRealtime(): void {
    const old = this.eventSubscription;
    this.eventSubscription = null;
    const generation = ++this._eventGeneration;
    if (old) quietly(() => old.cancel());
    const current = () => generation === this._eventGeneration;
    const lost = () => {
      if (!current()) return;
      this._eventGeneration++;
      this._retryRealtime();
    };
    let subscription: Subscription;
    try {
      subscription = this.repo.events().listen({
        // Whatever was sent while no stream listened (the 5 s before a reconnection, the moments
        // before the first connection) would otherwise wait for a poll tick that may never fall
        // in the gap: one load as the stream connects covers it.
        open: () => {
          if (current()) void this._loadWork();
        },
        next: (event) => {
          if (current()) this._handle(event);
        },
        error: lost,
        done: lost,
      });
    } catch {
      lost();
      return;
    }
    // A stream that failed while it was being opened has already scheduled its retry.
    if (current()) this.eventSubscription = subscription;
  }

  /** The same 5 s after every failure, for as long as the courier works. */
  _retryRealtime(): void {
    this.eventSubscription = null;
    if (!this.working) return;
    this.retryTimer = stopTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this._connectRealtime();
    }, RETRY_DELAY);
  }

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
        if (!this.offers.some((offer) => offer.deliveryId === event.id)) return;
        this.offers = this.offers.filter((offer) => offer.deliveryId !== event.id);
        this.messages.add(TEXTS.offerTaken);
        if (this.offers.length === 0) this._stopAlert();
        this.notifyListeners();
        return;
      }
      case 'route': {
        const known = new Set(this.repo.routes.map((route) => route.id));
        const wasWorking = this.working;
        const active = await settled(() => this.repo.active());
        if (active) this.deliveries = active;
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
        if (active) this.deliveries = active;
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
    const position = this.lastPosition;
    if (this.online && position && Date.now() - this.locationSentAt > LOCATION_RESEND_AFTER) {
      this.locationSentAt = Date.now();
      quietly(async () => {
        const battery = await this._batteryNow();
        await this.repo.sendLocation(position.lat, position.lng, battery);
      });
    }
    // While the stream is up it brings offers and deliveries itself.
    if (this.eventSubscription !== null) return;
    await this._loadWork();
  }

  /** Offers (while online) and deliveries (while there are any) straight from the server. */
  async _loadWork(): Promise<void> {
    try {
      if (this.online) this._setOffers(await this.repo.offers());
      if (this.deliveries.length > 0) {
        this.deliveries = await this.repo.active();
        this._stopIfNoWork();
        this.notifyListeners();
      }
    } catch {
      // the next poll or connection tries again
    }
  }

  // ---- offers ----

  /** Every road of offers ends here: first-seen times, expiry, one alert per load for what is new. */
  _setOffers(loaded: Offer[]): void {
    const now = Date.now();
    const list = this.offersDeclined.size === 0 ? loaded : loaded.filter((offer) => !this.offersDeclined.has(offer.deliveryId));
    const fresh = list.filter((offer) => !this.offerSeenAt.has(offer.deliveryId));
    for (const offer of fresh) {
      if (!this.offerSeenAt.has(offer.deliveryId)) this.offerSeenAt.set(offer.deliveryId, now);
    }
    this.offers = list.filter((offer) => !this._expired(offer));
    if (this.offers.length > 0 && this.expiryTimer === null) {
      this.expiryTimer = setInterval(() => this._expireOffers(), EXPIRY_TICK);
    }
    if (fresh.length > 0 && this.offers.length > 0) void this._alert(fresh[0]);
    if (this.offers.length === 0) this._stopAlert();
    this.notifyListeners();
  }

  _expireOffers(): void {
    if (this.offers.length === 0) {
      this.expiryTimer = stopInterval(this.expiryTimer);
      return;
    }
    const open = this.offers.filter((offer) => !this._expired(offer));
    if (open.length === this.offers.length) return;
    this.offers = open;
    if (open.length === 0) this._stopAlert();
    this.notifyListeners();
  }

  private _ageSeconds(offer: Offer): number | null {
    const seen = this.offerSeenAt.get(offer.deliveryId);
    return seen === undefined ? null : Math.trunc((Date.now() - seen) / SECOND);
  }

  _expired(offer: Offer): boolean {
    const age = this._ageSeconds(offer);
    return age !== null && age >= OFFER_LIFE_SECONDS;
  }

  /** The offer screen's count-down, 30 to 0. */
  secondsLeft(offer: Offer): number {
    const age = this._ageSeconds(offer);
    if (age === null) return OFFER_LIFE_SECONDS;
    return Math.min(OFFER_LIFE_SECONDS, Math.max(0, OFFER_LIFE_SECONDS - age));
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
    this.offers = this.offers.filter((open) => open.deliveryId !== offer.deliveryId);
    this._stopAlert();
    if (!result.ok) {
      // An answer that does not read as a yes may still have given the delivery to this courier: a
      // broken answer, or a second swipe after the first one's answer was lost. The server's list
      // of deliveries has the last word, so the courier is never told "another courier" about
      // their own delivery.
      const active = await settled(() => this.repo.active());
      if (active) this.deliveries = active;
      if (this.deliveries.some((delivery) => delivery.deliveryId === offer.deliveryId)) {
        this._markActive();
        this.notifyListeners();
        return null;
      }
      this.notifyListeners();
      return result.state === 'cancelada' ? TEXTS.acceptCancelled : TEXTS.acceptLost;
    }
    try {
      this.deliveries = await this.repo.active();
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
    this.offersDeclined.add(offer.deliveryId);
    this.offers = this.offers.filter((open) => open.deliveryId !== offer.deliveryId);
    if (this.offers.length === 0) this._stopAlert();
    this.notifyListeners();
    await settled(() => this.repo.decline(offer.deliveryId));
  }

  /** In the foreground a sound or vibration; in the background a system notification. */
  async _alert(offer: Offer): Promise<void> {
    if (this._onScreen) {
      this._playInApp(0);
      return;
    }
    if (!this.notificationsReady) return;
    const tag = offerTag(offer.deliveryId);
    this.offerNoteTags.add(tag);
    await settled(() => this.notifications.show(offerNotification(offer, this._offerDetails(tag))));
  }

  _offerDetails(tag: string): AndroidNotificationSettings {
    return offerDetails(this.alertMode, tag);
  }

  /** One in-app alert; repeats every 10 s while in the foreground, three plays at most. */
  _playInApp(count: number): void {
    this.alertTimer = stopTimeout(this.alertTimer);
    if (this.offers.length === 0 || count >= ALERT_PLAYS) return;
    if (this.alertMode === 'som') {
      quietly(() => this.haptics.heavyImpact());
      quietly(() => this.player.playOnce(ALERT_SOUND));
    } else if (this.alertMode === 'vibrar') {
      quietly(() => this.haptics.vibrate());
      setTimeout(() => quietly(() => this.haptics.vibrate()), VIBRATE_GAP);
    } else {
      quietly(() => this.haptics.selectionClick());
    }
    this.alertTimer = setTimeout(() => {
      this.alertTimer = null;
      if (this._onScreen) this._playInApp(count + 1);
    }, ALERT_REPEAT);
  }

  _stopAlert(): void {
    this.alertTimer = stopTimeout(this.alertTimer);
    quietly(() => this.player.stop());
    this._syncNotes();
  }

  /** Withdraws the notifications of offers that left the list; returns at once when none is shown. */
  _syncNotes(): void {
    if (this.offerNoteTags.size === 0) return;
    // Lists are replaced, never edited: the same list and the same notes as last time need no look.
    if (this.offers === this._notesCheckedFor && this.offerNoteTags.size === this._notesCheckedCount) return;
    const open = new Set(this.offers.map((offer) => offerTag(offer.deliveryId)));
    for (const tag of [...this.offerNoteTags]) {
      if (open.has(tag)) continue;
      this.offerNoteTags.delete(tag);
      this._cancelNote(tag);
    }
    this._notesCheckedFor = this.offers;
    this._notesCheckedCount = this.offerNoteTags.size;
  }

  _cancelNote(tag: string): void {
    if (!this.notificationsReady) return;
    quietly(() => this.notifications.cancel(NOTE_ID, tag));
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

  // ---- idle detection ----

  _markActive(): void {
    this.lastActiveAt = Date.now();
    if (this.lastPosition) this.activePosition = this.lastPosition;
    if (this.idleWarnedAt !== null) {
      this._clearIdle();
      this.notifyListeners();
    }
  }

  _checkIdle(): void {
    const me = this.me;
    if (!me || me.idleMinutes <= 0) return;
    if (this.deliveries.length > 0) {
      // Carrying a delivery is activity.
      this.lastActiveAt = Date.now();
      if (this.idleWarnedAt !== null) {
        this._clearIdle();
        this.notifyListeners();
      }
      return;
    }
    if (!this.online) return;
    const now = Date.now();
    if (this.idleWarnedAt !== null) {
      if (now - this.idleWarnedAt >= me.idleGraceMinutes * MINUTE) void this._goOfflineIdle();
    } else if (now - this.lastActiveAt >= me.idleMinutes * MINUTE) {
      void this._warnIdle();
    }
  }

  /** Asks "Ainda está trabalhando?"; a second call while the question is pending changes nothing. */
  async _warnIdle(): Promise<void> {
    if (this.idleWarnedAt !== null || !this.online || this.deliveries.length > 0) return;
    this.idleWarnedAt = Date.now();
    quietly(() => this.haptics.heavyImpact());
    this.notifyListeners();
    // Best effort: without notifications the home screen's banner still asks.
    try {
      await this._initNotifications();
    } catch {
      return;
    }
    if (!this.notificationsReady) return;
    const grace = this.me?.idleGraceMinutes ?? 10;
    await settled(() => this.notifications.show(idleQuestionNotification(this.alertMode, grace)));
  }

  async _goOfflineIdle(): Promise<void> {
    this._clearIdle();
    await this.setOnline(false);
    // A refusal restored online and posted the server's message; the next check asks again.
    if (this.online) return;
    await this._showNote();
    this.messages.add(TEXTS.serverOffline);
  }

  async _showNote(): Promise<void> {
    if (!this.notificationsReady) return;
    await settled(() => this.notifications.show(idleOffNotification()));
  }

  /** Ends a pending question and withdraws its notification; callers notify. */
  _clearIdle(): void {
    this.idleWarnedAt = null;
    this._cancelNote(IDLE_TAG);
  }

  /** The courier answers that they are still working. */
  async stillWorking(): Promise<void> {
    if (!this.online) return;
    this.lastActiveAt = Date.now();
    this._clearIdle();
    this.notifyListeners();
    await settled(() => this.repo.stillWorking());
  }

  // ---- location and battery ----

  _startGps(): void {
    if (this.gpsSubscription) return;
    const forDelivery = this.deliveries.length > 0;
    this.gpsForDelivery = forDelivery;
    const generation = ++this._gpsGeneration;
    try {
      this.gpsSubscription = this.location.positions(trackingSettings(forDelivery)).listen({
        next: (position) => {
          if (generation === this._gpsGeneration) void this._onPosition(position);
        },
        // The service keeps delivering what it can.
        error: ignore,
      });
    } catch (error) {
      // The system may refuse the foreground service; the next start of the work tries again.
      console.warn('[controller] location updates did not start:', error);
    }
  }

  /** Restarts the updates in the other mode when deliveries went between empty and non-empty. */
  _syncGps(): void {
    const subscription = this.gpsSubscription;
    if (!subscription || this.gpsForDelivery === this.deliveries.length > 0) return;
    this.gpsSubscription = null;
    quietly(() => subscription.cancel());
    this._startGps();
  }

  async _onPosition(position: Position): Promise<void> {
    this.lastPosition = position;
    if (!this.activePosition) this.activePosition = position;
    else if (roundToMillimetres(distanceBetween(this.activePosition, position)) >= ACTIVITY_DISTANCE_M) this._markActive();
    if (Date.now() - this.locationSentAt < LOCATION_SEND_GAP) return;
    // Set before the first wait, so an overlapping fix cannot send too.
    this.locationSentAt = Date.now();
    try {
      const battery = await this._batteryNow();
      if (this.online) await this.repo.sendLocation(position.lat, position.lng, battery);
      for (const delivery of this.deliveries) {
        await this.repo.sendDeliveryLocation(delivery.deliveryId, position.lat, position.lng, position.accuracy, battery);
      }
    } catch {
      // not retried: the next fix after 14 s, or the poll after 2 min, sends again
    }
  }

  /** The battery level, read at most every 2 min; the last valid reading in between. */
  async _batteryNow(): Promise<number | null> {
    if (Date.now() - this.batteryReadAt > BATTERY_READ_GAP) {
      this.batteryReadAt = Date.now();
      const level = await settled(() => this.battery.level());
      if (typeof level === 'number' && Number.isFinite(level) && level >= 0 && level <= 100) {
        this.batteryLevel = Math.round(level);
      }
    }
    return this.batteryLevel;
  }

  /** Null when the courier may go online; otherwise the text to show. */
  async ensurePermissions(): Promise<string | null> {
    if (!(await this.location.serviceEnabled())) return TEXTS.gpsOff;
    let permission = await this.location.checkPermission();
    if (permission === 'denied') permission = await this.location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return TEXTS.noLocation;
    // The answers to these two do not decide anything.
    if (permission === 'whileInUse') await settled(() => this.location.requestBackgroundPermission());
    await settled(() => this.notifications.requestPermission());
    return null;
  }

  hasBackgroundLocation(): Promise<boolean> {
    return this.location.backgroundPermissionGranted();
  }

  // ---- alert modes and channels ----

  /** Ready once per process; overlapping calls share one set-up, and a failed one is tried again next time. */
  _initNotifications(): Promise<void> {
    if (this.notificationsReady) return Promise.resolve();
    if (!this._initializing) {
      this._initializing = this._setUpNotifications().finally(() => {
        this._initializing = null;
      });
    }
    return this._initializing;
  }

  private async _setUpNotifications(): Promise<void> {
    await this.notifications.initialize(DEFAULT_ICON, (response) => this._onNoteTap(response));
    if (this.notifications.hasAndroidPart()) {
      await settled(() => this.notifications.deleteChannel(OLD_CHANNEL_ID));
      for (const channel of courierChannels()) await this.notifications.createChannel(channel);
    }
    this.notificationsReady = true;
    const launch = await settled(() => this.notifications.launchDetails());
    if (launch?.launchedByNotification && launch.response) this.pendingTap = launch.response;
  }

  /** The phone's choice wins; the server is brought in line. */
  async _loadAlertMode(): Promise<void> {
    const stored = await this.preferences.getString(ALERT_MODE_KEY);
    const serverMode = this.me?.alertMode ?? 'som';
    this.alertMode = stored !== null ? AlertMode.parse(stored) : serverMode;
    if (this.alertMode !== serverMode) quietly(() => this.repo.setAlertMode(this.alertMode));
  }

  /** Null when saved on the phone and on the server; otherwise the text to show. */
  async setAlertMode(mode: string): Promise<string | null> {
    const chosen = AlertMode.parse(mode);
    this.alertMode = chosen;
    this.notifyListeners();
    await this.preferences.setString(ALERT_MODE_KEY, chosen);
    try {
      await this.repo.setAlertMode(chosen);
      return null;
    } catch (error) {
      if (error instanceof ApiException) return TEXTS.savedOnPhone + error.message;
      throw error;
    }
  }

  async testAlert(): Promise<void> {
    await this._initNotifications();
    if (!this.notificationsReady) return;
    await settled(() => this.notifications.show(testNotification(this.alertMode, this._offerDetails(TEST_TAG))));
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
      this.deliveries = await this.repo.active();
    } catch (error) {
      if (error instanceof ApiException) return error.message;
      throw error;
    }
    if (action === 'delivered') {
      const performance = await settled(() => this.repo.performance());
      if (performance) this.performance = performance;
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
      this.refreshTimer = stopInterval(this.refreshTimer);
      // Signed out is offline, even when the server refused to be told so.
      this.online = false;
      this.demand = null;
      this.me = null;
      this.offers = [];
      this.expiryTimer = stopInterval(this.expiryTimer);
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
    this.refreshTimer = stopInterval(this.refreshTimer);
    this.demand = null;
    this.me = null;
    this.performance = null;
    this.offers = [];
    this.expiryTimer = stopInterval(this.expiryTimer);
    this.deliveries = [];
    this.offerSeenAt.clear();
    this.offersDeclined.clear();
    this.notifyListeners();
  }
}

// Everything the dev server knows, in memory, and the rules of the network's side of the courier
// work: sign-in, availability, offers (first courier wins), the delivery steps, routes, figures and
// the server's own idle rule. Handlers and the control API call in here; refusals are HttpErrors.
import { randomBytes, randomInt } from 'node:crypto';

import { EventHub } from './event-hub';
import { distanceMeters, nearby, routeMapsUrl, type LatLng } from './geo';
import { GoogleSigner } from './google-signer';
import { HttpError } from './http-util';
import type {
  ActivityRecord,
  City,
  Courier,
  Customer,
  Delivery,
  Demand,
  LocationReport,
  OrderItem,
  Payment,
  PushRecord,
  Route,
  Session,
  Store,
  UfState,
} from './model';
import { hashPassword, verifyPassword } from './passwords';
import { intBetween, pick, seededRandom, type Random } from './random';
import {
  CITIES,
  COURIERS,
  DEMAND,
  FIRST_NAMES,
  LAST_NAMES,
  MENU,
  REFERENCES,
  seedCourier,
  STATES,
  STORES,
} from './seed';
import { brl, localDate, startOfDay, startOfWeek } from './text';

/**
 * `updateMe` refuses an alert mode outside this list with a 422. `as const` narrows the type to
 * the three literals, which is why the check there widens the list before it calls `includes` with
 * a plain string.
 */
export const ALERT_MODES = ['som', 'vibrar', 'silencio'] as const;
/**
 * Counted from the sign-in: `createSession` fixes the end once, and no call in this class moves it
 * later.
 */
export const SESSION_DAYS = 30;
/**
 * Only wrong passwords count here, per phone and within a sliding minute; a correct one clears the
 * count.
 */
const PASSWORD_TRIES_PER_MINUTE = 5;
// A first password needs only the phone number, so the calls that reveal and claim a number without
// one are throttled: asks about one number, asks about numbers that are not registered (a scan),
// and first passwords tried on one number.
const CHECKS_PER_MINUTE = 20;
/**
 * One count shared by all unregistered numbers, where the other two limits count each number by
 * itself. Asking about twenty different unknown numbers therefore uses it up.
 */
const UNKNOWN_CHECKS_PER_MINUTE = 20;
const FIRST_PASSWORDS_PER_MINUTE = 5;
const TOO_MANY_TRIES = 'Muitas tentativas com a senha errada. Espere um minuto e tente de novo.';
/**
 * Counted per delivery, in its own `codeFailures`, so wrong codes on one delivery do not block
 * another.
 */
const CODE_TRIES_PER_MINUTE = 5;
/**
 * Metres from the place where the courier last counted as active, not from the previous report, so
 * a slow ride adds up; see `reportLocation`.
 */
const MOVE_IS_ACTIVITY_M = 400;
/**
 * The cap of each of the three report lists (locations, pushes, activity); beyond it `keep` drops
 * the oldest entries.
 */
const LOG_LIMIT = 2000;
/** Who takes an offer when the console or the dispatcher says "another courier took it". */
export const OTHER_COURIER = 'outro-entregador';

/**
 * `World` holds on to this object and reads `offerLifeMs` and `idleGraceMinutes` at each use, in
 * milliseconds and minutes respectively; `startDevServer` does the conversion from seconds.
 */
export interface WorldOptions {
  /** How long an open offer stays open on the server (the app gives each offer 30 s of its own). */
  offerLifeMs: number;
  /** Minutes the server waits, on top of the courier's own grace, before taking an idle courier offline. */
  idleGraceMinutes: number;
  /**
   * This value and the two Google ones are read once, in the constructor. The hub and the signer
   * made from them outlive `reset()`.
   */
  keepAliveMs: number;
  googleSecret: string;
  googleClientId: string;
}

/**
 * What a caller may fix about a new delivery. Only the store is required; `buildDelivery` fills
 * most gaps with draws from the seeded generator, so tests name just the fields they look at.
 */
export interface DeliverySpec {
  /**
   * Must match `DELIVERY_ID`, be at most 80 characters long and not be in use. Without it the next
   * number is taken, as in "d-1001".
   */
  id?: string;
  storeId: string;
  fee?: number;
  district?: string;
  /**
   * Unlike the fee or the district, this and `distanceKm` get no default: undefined and null both
   * reach the delivery as given.
   */
  pickupKm?: number | null;
  distanceKm?: number | null;
  items?: number;
  /**
   * Laid over the default of an order already paid by Pix. With `charge` set and no `collect`, the
   * amount to collect is worked out from the items.
   */
  payment?: Partial<Payment>;
  network?: boolean;
  requireCode?: boolean;
  /**
   * Compared with the courier's trimmed input, and only when `requireCode` is set, so give it
   * without outer spaces. The default is a random four-digit text with leading zeros, such as
   * "0042".
   */
  code?: string;
  /**
   * The presence of the `location` key matters: `location: null` gives a customer without a
   * position, while leaving the key out draws a point near the store.
   */
  customer?: Partial<Customer>;
  order?: { number?: number; notes?: string; items?: OrderItem[] };
  paid?: boolean;
}

/**
 * Losing an offer is an ordinary answer with `ok` false, not an error. `state` is the delivery's
 * status, or "indisponivel" when the offer is not open to this courier. An unknown id still throws
 * a 404.
 */
export interface AcceptAnswer {
  ok: boolean;
  state: string;
}

/** Ids the app can put into a path as they are. */
export const DELIVERY_ID = /^[A-Za-z0-9._~:@-]+(\/[A-Za-z0-9._~:@-]+)*$/;

/**
 * Records refer to each other by id and are looked up in the maps below. Apart from
 * `passwordLogin`, the methods run without an await, so no other request can slip in between a
 * check and the change that rests on it; "first courier wins" depends on that.
 */
export class World {
  readonly hub: EventHub;
  readonly google: GoogleSigner;
  states: UfState[] = [];
  cities = new Map<string, City>();
  stores = new Map<string, Store>();
  couriers = new Map<string, Courier>();
  /**
   * Ended deliveries stay here until a reset, because history, earnings and the weekly figures are
   * computed from this map each time.
   */
  deliveries = new Map<string, Delivery>();
  routes = new Map<string, Route>();
  /**
   * Keyed by the session token itself. An expired entry lingers until `sessionCourier` comes
   * across it.
   */
  sessions = new Map<string, Session>();
  demand = new Map<string, Demand>();
  locations: LocationReport[] = [];
  pushes: PushRecord[] = [];
  activity: ActivityRecord[] = [];
  /**
   * Times of wrong passwords by phone. Kept apart from `throttled`, which counts calls whatever
   * their outcome and is not cleared by a successful sign-in.
   */
  private passwordFailures = new Map<string, number[]>();
  /** Times of the throttled calls of the last minute, by what they were about. */
  private throttled = new Map<string, number[]>();
  /**
   * Added to the real time by `now()`. `reset()` leaves it alone, so a fresh seed is dated by the
   * shifted clock.
   */
  private clockOffsetMs = 0;
  /**
   * The seeded history draws from this counter too. When all three couriers of its plan exist it
   * takes 22 numbers, and the first delivery after a reset without an id of its own is "d-1023".
   */
  private nextDelivery = 1001;
  private nextRoute = 301;
  private nextPush = 1;
  /**
   * The fixed seed makes the same calls in the same order produce the same customers, items and
   * fees. Delivery codes come from `randomInt` and differ from run to run.
   */
  private random: Random = seededRandom(42);

  /**
   * The hub has to exist before `reset()`, which calls it at once. The signer gets the clock as a
   * function, not as a time, so it can follow later shifts.
   */
  constructor(readonly options: WorldOptions) {
    this.hub = new EventHub(options.keepAliveMs);
    this.google = new GoogleSigner(options.googleSecret, options.googleClientId, () => this.now());
    this.reset();
  }

  now(): number {
    // Every rule in this class takes its time from here. A direct `Date.now()` would lag behind
    // after `advanceClock(120)` by two minutes.
    return Date.now() + this.clockOffsetMs;
  }

  /** Moves the server's clock forward (offers expire, idle couriers are asked and taken offline). */
  advanceClock(seconds: number): void {
    // The tick that follows applies the new time at once instead of at the next periodic one. For
    // a courier not yet asked, a single jump, however long, only brings the idle question: the
    // grace period starts at that tick, and going offline takes a later one.
    this.clockOffsetMs += seconds * 1000;
    this.tick();
  }

  /** Back to the seed: every session, delivery, report and fault of the run is forgotten. */
  reset(): void {
    this.hub.drop();
    const now = this.now();
    this.random = seededRandom(42);
    // The seed constants are copied here and below. Changes made during a run would otherwise be
    // written into them, and the next reset would start from altered data.
    this.states = STATES.map((s) => ({ ...s }));
    this.cities = new Map(CITIES.map((c) => [c.id, { ...c }]));
    // Each store numbers its orders from its own thousand: 2101 for the first, 3101 for the
    // second, 4101 for the third. Numbers of different stores stay apart for the first thousand
    // orders.
    this.stores = new Map(STORES.map((s, i) => [s.id, { ...s, nextOrder: 2101 + i * 1000 }]));
    this.couriers = new Map(COURIERS.map((c) => [c.id, seedCourier(c, now)]));
    this.deliveries = new Map();
    this.routes = new Map();
    this.sessions = new Map();
    // A spread copies only the top level, so the `reasons` array needs a copy of its own.
    this.demand = new Map(Object.entries(DEMAND).map(([k, v]) => [k, { ...v, reasons: [...v.reasons] }]));
    this.locations = [];
    this.pushes = [];
    this.activity = [];
    this.passwordFailures = new Map();
    this.throttled = new Map();
    this.nextDelivery = 1001;
    this.nextRoute = 301;
    this.nextPush = 1;
    // Has to come last: it builds deliveries, which needs the stores, the couriers, the generator
    // and the counters in their fresh state.
    this.seedHistory(now);
  }

  // ---- sign-in and sessions ----

  courierByPhone(phone: string): Courier | undefined {
    // An exact text comparison, so the caller must pass the number in the same form as the courier
    // records hold it.
    for (const c of this.couriers.values()) if (c.phone === phone) return c;
    return undefined;
  }

  /**
   * Shared by the password check and the sign-in so that both refuse a number alike: first by
   * length (10 to 13 characters), then because no courier has it.
   */
  private knownPhone(phone: string): Courier {
    if (phone.length < 10 || phone.length > 13) throw new HttpError(422, 'Informe o celular com DDD.');
    const courier = this.courierByPhone(phone);
    if (!courier) {
      throw new HttpError(
        422,
        'Este celular não está cadastrado no Comiva. Fale com a loja onde você trabalha ou com o suporte.',
      );
    }
    return courier;
  }

  /**
   * The limits are counted before anything is answered, so a throttled caller does not learn
   * whether the number exists. An unknown number counts twice, once by itself and once in the
   * shared count, and so does one of the wrong length, since `knownPhone` checks that last.
   */
  hasPassword(phone: string): boolean {
    this.throttle(`check ${phone}`, CHECKS_PER_MINUTE);
    if (!this.courierByPhone(phone)) this.throttle('check of an unknown number', UNKNOWN_CHECKS_PER_MINUTE);
    return this.knownPhone(phone).passwordHash !== null;
  }

  /** Counts one call about `key`; a 429 once `limit` calls came within the last minute. */
  private throttle(key: string, limit: number): void {
    const since = this.now() - 60_000;
    const recent = (this.throttled.get(key) ?? []).filter((t) => t > since);
    // A refused call is not recorded, so insisting does not prolong the wait. With a limit of 5
    // and calls at 0, 10, 20, 30 and 40 s, a call at 50 s is refused and one at 60 s passes,
    // because the call at 0 s has left the window.
    if (recent.length >= limit) throw new HttpError(429, TOO_MANY_TRIES);
    recent.push(this.now());
    this.throttled.set(key, recent);
  }

  /** Signs in with the password, or sets the first password of a phone that has none. */
  async passwordLogin(phone: string, password: string): Promise<Courier> {
    const courier = this.knownPhone(phone);
    if (courier.passwordHash === null) {
      // Counted before the length check, so passwords that are too short use up tries as well.
      this.throttle(`first password ${phone}`, FIRST_PASSWORDS_PER_MINUTE);
      if (password.length < 6) throw new HttpError(422, 'A senha precisa ter pelo menos 6 caracteres.');
      courier.passwordHash = await hashPassword(password);
      this.log(courier.id, 'password_created', true);
      return courier;
    }
    const failures = this.recentFailures(phone);
    // Checked before the password is verified: a blocked phone gets the 429 even with the right
    // password, and no hash is computed for it.
    if (failures.length >= PASSWORD_TRIES_PER_MINUTE) {
      throw new HttpError(429, TOO_MANY_TRIES);
    }
    if (!(await verifyPassword(password, courier.passwordHash))) {
      // `recentFailures` returns a new, filtered array. Storing it back is what records this
      // failure, and it also drops the entries older than a minute.
      failures.push(this.now());
      this.passwordFailures.set(phone, failures);
      this.log(courier.id, 'password_refused', false);
      throw new HttpError(401, 'Senha incorreta. Confira e tente de novo.');
    }
    this.passwordFailures.delete(phone);
    return courier;
  }

  private recentFailures(phone: string): number[] {
    const since = this.now() - 60_000;
    return (this.passwordFailures.get(phone) ?? []).filter((t) => t > since);
  }

  /**
   * A 401 means the token itself did not verify; a 403 means it did, but no courier has that
   * e-mail address. No account is created here.
   */
  googleLogin(idToken: string): Courier {
    const claims = this.google.verify(idToken);
    if (!claims)
      throw new HttpError(401, 'Não foi possível confirmar a conta Google. Tente de novo ou use o celular e a senha.');
    for (const c of this.couriers.values()) if (c.googleEmail === claims.email) return c;
    throw new HttpError(
      403,
      'Esta conta Google não está ligada a um entregador do Comiva. Entre com o celular e a senha.',
    );
  }

  createSession(courierId: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    // Thirty days are 2,592,000,000 ms. The token is 32 random bytes, written as 43 base64url
    // characters that need no escaping in a cookie.
    this.sessions.set(token, { courierId, createdAt: now, expiresAt: now + SESSION_DAYS * 86_400_000 });
    return token;
  }

  /**
   * Missing, unknown and expired tokens all give null, as does a session whose courier is gone. A
   * session is over at the exact millisecond of `expiresAt`, and an expired one is deleted on the
   * way.
   */
  sessionCourier(token: string | undefined): Courier | null {
    if (!token) return null;
    const session = this.sessions.get(token);
    if (!session) return null;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return null;
    }
    return this.couriers.get(session.courierId) ?? null;
  }

  /**
   * A sign-out: the session ends here, not only in the cookie, with its event streams and the push
   * tokens it registered.
   */
  endSession(token: string | undefined): void {
    if (!token) return;
    // Read before the session is deleted, since afterwards nothing leads from the token to the
    // courier whose devices have to be cleaned up.
    const courierId = this.sessions.get(token)?.courierId;
    this.sessions.delete(token);
    this.hub.dropSession(token);
    const courier = courierId ? this.couriers.get(courierId) : undefined;
    // Devices registered under the courier's other sessions keep their tokens; deleting from a Map
    // while looping over it is allowed.
    for (const [device, d] of courier?.devices ?? []) if (d.session === token) courier!.devices.delete(device);
  }

  /**
   * Ends every session of a courier from the server's side, as an expiry or a sign-out elsewhere
   * would: the cookie stops working at once. The streams opened with those sessions end as at a
   * sign-out, unless `keepStreams` leaves them open (the session is checked only when a stream opens).
   * The courier's availability is left as it was.
   */
  endSessions(courier: Courier, keepStreams: boolean): { sessions: number; streams: number } {
    let sessions = 0;
    let streams = 0;
    for (const [token, s] of [...this.sessions]) {
      if (s.courierId !== courier.id) continue;
      this.sessions.delete(token);
      sessions++;
      // With `keepStreams` the hub is not called, and the answer and the log report 0 streams.
      if (!keepStreams) streams += this.hub.dropSession(token);
    }
    this.log(courier.id, 'sessions_ended', true, undefined, `${sessions} sessões, ${streams} conexões`);
    return { sessions, streams };
  }

  /** How many sessions of the courier are valid now. */
  sessionCount(courier: Courier): number {
    let n = 0;
    // Asking through `sessionCourier` leaves expired sessions out of the count and deletes them as
    // a side effect.
    for (const token of this.sessions.keys()) if (this.sessionCourier(token)?.id === courier.id) n++;
    return n;
  }

  // ---- the courier's profile ----

  city(courier: Courier): City | undefined {
    return courier.cityId ? this.cities.get(courier.cityId) : undefined;
  }

  /**
   * In progress means accepted or collected. The stops of a route are assigned in one loop,
   * usually within the same millisecond, so `routeSeq` settles their order. The idle rule, the
   * change of city and the deletion of an account all depend on this list.
   */
  activeDeliveries(courier: Courier): Delivery[] {
    return [...this.deliveries.values()]
      .filter((d) => d.courierId === courier.id && (d.status === 'aceita' || d.status === 'coletada'))
      .sort((a, b) => (a.acceptedAt ?? 0) - (b.acceptedAt ?? 0) || a.routeSeq - b.routeSeq);
  }

  /**
   * A route has no status of its own: it counts as active while at least one of its deliveries is
   * in progress, and drops out with the last one.
   */
  activeRoutes(courier: Courier): Route[] {
    const ids = new Set(
      this.activeDeliveries(courier)
        .map((d) => d.routeId)
        .filter((id): id is string => id !== null),
    );
    return [...this.routes.values()].filter((r) => ids.has(r.id)).sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Applies a PUT of `me`: everything is checked first, so a refused request changes nothing. */
  updateMe(
    courier: Courier,
    change: { online?: boolean; stillWorking?: boolean; alertMode?: string; cityId?: string },
  ): void {
    if (change.alertMode !== undefined && !(ALERT_MODES as readonly string[]).includes(change.alertMode)) {
      throw new HttpError(422, 'Modo de alerta inválido: use som, vibrar ou silencio.');
    }
    if (change.cityId !== undefined) {
      if (!courier.network) throw new HttpError(403, 'Só entregadores da rede Comiva escolhem a cidade.');
      if (!this.cities.has(change.cityId)) throw new HttpError(422, 'Cidade não encontrada.');
      if (courier.online || this.activeDeliveries(courier).length > 0) {
        throw new HttpError(409, 'Termine as entregas e fique indisponível para trocar de cidade.');
      }
    }
    // The city as it would be after the request, so a network courier without one may send
    // `cityId` and `online: true` together.
    const cityAfter = change.cityId ?? courier.cityId;
    if (change.online === true && courier.network && cityAfter === null) {
      throw new HttpError(409, 'Escolha a cidade onde você trabalha antes de ficar disponível.');
    }
    if (change.cityId !== undefined) courier.cityId = change.cityId;
    if (change.alertMode !== undefined) courier.alertMode = change.alertMode;
    // Runs before the `stillWorking` step, so a request that goes offline and also says "still
    // working" does not count as activity.
    if (change.online !== undefined) this.setOnline(courier, change.online);
    if (change.stillWorking === true && courier.online) this.markActive(courier);
    this.log(courier.id, 'me', true, undefined, JSON.stringify(change));
  }

  setOnline(courier: Courier, online: boolean): void {
    const now = this.now();
    if (online) {
      // Going online twice must not restart the period, or the time since the first call would be
      // lost. The repeated call still counts as activity.
      if (!courier.online) courier.onlineSince = now;
      courier.online = true;
      this.markActive(courier);
    } else {
      // Has to run while `online` is still true: `closeOnlinePeriod` does nothing for a courier
      // who is offline.
      this.closeOnlinePeriod(courier, now);
      courier.online = false;
      courier.idleWarnedAt = null;
    }
  }

  /**
   * Moves the running period into `onlineSeconds`, split by local date. Online from 23:30 to 00:45
   * adds 1800 s to the first day and 2700 s to the second.
   */
  private closeOnlinePeriod(courier: Courier, now: number): void {
    if (!courier.online || courier.onlineSince === null) return;
    let from = courier.onlineSince;
    while (from < now) {
      const dayEnd = startOfDay(from) + 86_400_000;
      const to = Math.min(now, dayEnd);
      const day = localDate(from);
      courier.onlineSeconds.set(day, (courier.onlineSeconds.get(day) ?? 0) + Math.floor((to - from) / 1000));
      from = to;
    }
    courier.onlineSince = null;
  }

  /**
   * Restarts the idle clock, withdraws a pending "still working?" question and makes the last
   * reported position the point from which movement is measured.
   */
  markActive(courier: Courier): void {
    courier.lastActiveAt = this.now();
    courier.idleWarnedAt = null;
    if (courier.lastLocation) courier.activePosition = { lat: courier.lastLocation.lat, lng: courier.lastLocation.lng };
  }

  deleteAccount(courier: Courier): void {
    if (this.activeDeliveries(courier).length > 0) {
      throw new HttpError(409, 'Termine ou desista das entregas em andamento antes de excluir a conta.');
    }
    this.couriers.delete(courier.id);
    for (const [token, s] of this.sessions) if (s.courierId === courier.id) this.sessions.delete(token);
    // Deliveries outlive the account: they stay in the map with no courier, so the store's records
    // remain while nobody's figures include them.
    for (const d of this.deliveries.values()) {
      d.offeredTo.delete(courier.id);
      if (d.courierId === courier.id) d.courierId = null;
    }
    this.hub.drop(courier.id);
    this.log(courier.id, 'account_deleted', true);
  }

  // ---- offers ----

  openOffers(courier: Courier): Delivery[] {
    const now = this.now();
    // The end time is compared here as well as the status, because an offer past its end keeps the
    // status "oferta" until the next tick or an attempt to take it.
    return [...this.deliveries.values()]
      .filter(
        (d) =>
          d.status === 'oferta' && d.expiresAt > now && d.offeredTo.has(courier.id) && !d.declinedBy.has(courier.id),
      )
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Couriers who may get an offer from this store: its own couriers and the network couriers of its city. */
  eligibleCouriers(store: Store): Courier[] {
    // Offline couriers are included; `createOffer` and `release` filter them out themselves. A
    // courier who qualifies both ways appears once.
    return [...this.couriers.values()].filter(
      (c) => c.storeIds.includes(store.id) || (c.network && c.cityId === store.cityId),
    );
  }

  /**
   * Builds the record without storing it, so its id is not reserved until the caller puts it in
   * `deliveries`. It starts as an offer to nobody; callers then offer or assign it. Ids, order
   * numbers and random draws used up on the way are not given back.
   */
  private buildDelivery(spec: DeliverySpec): Delivery {
    const store = this.stores.get(spec.storeId);
    if (!store) throw new HttpError(422, 'Loja não encontrada.');
    const id = spec.id ?? `d-${this.nextDelivery++}`;
    // A slash may stand only between two non-empty parts: "loja/12" passes, "/12" and "a//b" do
    // not.
    if (!DELIVERY_ID.test(id) || id.length > 80)
      throw new HttpError(422, 'Id de entrega inválido: use letras, números, "-", "_", "." ou "/".');
    if (this.deliveries.has(id)) throw new HttpError(409, 'Já existe uma entrega com esse id.');
    const city = this.cities.get(store.cityId);
    // The draws below happen in a fixed order, and most are skipped when the spec gives the value.
    // An added or moved draw changes everything generated after it, the seeded history included.
    const random = this.random;
    const menu = MENU[store.kind];
    const items: OrderItem[] =
      spec.order?.items ??
      Array.from({ length: intBetween(random, 1, 3) }, () => {
        const item = pick(random, menu);
        return { qty: intBetween(random, 1, 2), name: item.name, choices: item.choices.filter(() => random() < 0.5) };
      });
    // Prices come from the menu of the store's kind, found by item name; a name that is not on it
    // counts as 20. Two items at 15 and one unknown item make 50.
    const orderTotal = items.reduce((sum, it) => sum + it.qty * (menu.find((m) => m.name === it.name)?.price ?? 20), 0);
    const location =
      spec.customer && 'location' in spec.customer
        ? (spec.customer.location ?? null)
        : nearby(store.location, intBetween(random, 600, 4500), random);
    const district = spec.district ?? (city ? pick(random, city.districts) : 'Centro');
    const street = city ? pick(random, city.streets) : 'Rua Principal';
    const payment: Payment = {
      method: 'Pix pago no app',
      collect: 0,
      change_for: null,
      machine: false,
      charge: false,
      needs_change: false,
      ...spec.payment,
    };
    const now = this.now();
    // The default fee lies between 6 and 15 in steps of 0.50: a draw of 0.37 gives 9.33, doubled
    // 18.66, rounded 19, halved 9.50. The amount to collect is the given one, else the order total
    // in whole cents when `charge` is set, else 0.
    return {
      id,
      storeId: store.id,
      status: 'oferta',
      courierId: null,
      offeredTo: new Set(),
      declinedBy: new Set(),
      createdAt: now,
      expiresAt: now + this.options.offerLifeMs,
      acceptedAt: null,
      collectedAt: null,
      arrivedAt: null,
      deliveredAt: null,
      cancelledAt: null,
      fee: spec.fee ?? Math.round((6 + random() * 9) * 2) / 2,
      district,
      pickupKm: spec.pickupKm,
      pickupGuess: Math.round((0.4 + random() * 4) * 10) / 10,
      distanceKm: spec.distanceKm,
      items: spec.items ?? items.reduce((n, it) => n + it.qty, 0),
      payment: withChange(
        { ...payment, collect: spec.payment?.collect ?? (payment.charge ? Math.round(orderTotal * 100) / 100 : 0) },
        spec.payment,
      ),
      network: spec.network ?? false,
      requireCode: spec.requireCode ?? false,
      code: spec.code ?? String(randomInt(0, 10_000)).padStart(4, '0'),
      customer: {
        name: spec.customer?.name ?? `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`,
        phone:
          spec.customer?.phone ??
          `${store.phone.slice(0, 2)}9${intBetween(random, 8100, 9999)}${intBetween(random, 1000, 9999)}`,
        address: spec.customer?.address ?? `${street}, ${intBetween(random, 10, 2400)} - ${district}`,
        reference: spec.customer?.reference ?? pick(random, REFERENCES),
        location,
      },
      order: { number: spec.order?.number ?? store.nextOrder++, notes: spec.order?.notes ?? '', items },
      routeId: null,
      routeSeq: 0,
      paid: spec.paid ?? false,
      codeFailures: [],
    };
  }

  /** A store offers a delivery to some couriers (all its eligible online couriers when none are named). */
  createOffer(spec: DeliverySpec, courierIds?: string[], lifeMs?: number): Delivery {
    const store = this.stores.get(spec.storeId);
    if (!store) throw new HttpError(422, 'Loja não encontrada.');
    // Couriers named by the caller get the offer even when they are offline. An empty list is kept
    // too and creates an offer that nobody sees.
    const targets =
      courierIds ??
      this.eligibleCouriers(store)
        .filter((c) => c.online)
        .map((c) => c.id);
    // Checked before the delivery is built, so a wrong courier id uses up neither a delivery
    // number nor an order number.
    for (const id of targets) if (!this.couriers.has(id)) throw new HttpError(422, `Entregador ${id} não encontrado.`);
    const delivery = this.buildDelivery(spec);
    if (lifeMs !== undefined) delivery.expiresAt = delivery.createdAt + lifeMs;
    this.deliveries.set(delivery.id, delivery);
    this.offerTo(delivery, targets);
    return delivery;
  }

  private offerTo(delivery: Delivery, courierIds: string[]): void {
    for (const id of courierIds) {
      const courier = this.couriers.get(id);
      if (!courier) continue;
      delivery.offeredTo.add(id);
      // The divisor of the acceptance rate. A delivery offered again after a release counts again
      // for each courier it reaches.
      courier.offered++;
      this.hub.send(id, 'offer', { delivery_id: delivery.id });
      this.push(id, { type: 'offer', delivery_id: delivery.id });
    }
  }

  accept(courier: Courier, id: string): AcceptAnswer {
    const d = this.deliveryOrThrow(id);
    const answer = this.acceptAnswer(courier, d);
    this.log(courier.id, 'accept', answer.ok, id, answer.state);
    return answer;
  }

  private acceptAnswer(courier: Courier, d: Delivery): AcceptAnswer {
    // A repeated accept by the courier who already has the delivery succeeds without raising
    // `accepted` a second time, so the app can retry when an answer got lost.
    if (d.courierId === courier.id && (d.status === 'aceita' || d.status === 'coletada'))
      return { ok: true, state: d.status };
    // Ticks come only every few seconds, so an offer may be over without being marked; it is
    // closed here before the status is judged.
    if (d.status === 'oferta' && d.expiresAt <= this.now()) d.status = 'expirada';
    if (d.status !== 'oferta') return { ok: false, state: d.status };
    if (!d.offeredTo.has(courier.id) || d.declinedBy.has(courier.id)) return { ok: false, state: 'indisponivel' };
    this.assign(d, courier.id);
    courier.accepted++;
    this.markActive(courier);
    for (const other of d.offeredTo)
      if (other !== courier.id) this.hub.send(other, 'offer_taken', { delivery_id: d.id });
    return { ok: true, state: 'aceita' };
  }

  private assign(d: Delivery, courierId: string): void {
    d.status = 'aceita';
    d.courierId = courierId;
    d.acceptedAt = this.now();
  }

  decline(courier: Courier, id: string): void {
    const d = this.deliveryOrThrow(id);
    // The offer stays open for the others; `openOffers` and `accept` leave out whoever is in this
    // set. Declining twice changes nothing more than the log.
    d.declinedBy.add(courier.id);
    this.log(courier.id, 'decline', true, id);
  }

  /** Another courier (a real one, or someone outside this demo) takes an open offer. */
  takeOffer(id: string, byCourierId?: string): Delivery {
    const d = this.deliveryOrThrow(id);
    if (d.status === 'oferta' && d.expiresAt <= this.now()) d.status = 'expirada';
    if (d.status !== 'oferta') throw new HttpError(409, `A entrega não está em oferta (${d.status}).`);
    const by = byCourierId ?? OTHER_COURIER;
    if (byCourierId !== undefined && !this.couriers.has(byCourierId))
      throw new HttpError(422, 'Entregador não encontrado.');
    this.assign(d, by);
    for (const other of d.offeredTo) if (other !== by) this.hub.send(other, 'offer_taken', { delivery_id: d.id });
    return d;
  }

  /** The store cancels: a courier who has it hears a "delivery" event; an open offer just closes. */
  cancelDelivery(id: string): Delivery {
    const d = this.deliveryOrThrow(id);
    if (d.status === 'entregue' || d.status === 'cancelada')
      throw new HttpError(409, `A entrega já terminou (${d.status}).`);
    // Worked out before the status is overwritten, since the old status tells whether someone is
    // carrying the delivery. `courierId` and `acceptedAt` stay, which is how a cancelled delivery
    // still appears in the courier's history.
    const holder = d.status === 'aceita' || d.status === 'coletada' ? d.courierId : null;
    d.status = 'cancelada';
    d.cancelledAt = this.now();
    if (holder && this.couriers.has(holder)) {
      this.hub.send(holder, 'delivery', { delivery_id: d.id, status: 'cancelada' });
    }
    return d;
  }

  /** A delivery that the store hands straight to a courier (no offer). */
  createAssigned(spec: DeliverySpec, courierId: string): Delivery {
    const courier = this.couriers.get(courierId);
    if (!courier) throw new HttpError(422, 'Entregador não encontrado.');
    const d = this.buildDelivery(spec);
    // Assigned before it is stored, so it never shows up as an open offer. The offer counters are
    // not touched, so such deliveries leave the acceptance rate alone.
    this.assign(d, courierId);
    this.deliveries.set(d.id, d);
    this.hub.send(courierId, 'delivery', { delivery_id: d.id, status: d.status });
    return d;
  }

  /** A store bundles several deliveries into a route for one courier. */
  buildRoute(courierId: string, storeId: string, specs: DeliverySpec[]): Route {
    const courier = this.couriers.get(courierId);
    if (!courier) throw new HttpError(422, 'Entregador não encontrado.');
    if (!this.stores.has(storeId)) throw new HttpError(422, 'Loja não encontrada.');
    if (specs.length < 2 || specs.length > 8) throw new HttpError(422, 'Uma rota tem de 2 a 8 paradas.');
    const built = specs.map((s) => this.buildDelivery({ ...s, storeId }));
    // `buildDelivery` compares ids only with stored deliveries, so two stops of this request could
    // share one and overwrite each other. Nothing is stored before this check.
    const ids = new Set(built.map((d) => d.id));
    if (ids.size !== built.length) throw new HttpError(422, 'As paradas da rota precisam de ids diferentes.');
    const route: Route = {
      id: `r-${this.nextRoute++}`,
      courierId,
      storeId,
      order: built.map((d) => d.id),
      createdAt: this.now(),
    };
    built.forEach((d, i) => {
      this.assign(d, courierId);
      d.routeId = route.id;
      // Stops count from 1; 0 marks a delivery outside a route.
      d.routeSeq = i + 1;
      this.deliveries.set(d.id, d);
    });
    this.routes.set(route.id, route);
    this.hub.send(courierId, 'route', { id: route.id });
    this.push(courierId, { type: 'route', route_id: route.id });
    return route;
  }

  routeJson(route: Route): Record<string, unknown> {
    const stops = route.order.map((id) => this.deliveries.get(id)).filter((d): d is Delivery => d !== undefined);
    // Any status other than accepted or collected counts as done, cancellation included. With the
    // first stop delivered, the second cancelled and the third accepted, the answer has 3 stops, 2
    // done and the third as next, and the map link covers the third alone.
    const finished = (d: Delivery) => d.status !== 'aceita' && d.status !== 'coletada';
    const next = stops.find((d) => !finished(d));
    const store = this.stores.get(route.storeId);
    const points = stops
      .filter((d) => !finished(d))
      .map((d) => d.customer.location)
      .filter((p): p is LatLng => p !== null);
    return {
      id: route.id,
      next_delivery_id: next?.id ?? '',
      maps_url: store ? routeMapsUrl(store.location, points) : '',
      stops: route.order.length,
      done: stops.filter(finished).length,
      order: [...route.order],
    };
  }

  // ---- the delivery steps ----

  private deliveryOrThrow(id: string): Delivery {
    const d = this.deliveries.get(id);
    if (!d) throw new HttpError(404, 'Entrega não encontrada.');
    return d;
  }

  /** The courier's own delivery in progress; someone else's is as good as unknown. */
  private ownDelivery(courier: Courier, id: string): Delivery {
    const d = this.deliveries.get(id);
    if (!d || d.courierId !== courier.id) throw new HttpError(404, 'Esta corrida não está com você.');
    // Checked after ownership, so only the courier who had the delivery learns that it was
    // cancelled or completed.
    if (d.status === 'cancelada') throw new HttpError(409, 'A loja cancelou essa entrega.');
    if (d.status === 'entregue') throw new HttpError(409, 'Esta entrega já foi concluída.');
    return d;
  }

  /**
   * The first of three steps that must come in order: collected, arrived, delivered. After this
   * one the courier can no longer release the delivery.
   */
  collected(courier: Courier, id: string): void {
    const d = this.ownDelivery(courier, id);
    if (d.status !== 'aceita') throw new HttpError(409, 'O pedido já foi marcado como retirado.');
    d.status = 'coletada';
    d.collectedAt = this.now();
    this.log(courier.id, 'collected', true, id);
  }

  arrived(courier: Courier, id: string): void {
    const d = this.ownDelivery(courier, id);
    if (d.status !== 'coletada') throw new HttpError(409, 'Marque primeiro que pegou o pedido na loja.');
    if (d.arrivedAt !== null) throw new HttpError(409, 'Você já avisou que chegou.');
    // Arrival is only a time; the status stays "coletada" until the delivery is completed.
    d.arrivedAt = this.now();
    this.log(courier.id, 'arrived', true, id);
  }

  delivered(courier: Courier, id: string, code: string): void {
    const d = this.ownDelivery(courier, id);
    if (d.status !== 'coletada') throw new HttpError(409, 'Marque primeiro que pegou o pedido na loja.');
    if (d.arrivedAt === null) throw new HttpError(409, 'Avise primeiro que chegou no cliente.');
    if (d.requireCode) {
      const since = this.now() - 60_000;
      d.codeFailures = d.codeFailures.filter((t) => t > since);
      // Four digits are quickly guessed: a few tries a minute, then the courier must wait.
      if (d.codeFailures.length >= CODE_TRIES_PER_MINUTE) {
        throw new HttpError(429, 'Muitas tentativas com o código errado. Espere um minuto ou fale com a loja.');
      }
      // Reached only below the limit, so after five wrong codes in a minute even the right one has
      // to wait. A right code is not added to the failures.
      if (code.trim() !== d.code) {
        d.codeFailures.push(this.now());
        this.log(courier.id, 'delivered', false, id, `código ${code}`);
        throw new HttpError(422, 'Código de entrega incorreto. Confira com o cliente.');
      }
    }
    d.status = 'entregue';
    d.deliveredAt = this.now();
    // The idle clock starts again at the handover, not at the moment the delivery was accepted.
    this.markActive(courier);
    this.log(courier.id, 'delivered', true, id, code ? `código ${code}` : undefined);
  }

  /** Gives a delivery back before collection; it goes to the other couriers of the store again. */
  release(courier: Courier, id: string): void {
    const d = this.ownDelivery(courier, id);
    if (d.status !== 'aceita')
      throw new HttpError(409, 'Depois de pegar o pedido não dá para desistir. Fale com a loja.');
    if (d.routeId) {
      const route = this.routes.get(d.routeId);
      // The route shrinks, so its stop count drops by one. The other stops keep their `routeSeq`;
      // the gap does no harm because the numbers are only used for sorting.
      if (route) route.order = route.order.filter((x) => x !== id);
      d.routeId = null;
      d.routeSeq = 0;
    }
    d.status = 'oferta';
    d.courierId = null;
    d.acceptedAt = null;
    // Keeps the delivery from coming back to the courier who just gave it up, even though they
    // remain in `offeredTo`.
    d.declinedBy.add(courier.id);
    d.expiresAt = this.now() + this.options.offerLifeMs;
    this.log(courier.id, 'release', true, id);
    const store = this.stores.get(d.storeId);
    const others = store
      ? this.eligibleCouriers(store)
          .filter((c) => c.online && c.id !== courier.id)
          .map((c) => c.id)
      : [];
    this.offerTo(d, others);
  }

  // ---- reports from the phone ----

  reportLocation(courier: Courier, p: LatLng, battery: number | null): void {
    const now = this.now();
    // Set before `markActive` can run, because that copies `lastLocation` into `activePosition`.
    courier.lastLocation = { ...p, at: now, battery };
    // The first report only sets the starting point. From there, reports at 150, 300 and 450 m in
    // a straight line make the third one count as activity, and the next 400 m are measured from
    // it.
    if (!courier.activePosition) courier.activePosition = p;
    else if (distanceMeters(courier.activePosition, p) >= MOVE_IS_ACTIVITY_M) this.markActive(courier);
    this.keep(this.locations, {
      at: new Date(now).toISOString(),
      courier_id: courier.id,
      delivery_id: null,
      ...p,
      accuracy: null,
      battery,
    });
  }

  reportDeliveryLocation(courier: Courier, id: string, p: LatLng, accuracy: number, battery: number | null): void {
    // Accepted only for the courier's own delivery in progress. These reports are just kept: they
    // change neither the courier's last position nor the idle clock.
    const d = this.ownDelivery(courier, id);
    this.keep(this.locations, {
      at: new Date(this.now()).toISOString(),
      courier_id: courier.id,
      delivery_id: d.id,
      ...p,
      accuracy,
      battery,
    });
  }

  /** A token belongs to one courier: registering it takes it from whoever had it before. */
  addDevice(courier: Courier, token: string, platform: string, session: string): void {
    for (const other of this.couriers.values()) other.devices.delete(token);
    // The session is stored with the token so that `endSession` can remove exactly the devices
    // registered under it.
    courier.devices.set(token, { platform, at: this.now(), session });
  }

  removeDevice(courier: Courier, token: string): void {
    courier.devices.delete(token);
  }

  // ---- figures ----

  private finished(courier: Courier): Delivery[] {
    // A cancelled delivery counts only if it had been accepted. Callers that add up money or
    // deliveries filter for "entregue" on top of this.
    return [...this.deliveries.values()].filter(
      (d) =>
        d.courierId === courier.id && (d.status === 'entregue' || (d.status === 'cancelada' && d.acceptedAt !== null)),
    );
  }

  private finishedAt(d: Delivery): number {
    // What `finished` lets through has one of the two times, so the 0 only satisfies the type.
    return d.deliveredAt ?? d.cancelledAt ?? 0;
  }

  /** Finished deliveries whose local date lies in from..to (both yyyy-MM-dd, inclusive), newest first. */
  history(courier: Courier, from: string, to: string): Delivery[] {
    return this.finished(courier)
      .filter((d) => {
        const day = localDate(this.finishedAt(d));
        // Dates written yyyy-MM-dd sort as text in calendar order, so plain string comparison is
        // enough.
        return day >= from && day <= to;
      })
      .sort((a, b) => this.finishedAt(b) - this.finishedAt(a));
  }

  earnings(courier: Courier, from: string, to: string): Record<string, unknown> {
    const done = this.history(courier, from, to).filter((d) => d.status === 'entregue');
    // A paid delivery with a fee of 10 and an unpaid one with a fee of 8.50 and 42 collected give
    // 2 deliveries, 18.50 earned, 8.50 to receive and 42 in cash with the courier.
    const line = (list: Delivery[]) => ({
      deliveries: list.length,
      earned: round2(list.reduce((s, d) => s + d.fee, 0)),
      to_receive: round2(list.filter((d) => !d.paid).reduce((s, d) => s + d.fee, 0)),
      cash_with_you: round2(list.filter((d) => !d.paid).reduce((s, d) => s + d.payment.collect, 0)),
    });
    // The list comes newest first and a Map keeps insertion order, so the stores appear by their
    // most recent delivery.
    const byStore = new Map<string, Delivery[]>();
    for (const d of done) byStore.set(d.storeId, [...(byStore.get(d.storeId) ?? []), d]);
    return {
      total: { store: { name: '' }, ...line(done) },
      stores: [...byStore.entries()].map(([storeId, list]) => ({
        store: { name: this.stores.get(storeId)?.name ?? '' },
        ...line(list),
      })),
      settlement_text: 'As lojas acertam os valores toda segunda-feira.',
    };
  }

  onlineSecondsToday(courier: Courier): number {
    const now = this.now();
    // Closed periods are already stored by date; the running one is added from midnight at the
    // earliest. Online since 22:00 yesterday, at 00:30 it adds 1800 s.
    let seconds = courier.onlineSeconds.get(localDate(now)) ?? 0;
    if (courier.online && courier.onlineSince !== null)
      seconds += Math.floor((now - Math.max(courier.onlineSince, startOfDay(now))) / 1000);
    return seconds;
  }

  /** Today's totals, or null when there is nothing to show yet. */
  today(courier: Courier): Record<string, unknown> | null {
    const today = localDate(this.now());
    const done = this.history(courier, today, today).filter((d) => d.status === 'entregue');
    const online = this.onlineSecondsToday(courier);
    if (done.length === 0 && online === 0 && !courier.online) return null;
    return { deliveries: done.length, online_seconds: online, earned: round2(done.reduce((s, d) => s + d.fee, 0)) };
  }

  demandFor(courier: Courier): Demand | null {
    return courier.cityId ? (this.demand.get(courier.cityId) ?? null) : null;
  }

  performance(courier: Courier): Record<string, unknown> {
    const now = this.now();
    const week = this.finished(courier).filter(
      (d) => d.status === 'entregue' && (d.deliveredAt ?? 0) >= startOfWeek(now),
    );
    const days = [...new Set(week.map((d) => localDate(d.deliveredAt ?? 0)))].sort();
    const weekDeliveries = week.length;
    // A percentage with one decimal: 2 accepted of 3 offered is 666.7, rounded 667, so 66.7. A
    // courier who was never offered anything starts at 100 instead of dividing by zero.
    const acceptance = courier.offered > 0 ? Math.round((courier.accepted / courier.offered) * 1000) / 10 : 100;
    // A goal of 0 means there is none, so it cannot be reached and gives no priority.
    const daysPriority = courier.daysGoal > 0 && days.length >= courier.daysGoal;
    const goalReached = courier.weeklyGoal > 0 && weekDeliveries >= courier.weeklyGoal;
    const missingDays = courier.daysGoal - days.length;
    // A quarter more than the weekly goal, as whole reais: a goal of 40 gives a bonus of 50.
    const bonus = courier.weeklyGoal > 0 ? Math.round(courier.weeklyGoal * 1.25) : 0;
    return {
      week_deliveries: weekDeliveries,
      weekly_goal: courier.weeklyGoal,
      week_days: days.length,
      days_goal: courier.daysGoal,
      week_days_list: days,
      days_priority: daysPriority,
      days_text:
        courier.daysGoal <= 0
          ? ''
          : daysPriority
            ? 'Você tem prioridade nos chamados até domingo.'
            : `Trabalhe mais ${missingDays} ${missingDays === 1 ? 'dia' : 'dias'} nesta semana para ter prioridade nos chamados.`,
      week_earned: round2(week.reduce((s, d) => s + d.fee, 0)),
      acceptance,
      min_acceptance: courier.minAcceptance,
      goal_reached: goalReached,
      priority: acceptance >= courier.minAcceptance && (daysPriority || goalReached),
      bonus_text: bonus > 0 ? `+${brl(bonus)} de bônus` : '',
      rules: [
        `Aceite pelo menos ${courier.minAcceptance}% dos chamados para manter a prioridade.`,
        'A semana vai de segunda a domingo.',
        'Corridas canceladas pela loja não contam contra você.',
      ],
    };
  }

  // ---- idle rule, expiry and pushes ----

  /** Periodic work: closes expired offers and applies the server's idle rule. */
  tick(): void {
    const now = this.now();
    // Couriers get no event for this; the offer simply drops out of `openOffers`, which already
    // left it out from its end time on.
    for (const d of this.deliveries.values()) if (d.status === 'oferta' && d.expiresAt <= now) d.status = 'expirada';
    for (const courier of this.couriers.values()) this.checkIdle(courier, now);
  }

  private checkIdle(courier: Courier, now: number): void {
    if (!courier.online) return;
    // A courier without a setting of their own gets 60 minutes; 0 turns the rule off for them.
    const idleMinutes = courier.idleMinutes ?? 60;
    if (idleMinutes <= 0) return;
    if (this.activeDeliveries(courier).length > 0) {
      // Work in progress keeps restarting the clock, so idle time begins only once the last
      // delivery has ended.
      courier.lastActiveAt = now;
      courier.idleWarnedAt = null;
      return;
    }
    if (courier.idleWarnedAt === null) {
      if (now - courier.lastActiveAt >= idleMinutes * 60_000) this.warnIdle(courier);
      return;
    }
    // With the fallback of 10 minutes and the default 2 of the server, a courier asked after 60
    // idle minutes is taken offline 12 minutes later, at the first tick from then on.
    const grace = (courier.idleGraceMinutes ?? 10) + this.options.idleGraceMinutes;
    if (now - courier.idleWarnedAt >= grace * 60_000) this.takeOffline(courier);
  }

  /** The server asks "still working?" (event and push), and notes that it asked. */
  warnIdle(courier: Courier): void {
    // The first question's time is kept, so asking again does not lengthen the grace period.
    if (courier.idleWarnedAt === null) courier.idleWarnedAt = this.now();
    this.hub.send(courier.id, 'idle_check', {});
    this.push(courier.id, { type: 'idle_check' });
  }

  /** The server takes the courier offline ("offline" event, "idle_off" push). */
  takeOffline(courier: Courier): void {
    this.setOnline(courier, false);
    this.hub.send(courier.id, 'offline', {});
    this.push(courier.id, { type: 'idle_off' });
    this.log(courier.id, 'taken_offline', true);
  }

  /** What a push to the courier's phones would carry; the web app has no push, so it is only kept. */
  push(courierId: string, data: Record<string, string>): PushRecord {
    const courier = this.couriers.get(courierId);
    // The tokens are copied as they are now, so a later sign-out does not alter the record. An
    // unknown courier gives a record without tokens.
    const record: PushRecord = {
      id: this.nextPush++,
      at: new Date(this.now()).toISOString(),
      courier_id: courierId,
      tokens: courier ? [...courier.devices.keys()] : [],
      data,
    };
    this.keep(this.pushes, record);
    return record;
  }

  log(courierId: string, action: string, ok: boolean, deliveryId?: string, detail?: string): void {
    this.keep(this.activity, {
      at: new Date(this.now()).toISOString(),
      courier_id: courierId,
      action,
      delivery_id: deliveryId,
      detail,
      ok,
    });
  }

  private keep<T>(list: T[], item: T): void {
    list.push(item);
    // Trims the list in place, because the fields above refer to that same array; the 2001st entry
    // pushes out the first.
    if (list.length > LOG_LIMIT) list.splice(0, list.length - LOG_LIMIT);
  }

  // ---- seed history ----

  /** Finished deliveries of the last days, so the earnings screen and the week have something to show. */
  private seedHistory(now: number): void {
    // Each number in `daysAgo` is one delivered order that many days back, repeated for several on
    // a day; `cancelled` adds one cancelled order.
    const plan: { courier: string; daysAgo: number[]; cancelled?: number }[] = [
      { courier: 'c-ana', daysAgo: [0, 0, 1, 1, 1, 2, 3, 5, 6, 8, 12], cancelled: 2 },
      { courier: 'c-diego', daysAgo: [1, 2, 4, 9] },
      { courier: 'c-carla', daysAgo: [0, 1, 3, 3, 7], cancelled: 1 },
    ];
    for (const p of plan) {
      const courier = this.couriers.get(p.courier);
      if (!courier) continue;
      const stores = courier.network
        ? [...this.stores.values()].filter((s) => s.cityId === courier.cityId).map((s) => s.id)
        : courier.storeIds;
      // The cancelled order goes last, so its index is the length of `daysAgo`; the status below
      // is chosen by that.
      const all = p.cancelled === undefined ? p.daysAgo : [...p.daysAgo, p.cancelled];
      all.forEach((daysAgo, i) => {
        // For today's orders, at 09:00 the first two land on 08:59 and 08:58, and at 15:00 on
        // 12:00 and 12:30. Just after midnight they are held at the start of the day so as not to
        // slip into yesterday.
        const day = startOfDay(now) - daysAgo * 86_400_000;
        // Deliveries of today are put earlier than now, those of other days in the evening.
        const at =
          daysAgo === 0
            ? Math.max(day, Math.min(now - (i + 1) * 60_000, day + 12 * 3_600_000 + i * 1_800_000))
            : day + (18 + (i % 4)) * 3_600_000;
        const cash = i % 3 === 1;
        const d = this.buildDelivery({
          storeId: pick(this.random, stores),
          payment: cash ? { method: 'Dinheiro', charge: true } : { method: 'Pix pago no app' },
          paid: daysAgo >= 4,
        });
        d.status = i >= p.daysAgo.length ? 'cancelada' : 'entregue';
        d.courierId = courier.id;
        // `buildDelivery` dated the record now, so its times are set back here: accepted 25
        // minutes before the end, collected 15 and arrived 2. The end of the offer is recomputed
        // to match.
        d.createdAt = d.acceptedAt = at - 25 * 60_000;
        d.collectedAt = d.status === 'entregue' ? at - 15 * 60_000 : null;
        d.arrivedAt = d.status === 'entregue' ? at - 2 * 60_000 : null;
        d.deliveredAt = d.status === 'entregue' ? at : null;
        d.cancelledAt = d.status === 'cancelada' ? at : null;
        d.expiresAt = d.createdAt + this.options.offerLifeMs;
        this.deliveries.set(d.id, d);
        if (d.status === 'entregue') {
          const dayKey = localDate(at);
          // Fifty minutes online are credited per delivered order, so two on one date give 6000 s.
          courier.onlineSeconds.set(dayKey, (courier.onlineSeconds.get(dayKey) ?? 0) + 50 * 60);
        }
      });
    }
  }
}

/** A customer who needs change pays with the next round note, unless the store said which. */
function withChange(payment: Payment, given: Partial<Payment> | undefined): Payment {
  // The extra cent makes sure there is change to give: 42 leads to a note of 50, but exactly 50
  // leads to 100. A store that passes `change_for: null` explicitly keeps the null.
  if (payment.needs_change && payment.change_for === null && given?.change_for === undefined && payment.collect > 0) {
    return { ...payment, change_for: Math.ceil((payment.collect + 0.01) / 50) * 50 };
  }
  return payment;
}

/**
 * Sums of fees pick up binary fractions, as 0.1 + 0.2 does; rounding to cents keeps them out of
 * the answers.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

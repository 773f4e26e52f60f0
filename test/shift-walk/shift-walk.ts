// A randomized courier shift against the dev server over real HTTP: the real Api, ApiCourierRepo
// and CourierController with fake device ports on one side; on the other the stores (offers,
// deliveries handed over, routes, cancellations), a rival courier taking offers, and a hostile
// network (stream cuts and silences, answers lost after the server acted, 5xx, resets, slow or
// missing answers, broken JSON, a session ended on the server). Between the steps time passes on
// the fake clock (compressed-time.ts) and the promises of shift-checks.ts are checked all along
// against the server's own memory, read from the control API.
//
// A walk is fixed by its seed and its length: step i draws from a generator of its own (seed, i),
// so the same seed replays the same shift, and a shorter walk is the start of a longer one.
import { setTimeout as realTimeout } from 'node:timers';

import { Api } from '@data/api';
import type { Delivery, Offer } from '@data/courier-models';
import { ApiCourierRepo } from '@data/courier-repo';
import { CourierController } from '@engine/controller/courier-controller';
import { SessionWatch } from '@engine/session/session-watch';
import { FakeBattery } from '@platform/fakes/battery';
import { MemoryCookieStore } from '@platform/fakes/cookie-store';
import { FakeHaptics } from '@platform/fakes/haptics';
import { FakeLifecycle } from '@platform/fakes/lifecycle';
import { FakeLocation } from '@platform/fakes/location';
import { FakeNetwork } from '@platform/fakes/network';
import { FakeNotifications } from '@platform/fakes/notifications';
import { FakePreferences } from '@platform/fakes/preferences';
import { FakeSound } from '@platform/fakes/sound';
import { CompressedTime, jestClock, realNow, TrafficMeter, type FakeClock } from '@test/engine/compressed-time';
import { FakePush } from '@test/engine/fake-push';
import { runningFields, TimerCensus } from '@test/engine/timer-census';

import { globToRegExp } from '../../devserver/src/faults';
import { between, intBetween, pick, seededRandom, type Random } from '../../devserver/src/random';
import { startDevServer, type DevServer } from '../../devserver/src/server';

import {
  CHECKS,
  OFFER_POLLED_WITHIN_MS,
  SHOWN_WITHIN_MS,
  ShiftChecks,
  type CheckName,
  type Leftovers,
  type PhoneView,
  type SignInState,
  type Truth,
  type Violation,
} from './shift-checks';
import { ANA, BREAKING_KINDS, DELIVERIES_LOAD, makeFault, OFFERS_LOAD, PROFILE_LOAD } from './shift-faults';

const TOKEN = 'shift-walk-token';
const RIVAL = 'c-diego';
const RIVAL_PHONE = '64977776666';
const PHONE = '64999991234';
const PASSWORD = 'comiva123';
/** How often the server's truth is read while time passes (a read costs some 2 ms of real time). */
const TRUTH_EVERY_MS = 1_000;
/** A user who sees the app stuck after the server ended the session signs out by hand. */
const USER_SIGNS_OUT_AFTER_MS = 25_000;
/**
 * Real milliseconds a stream the phone closed may take to be closed on the server too: the end of
 * its socket travels in real time, while the fake clock may run a second in a few milliseconds.
 */
const STREAM_CLOSE_REAL_MS = 300;
/**
 * A load without an answer for longer than any delay the walk injects (8 s) was hung by the server
 * (a fault spent on it still holds it): only the phone's 25-s time-out ends it, and what it would
 * have shown waits as it does while a fault is armed.
 */
const HUNG_AFTER_MS = 8_500;
/** The key of the availability among the ids the checks follow. */
const AVAILABILITY = 'courier';
const SIGN_IN_PATHS = ['/api/courier-app/login/check', '/api/courier-app/password', '/api/courier-app/google'];
/** What a signed-out phone may still ask: to sign in, and to tell the server it signed out. */
const SIGNED_OUT_PATHS = [...SIGN_IN_PATHS, '/api/auth/logout'];
export interface WalkOptions {
  seed: number;
  steps: number;
  /** Checks whose first violation ends the walk with an error; the others are only reported. */
  enforce: ReadonlySet<CheckName>;
  clock?: FakeClock;
  /** How many of the last actions an error shows. */
  tail?: number;
}

export interface LogLine {
  step: number;
  /** Fake milliseconds since the start. */
  at: number;
  text: string;
}

export interface WalkResult {
  seed: number;
  steps: number;
  fakeMs: number;
  realMs: number;
  requests: number;
  /** Real milliseconds spent waiting for the network between moves of the clock. */
  networkWaitMs: number;
  /** Moves of the clock while requests waited on it (a delay, a hang), and moves on the real-time safety net. */
  parkedSteps: number;
  guessedSteps: number;
  violations: Violation[];
  log: LogLine[];
}

/** A violation of an enforced check: the message carries the seed, the replay and the last actions. */
export class ShiftViolation extends Error {
  override name = 'ShiftViolation';
}

/** The same 32-bit generator for every step of one seed, whatever happened before. */
function stepRandom(seed: number, step: number): Random {
  return seededRandom((Math.imul(seed >>> 0, 0x9e3779b1) ^ Math.imul(step + 1, 0x85ebca77)) >>> 0);
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

type Json = Record<string, unknown>;

class ControlApi {
  constructor(private readonly base: string) {}

  async call<T = Json>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.base + '/dev' + path, {
      method,
      headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as Json;
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${String(json.error ?? '')}`);
    return json as T;
  }

  async truth(): Promise<Truth> {
    const state = await this.call<{
      couriers: { id: string; online: boolean; streams: number; active_deliveries: string[]; open_offers: string[] }[];
      deliveries: {
        delivery_id: string;
        status: string;
        courier_id: string | null;
        arrived_at: string;
        accepted_at: string;
        expires_at: string;
        code: string;
      }[];
      streams: { courier_id: string; silenced_by: number | null }[];
      faults: { kind: string; path: string; method: string | null; courier_id: string | null; times: number | null }[];
    }>('GET', '/state');
    const ana = state.couriers.find((c) => c.id === ANA)!;
    const breaks = (path: string) =>
      state.faults.some(
        (f) =>
          BREAKING_KINDS.includes(f.kind) &&
          globToRegExp(f.path).test(path) &&
          (f.method === 'GET' || f.method === null) &&
          f.courier_id === ANA &&
          f.times !== 0,
      );
    return {
      online: ana.online,
      streams: ana.streams,
      activeDeliveries: ana.active_deliveries,
      openOffers: ana.open_offers,
      deliveries: new Map(
        state.deliveries.map((d) => [
          d.delivery_id,
          {
            status: d.status,
            courierId: d.courier_id,
            arrived: d.arrived_at !== '',
            code: d.code,
            acceptedAt: d.accepted_at ? Date.parse(d.accepted_at) : null,
            expiresAt: Date.parse(d.expires_at),
          },
        ]),
      ),
      silenced: state.streams.some((s) => s.courier_id === ANA && s.silenced_by !== null),
      blocked: { deliveries: breaks(DELIVERIES_LOAD), offers: breaks(OFFERS_LOAD), profile: breaks(PROFILE_LOAD) },
      late: { deliveries: 0, offers: 0 },
    };
  }
}

/** Ana's phone: the real client over the metered fetch, fakes for every device port. */
class Phone {
  readonly location = new FakeLocation();
  readonly alerts: string[] = [];
  readonly notifications = new FakeNotifications();
  readonly lifecycle = new FakeLifecycle(true);
  readonly network = new FakeNetwork();
  controller: CourierController;
  repo: ApiCourierRepo;
  state: SignInState = 'out';
  // What outlives a restart of the app: the stored cookies (the session's, an owed sign-out's) and preferences.
  private readonly cookies = new MemoryCookieStore();
  private readonly owedLogoutCookies = new MemoryCookieStore();
  private readonly preferences = new FakePreferences();

  private constructor(
    private readonly baseUrl: string,
    private readonly traffic: TrafficMeter,
  ) {
    this.repo = null as unknown as ApiCourierRepo;
    this.controller = null as unknown as CourierController;
  }

  static async create(baseUrl: string, traffic: TrafficMeter): Promise<Phone> {
    const phone = new Phone(baseUrl, traffic);
    await phone.boot();
    return phone;
  }

  /** The app is closed and opened again: a new engine over what the phone stored; the old one stops. */
  async restart(): Promise<void> {
    this.controller.halt();
    await this.boot();
  }

  private async boot(): Promise<void> {
    const api = await Api.create({
      fetch: this.traffic.wrap((url, init) => fetch(url, init)),
      session: { mode: 'jar', store: this.cookies },
      baseUrl: `${this.baseUrl}/api`,
    });
    this.repo = new ApiCourierRepo(api);
    this.controller = new CourierController({
      session: new SessionWatch(this.repo),
      notifications: this.notifications,
      location: this.location,
      battery: new FakeBattery(),
      haptics: new FakeHaptics(this.alerts),
      sound: new FakeSound(this.alerts),
      lifecycle: this.lifecycle,
      network: this.network,
      preferences: this.preferences,
      push: new FakePush(),
      googleSignOut: async () => {},
      owedLogoutCookies: this.owedLogoutCookies,
    });
  }

  view(): PhoneView {
    const c = this.controller;
    return {
      state: this.state,
      offers: c.offers.map((offer) => ({ id: offer.deliveryId, secondsLeft: c.secondsLeft(offer) })),
      deliveries: c.deliveries.map((d) => ({ id: d.deliveryId, status: d.status, arrived: d.arrived })),
      online: c.online,
      toggling: c.toggling,
      working: c.working,
      streamOpen: c.link.connected,
    };
  }
}

interface Chore {
  at: number;
  label: string;
  run: () => Promise<void>;
}

interface Action {
  name: string;
  weight: number;
  when: () => boolean;
  run: (random: Random) => Promise<string>;
}

/** A confirmation code drawn from the walk's own generator, so a replay types the same digits. */
function code(random: Random): string {
  return String(intBetween(random, 0, 9999)).padStart(4, '0');
}

/** The next step the delivery screen offers for this delivery. */
function nextStep(delivery: Delivery, random: Random): 'collected' | 'arrived' | 'delivered' | 'release' {
  if (!delivery.collected) return random() < 0.12 ? 'release' : 'collected';
  return delivery.arrived ? 'delivered' : 'arrived';
}

export class ShiftWalk {
  private server!: DevServer;
  private control!: ControlApi;
  private phone!: Phone;
  private time!: CompressedTime;
  private traffic!: TrafficMeter;
  private readonly census = new TimerCensus();
  private checks!: ShiftChecks;
  private readonly clock: FakeClock;
  private startedAt = 0;
  private truth: Truth | null = null;
  private truthAt = -Infinity;
  private readonly log: LogLine[] = [];
  private step = 0;
  private chores: Chore[] = [];
  private readonly ops = new Set<Promise<unknown>>();
  private offerOp = false;
  private readonly stepOps = new Set<string>();
  private logoutOp = false;
  /** Counts the sign-ins, so a sign-out can tell whether the courier signed in again since it began. */
  private signIns = 0;
  /** The server took Ana offline by itself, and the phone has not shown it yet. */
  private switchOffUnseen = false;
  private signInChore = false;
  /** Another courier (Diego) is signed in on Ana's phone: the checks of Ana's shift look away meanwhile. */
  private otherCourier = false;
  /** Faults added by the walk other than silences (spent ones included). */
  private readonly faults = new Set<number>();
  private failure: Violation | null = null;
  private alertsMark = 0;
  private notesMark = 0;
  private position = { lat: -17.7923, lng: -50.9192 };

  constructor(private readonly options: WalkOptions) {
    this.clock = options.clock ?? jestClock;
  }

  private now(): number {
    return this.clock.now();
  }

  private say(text: string): void {
    this.log.push({ step: this.step, at: this.now() - this.startedAt, text });
  }

  async run(): Promise<WalkResult> {
    const realStart = realNow();
    this.server = await startDevServer({ port: 0, dev: true, token: TOKEN, offerEvery: 0 });
    this.census.install();
    try {
      this.startedAt = this.now();
      this.control = new ControlApi(this.server.url);
      this.traffic = new TrafficMeter(() => this.now());
      this.time = new CompressedTime(this.traffic, this.clock, { server: this.server.load });
      this.checks = new ShiftChecks(this.startedAt, (v) => this.found(v));
      this.phone = await Phone.create(this.server.url, this.traffic);
      this.traffic.onRequest = (request) => {
        if (this.otherCourier) return;
        if (this.phone.state === 'out' && !SIGNED_OUT_PATHS.includes(request.path))
          this.checks.requestWhileOut(this.now(), `${request.method} ${request.path}`);
        if (this.switchOffUnseen && request.method === 'PUT' && request.path === PROFILE_LOAD) {
          // "Continuar online" is the courier's own answer; the heartbeat and the switch are the phone's.
          const body = JSON.parse(request.body ?? '{}') as { online?: unknown; still_working?: unknown };
          if (body.online === true && body.still_working !== true)
            this.checks.reassertedOnline(this.now(), `PUT me ${request.body}`);
        }
      };
      this.traffic.onAnswer = (request) => {
        if (this.otherCourier) return;
        if (request.status === 401 && !SIGN_IN_PATHS.includes(request.path)) this.checks.refused401(this.now());
      };
      this.phone.controller.addListener(() => this.onPhoneChange());

      await this.begin();
      for (this.step = 1; this.step <= this.options.steps; this.step++) {
        this.checks.step = this.step;
        await this.readTruth();
        const random = stepRandom(this.options.seed, this.step);
        const action = this.choose(random);
        this.say(await action.run(random));
        await this.pass(between(random, 0.2, 3) * 1000);
      }
      this.step = this.options.steps + 1;
      this.checks.step = this.step;
      await this.finish();
      return {
        seed: this.options.seed,
        steps: this.options.steps,
        fakeMs: this.now() - this.startedAt,
        realMs: realNow() - realStart,
        requests: this.traffic.requests.length,
        networkWaitMs: this.time.realWaitMs,
        parkedSteps: this.time.parkedSteps,
        guessedSteps: this.time.guessedSteps,
        violations: this.checks.violations,
        log: this.log,
      };
    } finally {
      // A walk that failed midway leaves a courier signed in: signed out here, as a session the
      // server ended is, so that nothing of this phone runs on into the next walk.
      const c = this.phone?.controller;
      if (c?.me) c.account.ended(c.account.session);
      this.census.uninstall();
      // Whatever the phone still holds open ends with the server's sockets.
      await this.server.close();
    }
  }

  // ---- time and checks ----

  private found(violation: Violation): void {
    this.say(`!! ${violation.check}: ${violation.detail}`);
    if (this.options.enforce.has(violation.check) && !this.failure) this.failure = violation;
  }

  private throwIfFailed(): void {
    const v = this.failure;
    if (!v) return;
    const tail = this.log
      .slice(-(this.options.tail ?? 40))
      .map((line) => `  [${line.step}] ${seconds(line.at).padStart(8)}  ${line.text}`);
    throw new ShiftViolation(
      [
        `shift walk seed=${this.options.seed}: ${v.check} (${CHECKS[v.check]})`,
        `  at step ${v.step}, ${seconds(v.at)} into the shift: ${v.detail}`,
        `  replay: SHIFT_SEED=${this.options.seed} SHIFT_STEPS=${Math.min(v.step, this.options.steps)} npx jest test/shift-walk/shift-walk.test.ts`,
        '  last actions:',
        ...tail,
      ].join('\n'),
    );
  }

  private onPhoneChange(): void {
    if (this.otherCourier) return;
    const c = this.phone.controller;
    if (!c.online || c.me === null) this.switchOffUnseen = false;
    if ((this.phone.state === 'in' || this.phone.state === 'dead') && c.me === null && !c.loading) {
      if (this.phone.state === 'in' && !this.logoutOp) this.checks.falseLogin(this.now());
      this.markSignedOut('the login screen');
    }
    const view = this.phone.view();
    // What the courier sees, logged when it changes, so a finding can be read against it.
    const screen = `offers [${view.offers.map((o) => o.id).join(' ')}] deliveries [${view.deliveries.map((d) => `${d.id}:${d.status}${d.arrived ? '+' : ''}`).join(' ')}] ${view.online ? 'online' : 'offline'}`;
    if (screen !== this.lastScreen) {
      this.lastScreen = screen;
      this.say(`  phone: ${screen}`);
    }
    this.checks.observePhone(this.now(), view);
  }

  private lastScreen = '';

  private markSignedOut(how: string): void {
    this.phone.state = 'out';
    this.alertsMark = this.phone.alerts.length;
    this.notesMark = this.phone.notifications.shown.length;
    this.checks.signedOut(this.now());
    this.say(`  signed out: ${how}`);
    this.scheduleSignIn();
  }

  private leftovers(): Leftovers {
    return {
      fields: runningFields(this.phone.controller),
      timers: this.census
        .pending()
        .map((t) => `${t.kind} ${t.where.replace(/^at /, '').replace(/\(.*\/src\//, '(src/')}`),
      gpsRunning: this.phone.location.running,
      alerts: this.phone.alerts.slice(this.alertsMark).filter((a) => a !== 'stop'),
      notes: this.phone.notifications.shown.slice(this.notesMark).map((n) => n.android.tag),
    };
  }

  private async readTruth(): Promise<Truth> {
    let truth = await this.control.truth();
    const closing = realNow() + STREAM_CLOSE_REAL_MS;
    while (this.phone.state === 'out' && truth.streams > 0 && realNow() < closing) {
      await new Promise((resolve) => realTimeout(resolve, 10));
      truth = await this.control.truth();
    }
    const hung = (path: string) =>
      this.traffic.requests.some(
        (r) => r.pending && r.method === 'GET' && r.path === path && this.now() - r.at > HUNG_AFTER_MS,
      );
    truth.blocked = {
      deliveries: truth.blocked.deliveries || hung(DELIVERIES_LOAD),
      offers: truth.blocked.offers || hung(OFFERS_LOAD),
      profile: truth.blocked.profile || hung(PROFILE_LOAD),
    };
    truth.late = { deliveries: this.longestLoad(DELIVERIES_LOAD), offers: this.longestLoad(OFFERS_LOAD) };
    this.lateSince = this.now();
    this.truth = truth;
    this.truthAt = this.now();
    this.checks.observeTruth(this.now(), this.phone.view(), this.truth);
    return this.truth;
  }

  /**
   * The longest time a load of that list has been on its way (slow answers, delays) among those in
   * flight since the last look: no phone shows a list sooner than its load answers. A load past
   * HUNG_AFTER_MS counts as blocked instead.
   */
  private longestLoad(path: string): number {
    let longest = 0;
    const now = this.now();
    for (let i = this.traffic.requests.length - 1; i >= 0; i--) {
      const r = this.traffic.requests[i];
      if (r.method !== 'GET' || r.path !== path || (r.endedAt !== null && r.endedAt < this.lateSince)) continue;
      const flight = (r.endedAt ?? now) - r.at;
      if (flight <= HUNG_AFTER_MS) longest = Math.max(longest, flight);
    }
    return longest;
  }

  private lateSince = 0;

  /** After every move of the clock: the phone, the truth now and then, the chores that are due. */
  private async observe(): Promise<void> {
    const view = this.phone.view();
    this.checks.observePhone(this.now(), view);
    if (this.now() - this.truthAt >= TRUTH_EVERY_MS) await this.readTruth();
    this.checks.observeQuiet(this.now(), this.phone.view(), () => this.leftovers());
    const due = this.chores.filter((chore) => chore.at <= this.now());
    if (due.length > 0) {
      this.chores = this.chores.filter((chore) => chore.at > this.now());
      for (const chore of due) {
        this.say(chore.label);
        await chore.run();
      }
    }
    this.throwIfFailed();
  }

  private pass(ms: number): Promise<void> {
    return this.time.pass(ms, () => this.observe());
  }

  private later(ms: number, label: string, run: () => Promise<void>): void {
    this.chores.push({ at: this.now() + ms, label, run });
  }

  /** A phone operation runs on its own while time passes, as a tap does; its outcome is logged. */
  private track<T>(label: string, operation: Promise<T>, done?: (value: T | undefined, error: unknown) => void): void {
    const step = this.step;
    const op = operation.then(
      (value) => {
        this.log.push({ step, at: this.now() - this.startedAt, text: `  ${label} → ${describe(value)}` });
        done?.(value, undefined);
      },
      (error: unknown) => {
        this.log.push({ step, at: this.now() - this.startedAt, text: `  ${label} → threw ${String(error)}` });
        done?.(undefined, error);
      },
    );
    this.ops.add(op);
    void op.finally(() => this.ops.delete(op));
  }

  // ---- sign-in ----

  private async signIn(): Promise<void> {
    this.signIns++;
    this.phone.state = 'signing-in';
    this.checks.signedIn();
    try {
      await this.phone.repo.passwordLogin(PHONE, PASSWORD);
    } catch (error) {
      this.say(`  sign-in refused: ${String(error)}`);
      this.phone.state = 'out';
      this.scheduleSignIn();
      return;
    }
    this.track('start()', this.phone.controller.start(), () => {
      if (this.phone.controller.me) {
        this.phone.state = 'in';
      } else {
        // The profile did not load: the login screen again.
        this.markSignedOut('the profile did not load');
      }
    });
  }

  private scheduleSignIn(): void {
    if (this.signInChore) return;
    this.signInChore = true;
    this.later(
      intBetween(stepRandom(this.options.seed, this.step + 100_000), 1, 15) * 1000,
      'the courier signs in again',
      async () => {
        this.signInChore = false;
        if (this.phone.state === 'out') await this.signIn();
      },
    );
  }

  private async begin(): Promise<void> {
    const random = stepRandom(this.options.seed, 0);
    await this.signIn();
    this.signInChore = false;
    await this.settleOps();
    const vibrate = random() < 0.4;
    if (vibrate) this.track("setAlertMode('vibrar')", this.phone.controller.setAlertMode('vibrar'));
    const online = random() < 0.8;
    if (online) this.track('setOnline(true)', this.phone.controller.setOnline(true));
    this.say(`start: signed in${online ? ', going online' : ''}${vibrate ? ', alerts by vibration' : ''}`);
    await this.pass(1_000);
  }

  /** Runs the clock until every phone operation has finished. */
  private async settleOps(): Promise<void> {
    while (this.ops.size > 0) await this.time.drive(Promise.all([...this.ops]), () => this.observe());
  }

  /** The end of the shift: the network heals, the courier is signed in, everything settles, they sign out. */
  private async finish(): Promise<void> {
    // Silent streams are cut first: given their voice back, they would not resend what they lost.
    await this.control.call('POST', '/streams/drop', { courier_id: ANA });
    await this.control.call('DELETE', '/faults');
    this.faults.clear();
    this.say('end: the streams cut, every fault cleared');
    await this.settleOps();
    // A courier signed out (or stuck on a dead session) gets back in through the chores.
    for (let round = 0; round < 20 && (this.phone.state !== 'in' || this.ops.size > 0); round++) await this.pass(5_000);
    this.say('end: the last 35 s');
    await this.pass(35_000);
    await this.settleOps();
    if (this.phone.state !== 'out') {
      this.say('end: the courier signs out');
      this.chores = [];
      this.logout();
      await this.settleOps();
      this.chores = [];
      await this.pass(5_000);
    }
    this.throwIfFailed();
  }

  // ---- the actions ----

  private choose(random: Random): Action {
    const actions = this.actions().filter((action) => action.when());
    const total = actions.reduce((sum, action) => sum + action.weight, 0);
    let roll = random() * total;
    for (const action of actions) {
      roll -= action.weight;
      if (roll < 0) return action;
    }
    return actions[actions.length - 1];
  }

  private actions(): Action[] {
    const c = this.phone.controller;
    const truth = this.truth!;
    const usable = () => this.phone.state === 'in' || this.phone.state === 'dead';
    const offered = () => truth.openOffers.length > 0;
    return [
      {
        name: 'wait',
        weight: 14,
        when: () => true,
        run: async (random) => {
          const ms = between(random, 0.5, 14) * 1000;
          await this.pass(ms);
          return `wait ${seconds(ms)}`;
        },
      },
      {
        name: 'offer',
        weight: 14,
        when: () => truth.online,
        run: async (random) => {
          const withRival = random() < 0.4;
          const life = random() < 0.75 ? undefined : pick(random, [12, 20, 35, 60, 90]);
          const { delivery } = await this.control.call<{ delivery: { delivery_id: string } }>('POST', '/offers', {
            courier_ids: withRival ? [ANA, RIVAL] : [ANA],
            require_code: random() < 0.5,
            code: code(random),
            ...(life === undefined ? {} : { expires_in: life }),
          });
          return `store offers ${delivery.delivery_id} to Ana${withRival ? ' and Diego' : ''} (open ${life ?? 45} s on the server)`;
        },
      },
      {
        name: 'rival takes',
        weight: 5,
        when: offered,
        run: async (random) => {
          const id = pick(random, truth.openOffers);
          try {
            await this.control.call('POST', `/offers/${encodeURIComponent(id)}/take`, { courier_id: RIVAL });
          } catch (error) {
            return `Diego tries to take ${id}: ${String(error)}`;
          }
          this.checks.serverActed(id);
          this.checks.offerClosed(id, this.now(), 'taken by Diego');
          return `Diego takes ${id}`;
        },
      },
      {
        name: 'store cancels',
        weight: 3,
        when: () => offered() || truth.activeDeliveries.length > 0,
        run: async (random) => {
          const id = pick(random, [...truth.openOffers, ...truth.activeDeliveries]);
          try {
            await this.control.call('POST', `/deliveries/${encodeURIComponent(id)}/cancel`);
          } catch (error) {
            return `store tries to cancel ${id}: ${String(error)}`;
          }
          this.checks.serverActed(id);
          this.checks.offerClosed(id, this.now(), 'cancelled by the store');
          return `store cancels ${id}`;
        },
      },
      {
        name: 'store hands a delivery over',
        weight: 3,
        when: () => truth.online,
        run: async (random) => {
          const { delivery } = await this.control.call<{ delivery: { delivery_id: string } }>('POST', '/deliveries', {
            courier_id: ANA,
            require_code: random() < 0.5,
            code: code(random),
          });
          this.checks.serverActed(delivery.delivery_id);
          return `store hands ${delivery.delivery_id} to Ana`;
        },
      },
      {
        name: 'route',
        weight: 2,
        when: () => truth.online,
        run: async (random) => {
          const { route, deliveries } = await this.control.call<{
            route: { id: string };
            deliveries: { delivery_id: string }[];
          }>('POST', '/routes', {
            courier_id: ANA,
            deliveries: Array.from({ length: intBetween(random, 2, 3) }, () => ({
              require_code: random() < 0.5,
              code: code(random),
            })),
          });
          for (const d of deliveries) this.checks.serverActed(d.delivery_id);
          return `store builds route ${route.id} for Ana: ${deliveries.map((d) => d.delivery_id).join(', ')}`;
        },
      },
      {
        name: 'accept',
        weight: 12,
        when: () => usable() && c.offers.length > 0 && !this.offerOp,
        run: async (random) => this.accept(random() < 0.8 ? c.offers[0] : pick(random, c.offers)),
      },
      {
        name: 'decline',
        weight: 5,
        when: () => usable() && c.offers.length > 0 && !this.offerOp,
        run: async (random) => {
          const offer = random() < 0.8 ? c.offers[0] : pick(random, c.offers);
          this.checks.offerClosed(offer.deliveryId, this.now(), 'declined', true);
          this.track(`decline(${offer.deliveryId})`, c.decline(offer));
          return `Ana declines ${offer.deliveryId}`;
        },
      },
      {
        name: 'step',
        weight: 14,
        when: () => usable() && c.deliveries.some((d) => !this.stepOps.has(d.deliveryId)),
        run: async (random) =>
          this.stepOn(
            pick(
              random,
              c.deliveries.filter((d) => !this.stepOps.has(d.deliveryId)),
            ),
            random,
          ),
      },
      {
        name: 'switch availability',
        weight: c.online ? 2 : 5,
        when: () => usable() && !c.toggling,
        run: async () => {
          const value = !c.online;
          this.checks.phoneActed(AVAILABILITY);
          this.switchOffUnseen = false;
          this.track(`setOnline(${value})`, c.setOnline(value));
          return `Ana taps ${value ? 'Conectar' : 'Desconectar'}`;
        },
      },
      {
        name: 'pull to refresh',
        weight: 2,
        when: usable,
        run: async () => {
          this.track('refresh()', c.refresh());
          return 'Ana pulls to refresh';
        },
      },
      {
        name: 'gps fix',
        weight: 3,
        when: usable,
        run: async (random) => {
          this.position = {
            lat: this.position.lat + between(random, -0.004, 0.004),
            lng: this.position.lng + between(random, -0.004, 0.004),
          };
          this.phone.location.emit({ ...this.position, accuracy: intBetween(random, 4, 30) });
          return `gps fix ${this.position.lat.toFixed(4)}, ${this.position.lng.toFixed(4)}`;
        },
      },
      {
        name: 'fault',
        weight: 12,
        when: () => true,
        run: async (random) => {
          const { body, text, persistentMs } = makeFault(random);
          const { fault } = await this.control.call<{ fault: { id: number } }>('POST', '/faults', body);
          this.faults.add(fault.id);
          if (persistentMs !== null)
            this.later(persistentMs, `fault ${fault.id} removed`, () => this.removeFault(fault.id));
          return `${text} (fault ${fault.id})`;
        },
      },
      {
        name: 'downlink stalls',
        weight: 2,
        when: () => true,
        run: async (random) => {
          // A congested downlink: for a while every load of offers and deliveries is answered late,
          // each telling what was true when it left, so loads overtake the courier's own actions.
          const forMs = intBetween(random, 10, 40) * 1000;
          const lateMs = intBetween(random, 1_000, 6_000);
          for (const path of [OFFERS_LOAD, DELIVERIES_LOAD]) {
            const { fault } = await this.control.call<{ fault: { id: number } }>('POST', '/faults', {
              kind: 'slow_answer',
              late_ms: lateMs,
              path,
              method: 'GET',
              courier_id: ANA,
            });
            this.faults.add(fault.id);
            this.later(forMs, `fault ${fault.id} removed`, () => this.removeFault(fault.id));
          }
          return `the downlink stalls for ${seconds(forMs)}: every load answered ${lateMs} ms late`;
        },
      },
      {
        name: 'clear faults',
        weight: 2,
        when: () => this.faults.size > 0,
        run: async () => {
          // Silences stay: a connection that went quiet does not speak again on a real network, it
          // dies (and the watchdog ends it). The dev server would give it back its voice.
          for (const id of this.faults) await this.removeFault(id);
          return 'the faults are cleared';
        },
      },
      {
        name: 'stream cut',
        weight: 3,
        when: () => truth.streams > 0,
        run: async () => {
          const { dropped } = await this.control.call<{ dropped: number }>('POST', '/streams/drop', {
            courier_id: ANA,
          });
          return `Ana's stream cut (${dropped})`;
        },
      },
      {
        name: 'silence',
        weight: 3,
        when: () => truth.streams > 0,
        run: async (random) => {
          // Each silenced stream stays silent until it ends: the courier's own watchdog, a cut.
          const times = random() < 0.6 ? 1 : intBetween(random, 2, 3);
          const { silenced } = await this.control.call<{ silenced: number }>('POST', '/faults', {
            kind: 'silence',
            courier_id: ANA,
            times,
          });
          return times === 1
            ? `Ana's stream goes silent (${silenced})`
            : `Ana's stream and the next ${times - silenced} go silent (${silenced} now)`;
        },
      },
      {
        name: 'session end',
        weight: 1,
        when: () => this.phone.state === 'in' && !this.logoutOp,
        run: async (random) => {
          const streams = random() < 0.8 ? 'end' : 'keep';
          await this.control.call('POST', '/sessions/end', { courier_id: ANA, streams });
          this.phone.state = 'dead';
          // With its stream kept open, a phone hears of the end only at its next call.
          this.checks.sessionEnded(this.now(), c.working && streams === 'end');
          this.later(USER_SIGNS_OUT_AFTER_MS, 'Ana, stuck, signs out', async () => {
            if (this.phone.state === 'dead') this.logout();
          });
          return `the server ends Ana's session (streams ${streams})`;
        },
      },
      {
        name: 'server switch-off in a gap',
        weight: 1,
        when: () => this.phone.state === 'in' && truth.online && truth.streams > 0 && !c.toggling,
        run: async () => {
          // The stream is cut and, before the phone is back, the server takes Ana offline with no
          // event: only asking the server again at the reconnection can show it.
          await this.control.call('POST', '/streams/drop', { courier_id: ANA });
          await this.control.call('PATCH', `/couriers/${ANA}`, { online: false });
          this.checks.serverActed(AVAILABILITY);
          this.switchOffUnseen = c.online;
          return "Ana's stream is cut and the server takes her offline meanwhile";
        },
      },
      {
        name: 'background and back',
        weight: 1,
        when: () => this.phone.lifecycle.isResumed(),
        run: async (random) => {
          this.phone.lifecycle.set(false);
          const awayMs = intBetween(random, 1, 90) * 1000;
          this.later(awayMs, 'the app is back in the foreground', async () => this.phone.lifecycle.set(true));
          return `the app goes to the background for ${seconds(awayMs)}`;
        },
      },
      {
        name: 'restart while the server cannot answer',
        weight: 0.7,
        when: () => this.phone.state === 'in' && !this.logoutOp && !c.toggling,
        run: async (random) => {
          // Every call of Ana's session reset or answered 503 for a while, and the app reopened
          // meanwhile: the home as last known, then the server's word once it answers.
          // A server answering 5xx is waited for with the back-off; a network back is heard at once.
          const kind = random() < 0.5 ? 'reset' : 'status';
          const forMs = intBetween(random, 3, kind === 'reset' ? 40 : 8) * 1000;
          const { fault } = await this.control.call<{ fault: { id: number } }>('POST', '/faults', {
            kind,
            status: 503,
            path: '/api/*',
            courier_id: ANA,
          });
          this.faults.add(fault.id);
          this.later(forMs, `fault ${fault.id} removed, the network back`, async () => {
            await this.removeFault(fault.id);
            if (kind === 'reset') this.phone.network.back();
          });
          await this.phone.restart();
          this.checks.restarted();
          this.phone.controller.addListener(() => this.onPhoneChange());
          this.track('start()', this.phone.controller.start());
          return `the app is reopened while every call is ${kind === 'reset' ? 'reset' : 'answered 503'} for ${seconds(forMs)} (fault ${fault.id})`;
        },
      },
      {
        name: 'sign out with no network',
        weight: 0.5,
        when: () => usable() && !this.logoutOp,
        run: async (random) => {
          // Every call of Ana's session reset for a while: the sign-out is final on the phone, and
          // the server hears of it once the network is back (the app back in front, the next start).
          const forMs = intBetween(random, 5, 40) * 1000;
          const { fault } = await this.control.call<{ fault: { id: number } }>('POST', '/faults', {
            kind: 'reset',
            path: '/api/*',
            courier_id: ANA,
          });
          this.faults.add(fault.id);
          this.later(forMs, `fault ${fault.id} removed, the network back`, async () => {
            await this.removeFault(fault.id);
            this.phone.network.back();
          });
          this.logout();
          return `Ana signs out with no network for ${seconds(forMs)} (fault ${fault.id})`;
        },
      },
      {
        name: 'another courier on the same phone',
        weight: 1.5,
        when: () =>
          this.phone.state === 'in' &&
          c.online &&
          !c.toggling &&
          !this.logoutOp &&
          !this.offerOp &&
          this.ops.size === 0,
        run: async () => this.nextCourier(),
      },
      {
        name: 'sign out',
        weight: 1.5,
        when: () => usable() && !this.logoutOp,
        run: async () => {
          this.logout();
          return 'Ana signs out ("Sair da conta")';
        },
      },
    ];
  }

  /**
   * Ana declines an offer open for Diego too and signs out; Diego signs in on the same phone, goes
   * online and must be shown it; then he signs out and Ana's shift goes on (she signs in again).
   */
  private async nextCourier(): Promise<string> {
    const c = this.phone.controller;
    const { delivery } = await this.control.call<{ delivery: { delivery_id: string } }>('POST', '/offers', {
      courier_ids: [ANA, RIVAL],
      expires_in: 120,
    });
    const id = delivery.delivery_id;
    const shown = () => c.offers.find((offer) => offer.deliveryId === id);
    for (let waited = 0; !shown() && waited < OFFER_POLLED_WITHIN_MS; waited += 1_000) await this.pass(1_000);
    const offer = shown();
    if (!offer || this.phone.state !== 'in' || this.ops.size > 0)
      return `store offers ${id} to Ana and Diego (open 120 s); not on Ana's screen yet, so no second courier this time`;
    this.checks.offerClosed(id, this.now(), 'declined', true);
    this.track(`decline(${id})`, c.decline(offer));
    await this.settleOps();
    this.logout();
    await this.settleOps();
    if ((this.phone.state as SignInState) !== 'out') return `Ana declines ${id}; her sign-out did not end signed out`;

    this.otherCourier = true;
    const watch = () => this.throwIfFailed();
    let seen = false;
    let note = '';
    try {
      await this.time.drive(this.phone.repo.passwordLogin(RIVAL_PHONE, PASSWORD), watch);
      await this.time.drive(c.start(), watch);
      if (!c.me) throw new Error('his profile did not load');
      await this.time.drive(c.setOnline(true), watch);
      for (let waited = 0; waited <= SHOWN_WITHIN_MS && !seen; waited += 500) {
        seen = c.offers.some((o) => o.deliveryId === id);
        if (!seen) await this.time.pass(500, watch);
      }
      if (!seen) this.checks.nextCourierMissed(this.now(), id);
    } catch (error) {
      note = ` (Diego's sign-in failed: ${String(error)})`;
    } finally {
      if (c.me) await this.time.drive(c.logout(), watch).catch(() => {});
      this.otherCourier = false;
    }
    // Back to Ana's signed-out phone: from here on it must be as quiet as after her own sign-out.
    this.checks.signedOut(this.now());
    this.alertsMark = this.phone.alerts.length;
    this.notesMark = this.phone.notifications.shown.length;
    this.throwIfFailed();
    return `Ana declines ${id} and signs out; Diego signs in on her phone, goes online${seen ? ` and is shown ${id}` : ''}, and signs out${note}`;
  }

  private accept(offer: Offer): string {
    const c = this.phone.controller;
    const id = offer.deliveryId;
    this.offerOp = true;
    this.checks.phoneActed(id);
    // Whether the server took it is the server's to say: the truth closes the offer then.
    this.track(`accept(${id})`, c.accept(offer), () => {
      this.offerOp = false;
    });
    return `Ana swipes to accept ${id}`;
  }

  private stepOn(delivery: Delivery, random: Random): string {
    const c = this.phone.controller;
    const id = delivery.deliveryId;
    const action = nextStep(delivery, random);
    let typed = '';
    if (action === 'delivered' && delivery.requireCode) {
      typed = random() < 0.88 ? (this.truth?.deliveries.get(id)?.code ?? '0000') : code(random);
    }
    this.stepOps.add(id);
    this.checks.phoneActed(id);
    this.track(`step(${id}, ${action}${typed ? `, ${typed}` : ''})`, c.step(delivery, action, typed), () =>
      this.stepOps.delete(id),
    );
    return `Ana swipes ${action} on ${id}`;
  }

  private logout(): void {
    this.logoutOp = true;
    const signIns = this.signIns;
    this.track('logout()', this.phone.controller.logout(), () => {
      this.logoutOp = false;
      // A sign-out that ends after the courier signed in again (the session had ended meanwhile) is
      // over with the session it began in: the phone stays signed in.
      if (this.phone.state !== 'out' && signIns === this.signIns) this.markSignedOut('logout()');
    });
  }

  private async removeFault(id: number): Promise<void> {
    this.faults.delete(id);
    try {
      await this.control.call('DELETE', `/faults/${id}`);
    } catch {
      // spent already, or cleared with the others
    }
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'done';
  if (value === null) return 'null (done)';
  return JSON.stringify(value);
}

export function runShiftWalk(options: WalkOptions): Promise<WalkResult> {
  return new ShiftWalk(options).run();
}

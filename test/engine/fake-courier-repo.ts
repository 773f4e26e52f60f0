// A courier repository in memory for controller tests: answers from its fields, records every call
// in `calls` ("setOnline false", "sendLocation -23.5 -46.6 80"), and can fail or hold any operation.
import type { Listener, Source } from '@core/streams';
import { ApiException } from '@data/api';
import {
  CourierMe,
  Performance,
  type City,
  type Delivery,
  type DeliveryRoute,
  type Demand,
  type DoneDelivery,
  type Earnings,
  type Offer,
  type TodaySummary,
  type Uf,
} from '@data/courier-models';
import type { AcceptResult, CourierRepo } from '@data/courier-repo';
import { courierEvent, type CourierEvent } from '@data/event-frames';

type Method = Exclude<keyof CourierRepo, 'events'>;

interface Held {
  promise: Promise<void>;
  release: () => void;
}

export class FakeEventStream implements Source<CourierEvent> {
  private _listeners = new Set<Listener<CourierEvent>>();
  /** How many times the stream was opened. */
  opened = 0;
  /**
   * Whether the server takes each stream at once (its answer arrives right after the request, as
   * a healthy server's does); when false, a stream is taken only at `connect`.
   */
  autoOpen = true;

  /** Streams open now. */
  get open(): number {
    return this._listeners.size;
  }

  listen(listener: Listener<CourierEvent>) {
    this.opened++;
    this._listeners.add(listener);
    if (this.autoOpen) {
      void Promise.resolve().then(() => {
        if (this._listeners.has(listener)) listener.open?.();
      });
    }
    return { cancel: () => void this._listeners.delete(listener) };
  }

  /** The server has the open streams: what it sends from now on reaches them. */
  connect(): void {
    for (const listener of [...this._listeners]) listener.open?.();
  }

  /** The server's keep-alive (or any line) reaches the open streams. */
  keepAlive(): void {
    for (const listener of [...this._listeners]) listener.alive?.();
  }

  /** The server sends an event; one of a name the app does not know is dropped, as the real stream drops it. */
  emit(type: string, id = '', status = ''): void {
    const event = courierEvent({ type, id, status });
    if (event === null) return;
    for (const listener of [...this._listeners]) listener.next?.(event);
  }

  /** The server drops the connection. */
  drop(error: unknown = new ApiException('Sem conexão.', null)): void {
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.error?.(error);
  }

  /** The server closes the stream normally. */
  end(): void {
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.done?.();
  }
}

export class FakeCourierRepo implements CourierRepo {
  profile: CourierMe | null = CourierMe.fromJson({ name: 'Ana Souza' });
  offerList: Offer[] = [];
  activeList: Delivery[] = [];
  /** The routes each `active()` answers with. */
  activeRoutes: DeliveryRoute[] = [];
  todayValue: TodaySummary | null = null;
  demandValue: Demand | null = null;
  performanceValue: Performance = Performance.fromJson({});
  acceptAnswer: AcceptResult = { ok: true, state: 'aceita' };
  stateList: Uf[] = [];
  /** The cities of each state, by its code. */
  cityLists: Record<string, City[]> = {};
  readonly stream = new FakeEventStream();

  private _failures = new Map<Method, unknown>();
  private _held = new Map<Method, Held[]>();

  constructor(readonly calls: string[] = []) {}

  /** Every later call of the operation fails with that error (an ApiException unless told). */
  fail(method: Method, error: unknown = new ApiException('O servidor recusou.', 500)): void {
    this._failures.set(method, error);
  }

  succeed(method: Method): void {
    this._failures.delete(method);
  }

  /** The next call of the operation waits until `release` is called. */
  hold(method: Method): { release: () => void } {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    const held = { promise, release };
    this._held.set(method, [...(this._held.get(method) ?? []), held]);
    return { release };
  }

  /** The calls of one operation, with their arguments. */
  callsOf(method: Method): string[] {
    return this.calls.filter((call) => call === method || call.startsWith(method + ' '));
  }

  private async _call<T>(method: Method, args: unknown[], answer: () => T): Promise<T> {
    this.calls.push([method, ...args.map(String)].join(' '));
    const queue = this._held.get(method);
    const held = queue?.shift();
    if (held) await held.promise;
    if (this._failures.has(method)) throw this._failures.get(method);
    return answer();
  }

  me() {
    return this._call('me', [], () => this.profile);
  }
  /** A switch that goes through is the server's availability from then on, as `me` tells it. */
  setOnline(online: boolean) {
    return this._call('setOnline', [online], () => {
      if (this.profile) this.profile = withOnline(this.profile, online);
    });
  }
  stillWorking() {
    return this._call('stillWorking', [], () => {});
  }
  setAlertMode(mode: string) {
    return this._call('setAlertMode', [mode], () => {});
  }
  setCity(cityId: string) {
    return this._call('setCity', [cityId], () => {});
  }
  deleteAccount() {
    return this._call('deleteAccount', [], () => {});
  }
  offers() {
    return this._call('offers', [], () => [...this.offerList]);
  }
  active() {
    return this._call('active', [], () => ({ deliveries: [...this.activeList], routes: [...this.activeRoutes] }));
  }
  history(from: string, to: string) {
    return this._call('history', [from, to], (): DoneDelivery[] => []);
  }
  earnings(from: string, to: string): Promise<Earnings> {
    return this._call('earnings', [from, to], () => {
      throw new Error('not used by the controller');
    });
  }
  today() {
    return this._call('today', [], () => this.todayValue);
  }
  demand() {
    return this._call('demand', [], () => this.demandValue);
  }
  performance() {
    return this._call('performance', [], () => this.performanceValue);
  }
  accept(id: string) {
    return this._call('accept', [id], () => this.acceptAnswer);
  }
  decline(id: string) {
    return this._call('decline', [id], () => {});
  }
  collected(id: string) {
    return this._call('collected', [id], () => {});
  }
  arrived(id: string) {
    return this._call('arrived', [id], () => {});
  }
  delivered(id: string, code: string) {
    return this._call('delivered', [id, code], () => {});
  }
  release(id: string) {
    return this._call('release', [id], () => {});
  }
  sendLocation(lat: number, lng: number, battery: number | null) {
    return this._call('sendLocation', [lat, lng, battery], () => {});
  }
  sendDeliveryLocation(id: string, lat: number, lng: number, accuracy: number, battery: number | null) {
    return this._call('sendDeliveryLocation', [id, lat, lng, accuracy, battery], () => {});
  }
  addDevice(token: string, platform: string) {
    return this._call('addDevice', [token, platform], () => {});
  }
  removeDevice(token: string) {
    return this._call('removeDevice', [token], () => {});
  }
  states() {
    return this._call('states', [], () => [...this.stateList]);
  }
  cities(uf: string) {
    return this._call('cities', [uf], () => [...(this.cityLists[uf] ?? [])]);
  }
  hasPassword(phone: string) {
    return this._call('hasPassword', [phone], () => true);
  }
  passwordLogin(phone: string, password: string) {
    return this._call('passwordLogin', [phone, password.replace(/./g, '*')], () => {});
  }
  google(idToken: string) {
    return this._call('google', [idToken], () => {});
  }
  logout() {
    return this._call('logout', [], () => {});
  }
  forgetSession() {
    return this._call('forgetSession', [], () => {});
  }
  /** What a sign-out that the server must still hear of keeps of the session. */
  sessionCookies: string | null = 'session=fake';
  currentSessionCookies() {
    return this.sessionCookies;
  }
  logoutWith(cookies: string | null) {
    return this._call('logoutWith', [cookies], () => {});
  }
  events(): Source<CourierEvent> {
    return this.stream;
  }
}

/** The same profile with the server's availability set to `online`. */
export function withOnline(p: CourierMe, online: boolean): CourierMe {
  return new CourierMe(
    p.name,
    p.cityName,
    p.cityState,
    online,
    p.network,
    p.alertMode,
    p.idleMinutes,
    p.idleGraceMinutes,
    p.idleWarned,
    p.id,
  );
}

// Everything the courier side asks of the server.
import { flag, str } from '@core/format';
import type { Listener, Source, Subscription } from '@core/streams';

import { AnswerFormatError, ApiException, type Api, type Json } from './api';
import {
  _list,
  City,
  CourierMe,
  Delivery,
  DeliveryRoute,
  Demand,
  DoneDelivery,
  Earnings,
  Offer,
  Performance,
  TodaySummary,
  Uf,
} from './courier-models';
import { courierEvent, EventFramer, type CourierEvent } from './event-frames';

export interface AcceptResult {
  /** True only when the server gave the delivery to this courier. */
  ok: boolean;
  /** What happened to the delivery otherwise ("cancelada" when the store cancelled it). */
  state: string;
}

/** One answer of the deliveries in progress: the deliveries and the routes they belong to. */
export interface ActiveDeliveries {
  deliveries: Delivery[];
  routes: DeliveryRoute[];
}

/** Everything the courier side asks of the server; it keeps nothing between calls. */
export interface CourierRepo {
  me(): Promise<CourierMe | null>;
  setOnline(online: boolean): Promise<void>;
  stillWorking(): Promise<void>;
  setAlertMode(mode: string): Promise<void>;
  /** A network courier's city, by the server's city id. */
  setCity(cityId: string): Promise<void>;
  deleteAccount(): Promise<void>;

  offers(): Promise<Offer[]>;
  active(): Promise<ActiveDeliveries>;
  history(from: string, to: string): Promise<DoneDelivery[]>;
  earnings(from: string, to: string): Promise<Earnings>;
  today(): Promise<TodaySummary | null>;
  demand(): Promise<Demand | null>;
  performance(): Promise<Performance>;

  accept(id: string): Promise<AcceptResult>;
  decline(id: string): Promise<void>;
  collected(id: string): Promise<void>;
  arrived(id: string): Promise<void>;
  delivered(id: string, code: string): Promise<void>;
  release(id: string): Promise<void>;

  sendLocation(lat: number, lng: number, battery: number | null): Promise<void>;
  sendDeliveryLocation(id: string, lat: number, lng: number, accuracy: number, battery: number | null): Promise<void>;

  addDevice(token: string, platform: string): Promise<void>;
  removeDevice(token: string): Promise<void>;

  /** The states the platform serves, a public list. */
  states(): Promise<Uf[]>;
  /** The cities of one state, a public list. */
  cities(uf: string): Promise<City[]>;

  hasPassword(phone: string): Promise<boolean>;
  passwordLogin(phone: string, password: string): Promise<void>;
  google(idToken: string): Promise<void>;
  logout(): Promise<void>;
  /**
   * Forgets the sign-in cookies on this phone without asking the server anything: for a session the
   * server has already ended, which no call could end again.
   */
  forgetSession(): Promise<void>;
  /** What `logoutWith` needs to end this session later, once forgotten here; null when the platform keeps the cookies itself. */
  currentSessionCookies(): string | null;
  /** Ends on the server a session already forgotten on this phone (a sign-out made without network). */
  logoutWith(cookies: string | null): Promise<void>;

  /** The real-time stream; the request is made on listen, cancelling closes the response. */
  events(): Source<CourierEvent>;
}

export const MSG_LOGIN_UNAVAILABLE = 'Este jeito de entrar ainda não está disponível. Fale com o suporte do Comiva.';

// The format error is raised by the API client as well (an answer too big to read), so it lives there.
export { AnswerFormatError, MSG_ANSWER_FORMAT } from './api';

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records under `key` of a list answer; a missing or null list is empty. */
function listOf<T>(answer: Json, key: string, build: (json: Json) => T): T[] {
  const value = answer[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new AnswerFormatError(`"${key}" is not a list`);
  return value.map((element, index) => {
    if (!isObject(element)) throw new AnswerFormatError(`"${key}"[${index}] is not an object`);
    return build(element);
  });
}

const DELIVERIES = '/courier-app/deliveries/';

export class ApiCourierRepo implements CourierRepo {
  constructor(readonly api: Api) {}

  async me(): Promise<CourierMe | null> {
    try {
      return CourierMe.fromJson(await this.api.get('/courier-app/me'));
    } catch (error) {
      if (error instanceof ApiException && error.status === 401) return null;
      throw error;
    }
  }

  async setOnline(online: boolean): Promise<void> {
    await this.api.put('/courier-app/me', { online });
  }

  async stillWorking(): Promise<void> {
    await this.api.put('/courier-app/me', { online: true, still_working: true });
  }

  async setAlertMode(mode: string): Promise<void> {
    await this.api.put('/courier-app/me', { alert_mode: mode });
  }

  async setCity(cityId: string): Promise<void> {
    await this.api.put('/courier-app/me', { city_id: cityId });
  }

  async deleteAccount(): Promise<void> {
    await this.api.delete('/courier-app/me', {});
    await this.api.clearSession();
  }

  async offers(): Promise<Offer[]> {
    return listOf(await this.api.get('/courier-app/offers'), 'offers', Offer.fromJson);
  }

  async active(): Promise<ActiveDeliveries> {
    const answer = await this.api.get('/courier-app/deliveries');
    return {
      routes: listOf(answer, 'routes', DeliveryRoute.fromJson),
      deliveries: listOf(answer, 'deliveries', Delivery.fromJson),
    };
  }

  async history(from: string, to: string): Promise<DoneDelivery[]> {
    const answer = await this.api.get('/courier-app/deliveries', { view: 'done', from, to });
    return listOf(answer, 'deliveries', DoneDelivery.fromJson);
  }

  async earnings(from: string, to: string): Promise<Earnings> {
    return Earnings.fromJson(await this.api.get('/courier-app/earnings', { from, to }));
  }

  async today(): Promise<TodaySummary | null> {
    try {
      return TodaySummary.fromJson(await this.api.get('/courier-app/today'));
    } catch (error) {
      if (error instanceof ApiException && error.status === 404) return null;
      throw error;
    }
  }

  async demand(): Promise<Demand | null> {
    let answer: Json;
    try {
      answer = await this.api.get('/courier-app/demand');
    } catch (error) {
      if (error instanceof ApiException && error.status === 404) return null;
      throw error;
    }
    // No score means nothing to forecast, the same as a 404.
    if (answer.score === null || answer.score === undefined) return null;
    return Demand.fromJson(answer);
  }

  async performance(): Promise<Performance> {
    return Performance.fromJson(await this.api.get('/courier-app/performance'));
  }

  async accept(id: string): Promise<AcceptResult> {
    const answer = await this.api.post(`${DELIVERIES}${id}/accept`, {});
    return { ok: flag(answer.ok), state: str(answer.state) };
  }

  async decline(id: string): Promise<void> {
    await this.api.post(`${DELIVERIES}${id}/decline`, {});
  }

  async collected(id: string): Promise<void> {
    await this.api.post(`${DELIVERIES}${id}/collected`, {});
  }

  async arrived(id: string): Promise<void> {
    await this.api.post(`${DELIVERIES}${id}/arrived`, {});
  }

  async delivered(id: string, code: string): Promise<void> {
    await this.api.post(`${DELIVERIES}${id}/delivered`, { code });
  }

  async release(id: string): Promise<void> {
    await this.api.post(`${DELIVERIES}${id}/release`, {});
  }

  async sendLocation(lat: number, lng: number, battery: number | null): Promise<void> {
    const body: Json = { lat, lng };
    if (battery !== null && battery !== undefined) body.battery = battery;
    await this.api.put('/courier-app/location', body);
  }

  async sendDeliveryLocation(
    id: string,
    lat: number,
    lng: number,
    accuracy: number,
    battery: number | null,
  ): Promise<void> {
    const body: Json = { lat, lng, accuracy };
    if (battery !== null && battery !== undefined) body.battery = battery;
    await this.api.post(`${DELIVERIES}${id}/location`, body);
  }

  async addDevice(token: string, platform: string): Promise<void> {
    await this.api.post('/courier-app/devices', { token, platform });
  }

  async removeDevice(token: string): Promise<void> {
    await this.api.delete('/courier-app/devices', { token });
  }

  // The public lists are read leniently: a missing or mistyped list is no state or city.
  async states(): Promise<Uf[]> {
    return _list((await this.api.get('/public/states')).states).map(Uf.fromJson);
  }

  async cities(uf: string): Promise<City[]> {
    return _list((await this.api.get(`/public/states/${encodeURIComponent(uf)}/cities`)).cities).map(City.fromJson);
  }

  async hasPassword(phone: string): Promise<boolean> {
    return flag((await this._login('/courier-app/login/check', { phone })).has_password);
  }

  async passwordLogin(phone: string, password: string): Promise<void> {
    await this._login('/courier-app/password', { phone, password });
  }

  async google(idToken: string): Promise<void> {
    await this._login('/courier-app/google', { id_token: idToken });
  }

  /** A sign-in call; a 404 means the server does not offer that way of signing in. */
  private async _login(path: string, body: Json): Promise<Json> {
    try {
      return await this.api.post(path, body);
    } catch (error) {
      if (error instanceof ApiException && error.status === 404) throw new ApiException(MSG_LOGIN_UNAVAILABLE, 404);
      throw error;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout', { kind: 'courier' });
    } catch (error) {
      // Signed out on this phone even when the server could not be told.
      await this.api.clearSession().catch(() => {});
      throw error;
    }
    await this.api.clearSession();
  }

  forgetSession(): Promise<void> {
    return this.api.clearSession();
  }

  currentSessionCookies(): string | null {
    return this.api.sessionCookies('/auth/logout');
  }

  async logoutWith(cookies: string | null): Promise<void> {
    await this.api.postDetached('/auth/logout', { kind: 'courier' }, cookies);
  }

  events(): Source<CourierEvent> {
    return {
      listen: (listener: Listener<CourierEvent>): Subscription => {
        let cancelled = false;
        let inner: Subscription | null = null;
        const opening = new AbortController();
        // An event's data is bounded like a line: both are what a broken server could send forever.
        const framer = new EventFramer(this.api.maxLineLength);
        this.api.lines(opening.signal).then(
          (source) => {
            if (cancelled) return source.close();
            inner = source.listen({
              range: (text, start, end) => {
                if (!cancelled) listener.alive?.();
                const frame = framer.line(text, start, end);
                // An event of a name the app does not know goes no further.
                const event = frame && courierEvent(frame);
                if (event && !cancelled) listener.next?.(event);
              },
              error: (error) => {
                if (!cancelled) listener.error?.(error);
              },
              done: () => {
                if (!cancelled) listener.done?.();
              },
            });
            // The server has the stream once its answer's head is in.
            if (!cancelled) listener.open?.();
          },
          (error) => {
            if (!cancelled) listener.error?.(error);
          },
        );
        return {
          cancel() {
            if (cancelled) return;
            cancelled = true;
            if (inner) inner.cancel();
            else opening.abort();
          },
        };
      },
    };
  }
}

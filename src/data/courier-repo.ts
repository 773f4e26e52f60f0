// Everything the courier side asks of the server.
import type { Source } from '../core/streams';
import type {
  CourierEvent,
  CourierMe,
  Delivery,
  DeliveryRoute,
  Demand,
  DoneDelivery,
  Earnings,
  Offer,
  Performance,
  TodaySummary,
} from './courier-models';

export interface AcceptResult {
  /** True only when the server gave the delivery to this courier. */
  ok: boolean;
  /** What happened to the delivery otherwise ("cancelada" when the store cancelled it). */
  state: string;
}

export interface CourierRepo {
  /** Routes of the last answer of active(); screens read it directly. */
  readonly routes: DeliveryRoute[];

  me(): Promise<CourierMe | null>;
  setOnline(online: boolean): Promise<void>;
  stillWorking(): Promise<void>;
  setAlertMode(mode: string): Promise<void>;
  deleteAccount(): Promise<void>;

  offers(): Promise<Offer[]>;
  active(): Promise<Delivery[]>;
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

  hasPassword(phone: string): Promise<boolean>;
  passwordLogin(phone: string, password: string): Promise<void>;
  google(idToken: string): Promise<void>;
  logout(): Promise<void>;

  /** The real-time stream; the request is made on listen, cancelling closes the response. */
  events(): Source<CourierEvent>;
}

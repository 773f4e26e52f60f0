// The records the dev server keeps in memory.
import type { LatLng } from './geo';

export interface UfState {
  uf: string;
  name: string;
}

export interface City {
  id: string;
  name: string;
  state: string;
  location: LatLng;
  districts: string[];
  streets: string[];
}

export interface Store {
  id: string;
  name: string;
  address: string;
  phone: string;
  /** Server path of the logo, or null for a store without one. */
  logo: string | null;
  location: LatLng;
  cityId: string;
  kind: 'pizza' | 'burger' | 'acai' | 'marmita' | 'sushi' | 'pastel' | 'farmacia';
  nextOrder: number;
}

export interface Payment {
  method: string;
  collect: number;
  change_for: number | null;
  machine: boolean;
  charge: boolean;
  needs_change: boolean;
}

export interface OrderItem {
  qty: number;
  name: string;
  choices: string[];
}

export interface Customer {
  name: string;
  phone: string;
  address: string;
  reference: string;
  location: LatLng | null;
}

/** oferta: open offer; aceita, coletada: with a courier; entregue, cancelada, expirada: finished. */
export type DeliveryStatus = 'oferta' | 'aceita' | 'coletada' | 'entregue' | 'cancelada' | 'expirada';

export interface Delivery {
  id: string;
  storeId: string;
  status: DeliveryStatus;
  courierId: string | null;
  offeredTo: Set<string>;
  declinedBy: Set<string>;
  createdAt: number;
  expiresAt: number;
  acceptedAt: number | null;
  collectedAt: number | null;
  arrivedAt: number | null;
  deliveredAt: number | null;
  cancelledAt: number | null;
  fee: number;
  district: string;
  /** undefined: worked out from where the courier is; null: not sent. */
  pickupKm: number | null | undefined;
  /** Used for the pickup distance when the courier's position is unknown or far away. */
  pickupGuess: number;
  /** undefined: worked out from the store and the customer; null: not sent. */
  distanceKm: number | null | undefined;
  items: number;
  payment: Payment;
  network: boolean;
  requireCode: boolean;
  code: string;
  customer: Customer;
  order: { number: number; notes: string; items: OrderItem[] };
  routeId: string | null;
  routeSeq: number;
  /** The store has paid the fee (and taken back the cash) for this delivery. */
  paid: boolean;
  codeFailures: number[];
}

export interface Route {
  id: string;
  courierId: string;
  storeId: string;
  order: string[];
  createdAt: number;
}

export interface Courier {
  id: string;
  name: string;
  phone: string;
  passwordHash: string | null;
  googleEmail: string | null;
  cityId: string | null;
  network: boolean;
  storeIds: string[];
  online: boolean;
  onlineSince: number | null;
  /** Seconds online per local date (yyyy-MM-dd), for periods already closed. */
  onlineSeconds: Map<string, number>;
  alertMode: string;
  /** null: the key is left out of `me`, and the app takes its own default. */
  idleMinutes: number | null;
  idleGraceMinutes: number | null;
  idleWarnedAt: number | null;
  lastActiveAt: number;
  activePosition: LatLng | null;
  lastLocation: (LatLng & { at: number; battery: number | null }) | null;
  weeklyGoal: number;
  daysGoal: number;
  minAcceptance: number;
  offered: number;
  accepted: number;
  /** Push tokens, with the session that registered each (a logout drops that session's tokens). */
  devices: Map<string, { platform: string; at: number; session: string }>;
}

export interface Session {
  courierId: string;
  createdAt: number;
  expiresAt: number;
}

export interface Demand {
  score: number | null;
  label: string;
  advice: string;
  reasons: string[];
}

export interface LocationReport {
  at: string;
  courier_id: string;
  delivery_id: string | null;
  lat: number;
  lng: number;
  accuracy: number | null;
  battery: number | null;
}

export interface PushRecord {
  id: number;
  at: string;
  courier_id: string;
  tokens: string[];
  data: Record<string, string>;
}

export interface ActivityRecord {
  at: string;
  courier_id: string;
  action: string;
  delivery_id?: string;
  detail?: string;
  ok: boolean;
}

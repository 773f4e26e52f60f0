// The courier records: typed, immutable views of the server's JSON answers. Every builder reads
// each field on its own with the tolerant converters, so a missing, null or mistyped value becomes
// its default and a builder never throws, whatever JSON it is given (a value that is not an object
// builds the all-default record).
//
// Every record the courier side reads lives here, beside the converters they share, so the file
// passes 400 lines: each record on its own is short.
import { AppConfig } from '@core/config';
import { flag, str, toDouble, toDoubleOrNull, toInt } from '@core/format';

/**
 * Values are `unknown` so that the compiler forces each field through a converter or a type check
 * before use.
 */
export type Json = Record<string, unknown>;

/** A copy of the value when it is a JSON object, otherwise an empty object. */
export function _map(value: unknown): Json {
  // `typeof` says "object" for null and for arrays too, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  // Only the top level is copied: nested objects are still shared with the source, so changing one
  // through the copy would change the source as well.
  return { ...(value as Json) };
}

/** The value when it is a JSON array, otherwise an empty array. */
export function _list(value: unknown): unknown[] {
  // An array is handed back as it is, not copied, so callers must not change it in place; the
  // helpers below map it to a new one.
  return Array.isArray(value) ? value : [];
}

/**
 * Keeps the length and order of the list, since a null element becomes an empty text and is not
 * dropped: `['borda', null, 2]` gives `['borda', '', '2']`.
 */
function texts(value: unknown): string[] {
  return _list(value).map(str);
}

/**
 * Gives one record for each element. An element that is not an object reaches `build` as an empty
 * object and yields the default record, so `[{...}, 7]` gives two records, not one and an error.
 */
function records<T>(value: unknown, build: (json: Json) => T): T[] {
  return _list(value).map((element) => build(_map(element)));
}

/**
 * These are the very texts the server exchanges under `alert_mode`, so renaming one changes what
 * is sent and read, not just a name in the app.
 */
export type AlertModeName = 'som' | 'vibrar' | 'silencio';

export const AlertMode = {
  modes: ['som', 'vibrar', 'silencio'] as const,
  labels: { som: 'Som e vibração', vibrar: 'Só vibrar', silencio: 'Só notificação' } as Record<AlertModeName, string>,
  /** One of the three modes as given, "som" for anything else. */
  parse(value: unknown): AlertModeName {
    // The comparison is exact: "VIBRAR", null and 2 all end as "som". Falling back to the mode
    // with sound means that a bad value cannot silence the offers.
    return value === 'som' || value === 'vibrar' || value === 'silencio' ? value : 'som';
  },
  label(mode: AlertModeName): string {
    // Goes through `AlertMode` and not `this`, so the method keeps working when it is passed on as
    // a bare function.
    return AlertMode.labels[mode];
  },
};

/**
 * The one record without a default form: its builder gives null where the others give an
 * all-default record, because 0, 0 is a real place on the map and must not stand for "unknown".
 */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** A point only when the value is an object whose lat and lng both read as numbers. */
  static fromJson(value: unknown): LatLng | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const json = value as Json;
    const lat = toDoubleOrNull(json.lat);
    const lng = toDoubleOrNull(json.lng);
    // Tests against null and not for truthiness, so a coordinate of 0 is still valid. A single
    // unreadable coordinate discards the point.
    return lat === null || lng === null ? null : new LatLng(lat, lng);
  }
}

export class CourierMe {
  constructor(
    readonly name: string,
    readonly cityName: string,
    readonly cityState: string,
    readonly online: boolean,
    readonly network: boolean,
    readonly alertMode: AlertModeName,
    readonly idleMinutes: number,
    readonly idleGraceMinutes: number,
    readonly idleWarned: boolean,
    /** The server's id of the courier: what this phone remembers of offers is kept per courier. */
    readonly id = '',
  ) {}

  static fromJson(value: unknown): CourierMe {
    const json = _map(value);
    // The raw values are kept so that a missing one can be told from one that is present but
    // unreadable. Missing or null minutes give 60, while a text like "muito" goes to `toInt`
    // without a fallback and gives 0. The grace period uses 10 in both cases.
    const idle = json.idle_minutes;
    const grace = json.idle_grace_minutes;
    // Arguments are matched by position, and several neighbours share a type, so two swapped lines
    // would compile and quietly mix up fields. Keep this list in step with the constructor; the
    // same goes for the builders below.
    return new CourierMe(
      str(json.name),
      str(_map(json.city).name),
      str(_map(json.city).state),
      flag(json.online),
      flag(json.network),
      AlertMode.parse(json.alert_mode),
      idle === null || idle === undefined ? 60 : toInt(idle),
      grace === null || grace === undefined ? 10 : toInt(grace, 10),
      flag(json.idle_warned),
      str(json.id),
    );
  }

  get firstName(): string {
    // Trimming comes first, or a leading space would give an empty name. "  Maria  da Silva"
    // becomes "Maria  da Silva", whose first space is at 5, and the cut at 5 gives "Maria". A name
    // without a space, the empty one included, is returned whole.
    const trimmed = this.name.trim();
    const space = trimmed.indexOf(' ');
    return space < 0 ? trimmed : trimmed.slice(0, space);
  }
}

/**
 * `changeFor` is null when no readable amount was sent, while `collect` falls back to 0, so only
 * the first can say "not given".
 */
export class PaymentInfo {
  constructor(
    readonly method: string,
    readonly collect: number,
    readonly changeFor: number | null,
    readonly machine: boolean,
    readonly charge: boolean,
    readonly needsChange: boolean,
  ) {}

  static fromJson(value: unknown): PaymentInfo {
    const json = _map(value);
    return new PaymentInfo(
      str(json.method),
      toDouble(json.collect),
      toDoubleOrNull(json.change_for),
      flag(json.machine),
      flag(json.charge),
      flag(json.needs_change),
    );
  }
}

export class Offer {
  constructor(
    readonly deliveryId: string,
    readonly storeName: string,
    readonly storeAddress: string,
    readonly district: string,
    readonly storeLogo: string | null,
    readonly network: boolean,
    readonly fee: number,
    readonly pickupKm: number | null,
    readonly distanceKm: number | null,
    readonly items: number,
    readonly payment: PaymentInfo,
  ) {}

  /**
   * Each nested read goes through `_map`, so a store that is null or a bare text gives empty store
   * fields while the rest of the offer is still read.
   */
  static fromJson(value: unknown): Offer {
    const json = _map(value);
    return new Offer(
      str(json.delivery_id),
      str(_map(json.store).name),
      str(_map(json.store).address),
      str(json.district),
      AppConfig.image(_map(json.store).logo_url),
      flag(json.network),
      toDouble(json.fee),
      toDoubleOrNull(json.pickup_km),
      toDoubleOrNull(json.distance_km),
      toInt(json.items),
      PaymentInfo.fromJson(_map(json.payment)),
    );
  }
}

export class DeliveryItem {
  constructor(
    readonly qty: number,
    readonly name: string,
    readonly choices: string[],
  ) {}

  static fromJson(value: unknown): DeliveryItem {
    const json = _map(value);
    // A line without a quantity counts as one piece, not none: the fallback passed here is 1,
    // where `toInt` elsewhere falls back to 0.
    return new DeliveryItem(toInt(json.qty, 1), str(json.name), texts(json.choices));
  }
}

/**
 * Flattens the nested store, customer, order and route objects into one level, so readers need no
 * null checks except for the two locations. Times stay as the server's text and are not parsed.
 */
export class Delivery {
  constructor(
    readonly deliveryId: string,
    readonly status: string,
    readonly arrivedAt: string,
    readonly district: string,
    readonly storeName: string,
    readonly storeAddress: string,
    readonly storePhone: string,
    readonly storeLocation: LatLng | null,
    readonly customerLocation: LatLng | null,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly customerAddress: string,
    readonly customerReference: string,
    readonly orderNumber: number,
    readonly orderNotes: string,
    readonly fee: number,
    readonly items: DeliveryItem[],
    readonly payment: PaymentInfo,
    readonly requireCode: boolean,
    readonly routeId: string,
    readonly routeSeq: number,
    readonly routeStops: number,
  ) {}

  static fromJson(value: unknown): Delivery {
    const json = _map(value);
    // `store`, `customer`, `order` and `route` are each unwrapped on their own, so one malformed
    // part empties only its own fields. The two locations sit side by side with the same type: the
    // store's comes first, then the customer's.
    return new Delivery(
      str(json.delivery_id),
      str(json.status),
      str(json.arrived_at),
      str(json.district),
      str(_map(json.store).name),
      str(_map(json.store).address),
      str(_map(json.store).phone),
      LatLng.fromJson(_map(json.store).location),
      LatLng.fromJson(_map(json.customer).location),
      str(_map(json.customer).name),
      str(_map(json.customer).phone),
      str(_map(json.customer).address),
      str(_map(json.customer).reference),
      toInt(_map(json.order).number),
      str(_map(json.order).notes),
      toDouble(json.fee),
      records(_map(json.order).items, DeliveryItem.fromJson),
      PaymentInfo.fromJson(_map(json.payment)),
      flag(json.require_code),
      str(_map(json.route).id),
      toInt(_map(json.route).seq),
      toInt(_map(json.route).stops),
    );
  }

  /**
   * Exact and case-sensitive: "Coletada" does not count as collected.
   */
  get collected(): boolean {
    return this.status === 'coletada';
  }

  /**
   * Any non-empty text counts as arrived; it is not checked to be a valid time.
   */
  get arrived(): boolean {
    return this.arrivedAt !== '';
  }

  /**
   * Decided by the route's id alone. A route object without an id leaves this false, even when it
   * has a sequence number or stops.
   */
  get inRoute(): boolean {
    return this.routeId !== '';
  }
}

export class DeliveryRoute {
  constructor(
    readonly id: string,
    readonly nextDeliveryId: string,
    readonly mapsUrl: string,
    readonly stops: number,
    readonly done: number,
    readonly order: string[],
  ) {}

  /**
   * Here `order` is a list of texts, whereas in a delivery's JSON the same key holds an object.
   * The sequence is kept as sent, with repeats.
   */
  static fromJson(value: unknown): DeliveryRoute {
    const json = _map(value);
    return new DeliveryRoute(
      str(json.id),
      str(json.next_delivery_id),
      str(json.maps_url),
      toInt(json.stops),
      toInt(json.done),
      texts(json.order),
    );
  }
}

export class TodaySummary {
  constructor(
    readonly deliveries: number,
    readonly onlineSeconds: number,
    readonly earned: number,
  ) {}

  /**
   * Missing numbers become 0, so a built summary cannot tell an idle day from an answer without
   * data; a caller that needs the difference must look before building.
   */
  static fromJson(value: unknown): TodaySummary {
    const json = _map(value);
    return new TodaySummary(toInt(json.deliveries), toInt(json.online_seconds), toDouble(json.earned));
  }
}

export class Demand {
  constructor(
    readonly score: number,
    readonly label: string,
    readonly advice: string,
    readonly reasons: string[],
  ) {}

  static fromJson(value: unknown): Demand {
    const json = _map(value);
    // Holds the score between 1 and 10: 15 becomes 10, -3 becomes 1. A missing or unreadable score
    // reads as 0 and so also ends as 1, which makes it look like the lowest real score.
    const score = Math.min(10, Math.max(1, toInt(json.score)));
    return new Demand(score, str(json.label), str(json.advice), texts(json.reasons));
  }
}

export class Performance {
  constructor(
    readonly weekDeliveries: number,
    readonly weeklyGoal: number,
    readonly weekDays: number,
    readonly daysGoal: number,
    readonly weekDaysList: ReadonlySet<string>,
    readonly daysPriority: boolean,
    readonly daysText: string,
    readonly weekEarned: number,
    readonly acceptance: number,
    readonly minAcceptance: number,
    readonly goalReached: boolean,
    readonly priority: boolean,
    readonly bonusText: string,
    readonly rules: string[],
  ) {}

  static fromJson(value: unknown): Performance {
    const json = _map(value);
    // The weekdays go into a set, so a repeated day counts once and `['seg', 'ter', 'seg']` leaves
    // two. The other lists keep their repeats.
    return new Performance(
      toInt(json.week_deliveries),
      toInt(json.weekly_goal),
      toInt(json.week_days),
      toInt(json.days_goal),
      new Set(texts(json.week_days_list)),
      flag(json.days_priority),
      str(json.days_text),
      toDouble(json.week_earned),
      toDouble(json.acceptance),
      toDouble(json.min_acceptance),
      flag(json.goal_reached),
      flag(json.priority),
      str(json.bonus_text),
      texts(json.rules),
    );
  }

  /**
   * The share of the weekly goal reached, from 0 to 1: 5 of 10 gives 0.5 and 12 of 10 gives 1.
   */
  get goalProgress(): number {
    // Without this, a missing goal (read as 0) would divide by zero, and 0 / 0 is NaN, which
    // passes through both `Math.min` and `Math.max`.
    if (this.weeklyGoal < 1) return 0;
    return Math.min(1, Math.max(0, this.weekDeliveries / this.weeklyGoal));
  }
}

/**
 * Serves both for one store's line and for the total over the stores; `storeName` is empty when
 * the JSON names no store, as with a total.
 */
export class EarningsLine {
  constructor(
    readonly storeName: string,
    readonly deliveries: number,
    readonly earned: number,
    readonly toReceive: number,
    readonly cashWithYou: number,
  ) {}

  static fromJson(value: unknown): EarningsLine {
    const json = _map(value);
    return new EarningsLine(
      str(_map(json.store).name),
      toInt(json.deliveries),
      toDouble(json.earned),
      toDouble(json.to_receive),
      toDouble(json.cash_with_you),
    );
  }
}

export class Earnings {
  constructor(
    readonly total: EarningsLine,
    readonly stores: EarningsLine[],
    readonly settlementText: string,
  ) {}

  static fromJson(value: unknown): Earnings {
    const json = _map(value);
    // The total is built even when it is absent, as a line of zeros, so readers never meet a null
    // total.
    return new Earnings(
      EarningsLine.fromJson(_map(json.total)),
      records(json.stores, EarningsLine.fromJson),
      str(json.settlement_text),
    );
  }
}

export class DoneDelivery {
  constructor(
    readonly status: string,
    readonly district: string,
    readonly deliveredAt: string,
    readonly cancelledAt: string,
    readonly storeName: string,
    readonly orderNumber: number,
    readonly fee: number,
    readonly paid: boolean,
  ) {}

  /**
   * Delivered and cancelled times are both plain texts, empty when absent. They are neighbours in
   * the constructor, so their order here matters.
   */
  static fromJson(value: unknown): DoneDelivery {
    const json = _map(value);
    return new DoneDelivery(
      str(json.status),
      str(json.district),
      str(json.delivered_at),
      str(json.cancelled_at),
      str(_map(json.store).name),
      toInt(json.order_number),
      toDouble(json.fee),
      flag(json.paid),
    );
  }
}

/** A state the platform serves: its code (the UF) and its name, the code when the server gives none. */
export class Uf {
  constructor(
    readonly uf: string,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): Uf {
    const json = _map(value);
    // The code replaces a name that is null or missing, so `{ uf: 'TO' }` gives "TO" twice. An
    // empty text is a given name to `??` and is not replaced.
    return new Uf(str(json.uf), str(json.name ?? json.uf));
  }
}

/** A city the platform serves, with the code of its state. */
export class City {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly state: string,
  ) {}

  static fromJson(value: unknown): City {
    const json = _map(value);
    // The id becomes a text even when the server sends a number: 11 is kept as "11".
    return new City(str(json.id), str(json.name), str(json.state));
  }
}

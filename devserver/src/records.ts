// The JSON forms of the records, key for key as the app reads them.
import { roadKm } from './geo';
import type { Courier, Delivery, Store } from './model';
import { iso } from './text';
import type { World } from './world';

/**
 * An unknown store still yields the four main keys, with empty texts and a null location, so a
 * reader finds the same shape either way. logo_url is the exception: it is present only when there
 * is a logo.
 */
function storeJson(store: Store | undefined) {
  if (!store) return { name: '', address: '', phone: '', location: null };
  return {
    name: store.name,
    address: store.address,
    phone: store.phone,
    location: { ...store.location },
    ...(store.logo ? { logo_url: store.logo } : {}),
  };
}

/**
 * A distance fixed on the delivery wins, even when it is 0, because the test is for undefined.
 * Otherwise it is computed from store to customer, and null means one of the two places is
 * unknown.
 */
function distanceKm(d: Delivery, store: Store | undefined): number | null {
  if (d.distanceKm !== undefined) return d.distanceKm;
  return store && d.customer.location ? roadKm(store.location, d.customer.location) : null;
}

/** Beyond this the courier is plainly not in the store's city (a browser far away, say). */
const NEARBY_KM = 30;

function pickupKm(d: Delivery, store: Store | undefined, courier: Courier): number | null {
  if (d.pickupKm !== undefined) return d.pickupKm;
  // A courier last seen 12 km from the store gives 12, and exactly 30 still counts as near. At 45
  // km, or with no known position or store, the delivery's own pickupGuess is used instead.
  const km = store && courier.lastLocation ? roadKm(courier.lastLocation, store.location) : null;
  return km !== null && km <= NEARBY_KM ? km : d.pickupGuess;
}

/** Optional numbers are left out rather than sent as null, as the network's server does. */
function optional(key: string, value: number | null): Record<string, number> {
  // Made to be spread into an object: null gives an empty object, which adds no key, while 0 is
  // kept as a real value.
  return value === null ? {} : { [key]: value };
}

export function meJson(world: World, courier: Courier): Record<string, unknown> {
  const city = world.city(courier);
  // The idle limits are left out when null, but city is sent as null when there is none. The time
  // of the idle warning is reduced to a yes or no here; the control API gives the time itself.
  return {
    id: courier.id,
    name: courier.name,
    phone: courier.phone,
    city: city ? { id: city.id, name: city.name, state: city.state } : null,
    online: courier.online,
    network: courier.network,
    alert_mode: courier.alertMode,
    ...(courier.idleMinutes === null ? {} : { idle_minutes: courier.idleMinutes }),
    ...(courier.idleGraceMinutes === null ? {} : { idle_grace_minutes: courier.idleGraceMinutes }),
    idle_warned: courier.idleWarnedAt !== null,
  };
}

/**
 * The result depends on the courier as well as the delivery, since pickup_km is measured from that
 * courier's last position. The same offer can thus read differently for two couriers. It gives the
 * district, but not the customer's name, phone or address.
 */
export function offerJson(world: World, d: Delivery, courier: Courier): Record<string, unknown> {
  const store = world.stores.get(d.storeId);
  return {
    delivery_id: d.id,
    store: { name: store?.name ?? '', address: store?.address ?? '', ...(store?.logo ? { logo_url: store.logo } : {}) },
    district: d.district,
    network: d.network,
    fee: d.fee,
    ...optional('pickup_km', pickupKm(d, store, courier)),
    ...optional('distance_km', distanceKm(d, store)),
    items: d.items,
    payment: { ...d.payment },
    expires_at: iso(d.expiresAt),
  };
}

export function deliveryJson(world: World, d: Delivery): Record<string, unknown> {
  const store = world.stores.get(d.storeId);
  // A route id that is no longer in the map gives route: null, the same as a delivery outside a
  // route.
  const route = d.routeId ? world.routes.get(d.routeId) : undefined;
  // Locations, payment, items and their choices are copied, so changing the result does not reach
  // into the stored delivery. Of the confirmation code it says only whether one is required.
  return {
    delivery_id: d.id,
    status: d.status,
    accepted_at: iso(d.acceptedAt),
    collected_at: iso(d.collectedAt),
    arrived_at: iso(d.arrivedAt),
    district: d.district,
    store: storeJson(store),
    customer: {
      name: d.customer.name,
      phone: d.customer.phone,
      address: d.customer.address,
      reference: d.customer.reference,
      location: d.customer.location ? { ...d.customer.location } : null,
    },
    order: {
      number: d.order.number,
      notes: d.order.notes,
      items: d.order.items.map((it) => ({ ...it, choices: [...it.choices] })),
    },
    fee: d.fee,
    ...optional('distance_km', distanceKm(d, store)),
    payment: { ...d.payment },
    require_code: d.requireCode,
    route: route ? { id: route.id, seq: d.routeSeq, stops: route.order.length } : null,
  };
}

export function doneJson(world: World, d: Delivery): Record<string, unknown> {
  return {
    delivery_id: d.id,
    status: d.status,
    district: d.district,
    delivered_at: iso(d.deliveredAt),
    cancelled_at: iso(d.cancelledAt),
    store: { name: world.stores.get(d.storeId)?.name ?? '' },
    order_number: d.order.number,
    fee: d.fee,
    paid: d.paid,
  };
}

/** Everything the console and the tests may want to see about a delivery, the code included. */
export function deliveryControlJson(world: World, d: Delivery): Record<string, unknown> {
  // Builds on deliveryJson and adds the keys it leaves out, so a new field there shows up here as
  // well. The locations are found by scanning the world's whole list once per delivery, which
  // makes long delivery lists with many reports slower.
  return {
    ...deliveryJson(world, d),
    store_id: d.storeId,
    courier_id: d.courierId,
    offered_to: [...d.offeredTo],
    declined_by: [...d.declinedBy],
    created_at: iso(d.createdAt),
    expires_at: iso(d.expiresAt),
    delivered_at: iso(d.deliveredAt),
    cancelled_at: iso(d.cancelledAt),
    network: d.network,
    items: d.items,
    code: d.code,
    paid: d.paid,
    locations: world.locations.filter((l) => l.delivery_id === d.id),
  };
}

// Reads the fields of an offer or delivery sent to the control API, with a clear refusal for each
// wrong field, into what the world builds deliveries from.
import { validLatLng } from './geo';
import { HttpError, type Json, optArray, optBool, optInt, optNumber, optObject, optText } from './http-util';
import type { Customer, OrderItem, Payment } from './model';
import type { DeliverySpec } from './world';

/** A key sent as null means "leave it out of the answers"; a missing key means "work it out". */
function nullableNumber(body: Json, key: string): number | null | undefined {
  // Tests for the key itself, because null and missing mean different things here: `pickup_km:
  // null` ends as `pickupKm: null` in the spec, while a body without the key gives undefined,
  // which parseDeliverySpec deletes at the end.
  if (!(key in body)) return undefined;
  if (body[key] === null) return null;
  return optNumber(body, key, 0, 10_000);
}

/**
 * Copies over only the keys that were sent, so the result needs no sweep for undefined values
 * later. An empty object gives an empty object, not undefined.
 */
function payment(body: Json | undefined): Partial<Payment> | undefined {
  if (!body) return undefined;
  const out: Partial<Payment> = {};
  const method = optText(body, 'method', 80);
  if (method !== undefined) out.method = method;
  const collect = optNumber(body, 'collect', 0, 100_000);
  if (collect !== undefined) out.collect = collect;
  // An explicit null is kept as a value of its own, so presence is tested instead of comparing
  // with undefined as above.
  if ('change_for' in body)
    out.change_for = body.change_for === null ? null : (optNumber(body, 'change_for', 0, 100_000) ?? null);
  for (const key of ['machine', 'charge', 'needs_change'] as const) {
    const v = optBool(body, key);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

function customer(body: Json | undefined): Partial<Customer> | undefined {
  if (!body) return undefined;
  const out: Partial<Customer> = {};
  for (const key of ['name', 'phone', 'address', 'reference'] as const) {
    const v = optText(body, key, 200);
    if (v !== undefined) out[key] = v;
  }
  // Null is a valid answer here and stays in the result. Otherwise only lat and lng are copied, so
  // extra keys in the sent object go no further.
  if ('location' in body) {
    const location: unknown = body.location;
    if (location === null) out.location = null;
    else if (validLatLng(location)) out.location = { lat: location.lat, lng: location.lng };
    else throw new HttpError(422, 'customer.location precisa de lat e lng numéricos.');
  }
  return out;
}

/**
 * A missing list stays undefined and is dropped later, but an empty list comes back as an empty
 * array and stays in the spec.
 */
function items(list: unknown[] | undefined): OrderItem[] | undefined {
  if (!list) return undefined;
  return list.map((raw, i) => {
    // Null and arrays also have typeof 'object', so each needs its own test before the cast.
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw new HttpError(422, `order.items[${i}] precisa ser um objeto.`);
    const item = raw as Json;
    const name = optText(item, 'name', 120);
    // Refuses an empty name as well as a missing one.
    if (!name) throw new HttpError(422, `order.items[${i}] precisa de name.`);
    const choices = (optArray(item, 'choices', 20) ?? []).map((c) => {
      if (typeof c !== 'string') throw new HttpError(422, `order.items[${i}].choices é uma lista de textos.`);
      return c;
    });
    return { qty: optInt(item, 'qty', 1, 99) ?? 1, name, choices };
  });
}

export function parseDeliverySpec(body: Json, storeId: string): DeliverySpec {
  const spec: DeliverySpec = { storeId };
  const id = optText(body, 'id', 80);
  if (id !== undefined) spec.id = id;
  spec.fee = optNumber(body, 'fee', 0, 10_000);
  spec.district = optText(body, 'district', 120);
  spec.pickupKm = nullableNumber(body, 'pickup_km');
  spec.distanceKm = nullableNumber(body, 'distance_km');
  spec.items = optInt(body, 'items', 0, 999);
  spec.payment = payment(optObject(body, 'payment'));
  spec.network = optBool(body, 'network');
  spec.requireCode = optBool(body, 'require_code');
  const code = optText(body, 'code', 10);
  // The code stays text, so leading zeros survive: "0042" passes, "42" is refused with 422.
  if (code !== undefined && !/^\d{4}$/.test(code)) throw new HttpError(422, 'O código de entrega tem 4 números.');
  spec.code = code;
  spec.customer = customer(optObject(body, 'customer'));
  const order = optObject(body, 'order');
  if (order)
    spec.order = {
      number: optInt(order, 'number', 1, 99_999_999),
      notes: optText(order, 'notes', 500),
      items: items(optArray(order, 'items', 50)),
    };
  spec.paid = optBool(body, 'paid');
  // Undefined fields take the world's defaults.
  for (const key of Object.keys(spec) as (keyof DeliverySpec)[]) if (spec[key] === undefined) delete spec[key];
  // The sweep above sees only top-level keys, so the order needs its own. An order with only
  // `number: 7` ends as just that key; an empty order stays as an empty object.
  if (spec.order)
    for (const key of Object.keys(spec.order) as (keyof NonNullable<DeliverySpec['order']>)[])
      if (spec.order[key] === undefined) delete spec.order[key];
  return spec;
}

/*
 * Tests the courier records in two ways. Tables of hand-picked JSON pin down the default, the
 * clamp or the reading of a single field. Property tests then throw random JSON at the builders
 * and getters, asking only that nothing throws and that computed values stay in range. The random
 * objects use the keys the records read, since arbitrary keys would be ignored and leave the
 * converters untried.
 */
import * as fc from 'fast-check';

import { AppConfig } from '@core/config';

import {
  _list,
  _map,
  AlertMode,
  CourierMe,
  Delivery,
  DeliveryItem,
  DeliveryRoute,
  Demand,
  DoneDelivery,
  Earnings,
  EarningsLine,
  LatLng,
  Offer,
  PaymentInfo,
  Performance,
  TodaySummary,
} from './courier-models';
import { streamFrame } from './event-frames';

describe('record edge cases', () => {
  it('an empty object gives an all-default offer', () => {
    // Optional values (logo, the two distances, the change) default to null, while the fee and the
    // amount to collect default to 0, so an unknown distance stays distinct from a distance of
    // zero.
    expect(Offer.fromJson({})).toEqual(
      new Offer('', '', '', '', null, false, 0, null, null, 0, new PaymentInfo('', 0, null, false, false, false)),
    );
  });

  it.each([
    ['delivery_id as a number', { delivery_id: 123 }, { deliveryId: '123' }],
    ['fee as a text', { fee: '12.50' }, { fee: 12.5 }],
    ['fee with a decimal comma', { fee: '12,50' }, { fee: 0 }],
    ['store as a text', { store: 'Pizzaria' }, { storeName: '', storeAddress: '', storeLogo: null }],
    [
      'a server path for the logo',
      { store: { logo_url: '/img/l.png' } },
      { storeLogo: `${AppConfig.origin}/img/l.png` },
    ],
    ['distances as texts', { pickup_km: '1.5', distance_km: 'longe' }, { pickupKm: 1.5, distanceKm: null }],
  ])('offer: %s', (_name, json, fields) => {
    // Compares the named fields only. An unreadable text gives 0 for the fee but null for a
    // distance, because the two use different converters.
    expect(Offer.fromJson(json)).toMatchObject(fields);
  });

  it.each([
    ['a null lng', { lat: 1, lng: null }, null],
    ['numeric texts', { lat: '-23.5', lng: '-46.6' }, new LatLng(-23.5, -46.6)],
    ['not an object', [1, 2], null],
  ])('location with %s', (_name, location, point) => {
    // A point needs both coordinates: with one missing the whole location is null, not a
    // half-filled point.
    expect(Delivery.fromJson({ customer: { location } }).customerLocation).toEqual(point);
  });

  it('order items: a null qty counts as 1, a bare text is an all-default item; choices become texts', () => {
    // The bare text "Coca" is turned into an empty object before the item is built, so it keeps
    // its place in the list as an item without a name. In the same way the null choice becomes an
    // empty text and is not dropped.
    const delivery = Delivery.fromJson({
      order: { items: [{ qty: null, name: 'Pizza', choices: ['borda', null, 2] }, 'Coca'] },
    });
    expect(delivery.items).toEqual([new DeliveryItem(1, 'Pizza', ['borda', '', '2']), new DeliveryItem(1, '', [])]);
  });

  it.each([
    [{}, [false, false, false]],
    [{ status: 'coletada', arrived_at: '2025-03-01T12:00:00Z', route: { id: 'r1' } }, [true, true, true]],
    [{ status: 'Coletada', arrived_at: '', route: 'r1' }, [false, false, false]],
  ])('delivery getters collected, arrived and inRoute of %j', (json, flags) => {
    const delivery = Delivery.fromJson(json);
    // In the last row each value comes close but fails: the status comparison is case-sensitive,
    // an empty arrival time means not arrived, and a route given as bare text has no id to read.
    expect([delivery.collected, delivery.arrived, delivery.inRoute]).toEqual(flags);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [15, 10],
    ['7', 7],
    ['sete', 1],
  ])('demand score %j gives %i', (score, clamped) => {
    // The word "sete" reads as 0 and is then raised to 1, the same path that 0 and -3 take to the
    // lower bound.
    expect(Demand.fromJson({ score }).score).toBe(clamped);
  });

  it.each([
    ['missing', {}, 60, 10],
    ['null', { idle_minutes: null, idle_grace_minutes: null }, 60, 10],
    ['non-numeric texts', { idle_minutes: 'muito', idle_grace_minutes: 'pouco' }, 0, 10],
    ['numbers', { idle_minutes: 30, idle_grace_minutes: '5' }, 30, 5],
  ])('idle minutes %s', (_name, json, idle, grace) => {
    const me = CourierMe.fromJson(json);
    // The two fields treat unreadable text differently. "muito" gives 0, because 60 stands in only
    // for a missing or null value; "pouco" gives 10, because that default is also handed to the
    // converter.
    expect([me.idleMinutes, me.idleGraceMinutes]).toEqual([idle, grace]);
  });

  it.each([
    ['vibrar', 'vibrar'],
    ['silencio', 'silencio'],
    ['som', 'som'],
    ['VIBRAR', 'som'],
    ['alto', 'som'],
    ['', 'som'],
    [null, 'som'],
    [2, 'som'],
  ])('alert mode %j gives %s', (value, mode) => {
    // The same value goes through the parser alone and through the whole record, which shows that
    // the builder applies the parser to the right key.
    expect(AlertMode.parse(value)).toBe(mode);
    expect(CourierMe.fromJson({ alert_mode: value }).alertMode).toBe(mode);
  });

  it.each([
    [{ weekly_goal: 0, week_deliveries: 4 }, 0],
    [{ weekly_goal: 10, week_deliveries: 12 }, 1],
    [{ weekly_goal: 10, week_deliveries: 5 }, 0.5],
    [{ weekly_goal: 10, week_deliveries: -2 }, 0],
  ])('goalProgress of %j is %d', (json, progress) => {
    // A goal of 0 must give 0 and not divide. 12 of 10 is cut to 1, and -2 of 10 is raised to 0.
    expect(Performance.fromJson(json).goalProgress).toBe(progress);
  });

  it('week_days_list collapses a repeated day', () => {
    // Spreading the set also checks the order: days stay where they first appeared.
    expect([...Performance.fromJson({ week_days_list: ['seg', 'ter', 'seg'] }).weekDaysList]).toEqual(['seg', 'ter']);
  });

  it.each([
    ['  Maria  da Silva', 'Maria'],
    ['Joana', 'Joana'],
    ['', ''],
    ['   ', ''],
  ])('firstName of %j is %j', (name, first) => {
    expect(CourierMe.fromJson({ name }).firstName).toBe(first);
  });

  it('nested records read their own keys: earnings total and stores, history store name', () => {
    // The total carries no store, so its name stays empty. The stray 7 in the list becomes an
    // all-default line, which keeps the number of lines equal to the server's.
    const earnings = Earnings.fromJson({
      total: { deliveries: 3, earned: '30.5', to_receive: 10, cash_with_you: 2 },
      stores: [{ store: { name: 'Lanches' }, deliveries: 3 }, 7],
      settlement_text: 'Pago às sextas',
    });
    expect(earnings).toEqual(
      new Earnings(
        new EarningsLine('', 3, 30.5, 10, 2),
        [new EarningsLine('Lanches', 3, 0, 0, 0), new EarningsLine('', 0, 0, 0, 0)],
        'Pago às sextas',
      ),
    );
    expect(DoneDelivery.fromJson({ store: { name: 'Lanches' }, order_number: '41', paid: 'true' })).toMatchObject({
      storeName: 'Lanches',
      orderNumber: 41,
      paid: false,
    });
  });

  it('_map copies an object and _list keeps only arrays', () => {
    const source = { a: 1 };
    const copy = _map(source);
    // Writing to the copy must leave the source at 1. The copy is shallow, so this holds for
    // top-level keys.
    copy.a = 2;
    expect([source.a, _map([1]), _map('x'), _map(null)]).toEqual([1, {}, {}, {}]);
    expect([_list([1]), _list({ 0: 1 }), _list('ab')]).toEqual([[1], [], []]);
  });
});

describe('builders never throw', () => {
  // The builders are stored as bare functions and called without their class, so a `fromJson` that
  // used `this` would break here, as it would where the records pass one as a callback.
  const builders: [string, (value: unknown) => unknown][] = [
    ['CourierMe', CourierMe.fromJson],
    ['Offer', Offer.fromJson],
    ['PaymentInfo', PaymentInfo.fromJson],
    ['Delivery', Delivery.fromJson],
    ['DeliveryItem', DeliveryItem.fromJson],
    ['DeliveryRoute', DeliveryRoute.fromJson],
    ['LatLng', LatLng.fromJson],
    ['TodaySummary', TodaySummary.fromJson],
    ['Demand', Demand.fromJson],
    ['Performance', Performance.fromJson],
    ['Earnings', Earnings.fromJson],
    ['EarningsLine', EarningsLine.fromJson],
    ['DoneDelivery', DoneDelivery.fromJson],
    ['a stream frame', (value) => streamFrame('message', value)],
  ];

  // Every key any record reads, nested objects included, so the values land where they are read.
  const keys = [
    'name',
    'city',
    'state',
    'online',
    'network',
    'alert_mode',
    'idle_minutes',
    'idle_grace_minutes',
    'idle_warned',
    'delivery_id',
    'id',
    'store',
    'address',
    'phone',
    'logo_url',
    'location',
    'lat',
    'lng',
    'district',
    'fee',
    'pickup_km',
    'distance_km',
    'items',
    'payment',
    'method',
    'collect',
    'change_for',
    'machine',
    'charge',
    'needs_change',
    'status',
    'arrived_at',
    'customer',
    'reference',
    'order',
    'number',
    'notes',
    'qty',
    'choices',
    'require_code',
    'route',
    'seq',
    'stops',
    'next_delivery_id',
    'maps_url',
    'done',
    'deliveries',
    'online_seconds',
    'earned',
    'score',
    'label',
    'advice',
    'reasons',
    'week_deliveries',
    'weekly_goal',
    'week_days',
    'days_goal',
    'week_days_list',
    'days_priority',
    'days_text',
    'week_earned',
    'acceptance',
    'min_acceptance',
    'goal_reached',
    'priority',
    'bonus_text',
    'rules',
    'total',
    'stores',
    'settlement_text',
    'to_receive',
    'cash_with_you',
    'delivered_at',
    'cancelled_at',
    'order_number',
    'paid',
  ];

  // `record` and `value` refer to each other through `tie`, which yields nested objects; the key
  // limit and the small depth keep them finite. The fixed texts aim at number reading: padded,
  // hexadecimal, too large for a double ("1e400"), negative zero, decimal comma. `fc.double()`
  // adds NaN and the infinities, which JSON itself cannot carry.
  const { record } = fc.letrec((tie) => ({
    record: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 12 }),
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom('', ' 7 ', '0x1f', '1e400', '-0', 'NaN', '12,5', 'http', '/x'),
      fc.double(),
      tie('record'),
      fc.array(tie('value'), { maxLength: 3 }),
    ),
  }));

  it.each(builders)('%s, for any JSON value or object with the real keys', (_name, build) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), record), (value) => {
        // The result is dropped, so the property fails only when the builder throws.
        build(value);
      }),
      { numRuns: 300 },
    );
  });

  it('and read getters that never throw either', () => {
    fc.assert(
      fc.property(record, (value) => {
        const me = CourierMe.fromJson(value);
        const delivery = Delivery.fromJson(value);
        // A false result fails the property just as a throw does. The range checks also catch NaN,
        // since every comparison with it is false.
        return (
          typeof me.firstName === 'string' &&
          typeof delivery.collected === 'boolean' &&
          Performance.fromJson(value).goalProgress >= 0 &&
          Performance.fromJson(value).goalProgress <= 1 &&
          Demand.fromJson(value).score >= 1 &&
          Demand.fromJson(value).score <= 10
        );
      }),
      { numRuns: 300 },
    );
  });
});

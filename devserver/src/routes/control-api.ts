// The control API under /dev: for the console, the browser tests and anyone running the demo.
// JSON in, JSON out; every call carries the control token (Authorization: Bearer <token>, or
// X-Dev-Token). A header token also keeps other web pages from driving it.
import { createHash, timingSafeEqual } from 'node:crypto';

import { Hono, type Context } from 'hono';

import { parseDeliverySpec } from '../delivery-spec';
import type { Dispatcher } from '../dispatcher';
import type { AppEnv } from '../env';
import { EVENT_NAME } from '../event-hub';
import type { Faults } from '../faults';
import { validLatLng } from '../geo';
import {
  decodeSegment,
  HttpError,
  type Json,
  optArray,
  optBool,
  optInt,
  optNumber,
  optObject,
  optText,
  readBody,
  reqNumber,
  reqText,
} from '../http-util';
import type { Courier, Delivery } from '../model';
import { CONSOLE_SCRIPT, consolePage } from '../pages/console';
import { hashPassword } from '../passwords';
import { deliveryControlJson, meJson, offerJson } from '../records';
import { ALERT_MODES, type World } from '../world';

/**
 * Gives 32 bytes for a text of any length. timingSafeEqual needs equal lengths, so comparing raw
 * tokens would throw on a token of the wrong length instead of leading to the 401 reply.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function tokenOf(c: Context<AppEnv>): string {
  const auth = c.req.header('authorization') ?? '';
  // The scheme name matches in any letter case, and slice(7) drops its six letters and the space.
  // A Bearer header wins over X-Dev-Token; an Authorization header with another scheme is passed
  // over, and X-Dev-Token is tried.
  if (auth.toLowerCase().startsWith('bearer ')) return auth.slice(7).trim();
  return c.req.header('x-dev-token') ?? '';
}

/**
 * Takes unknown because handlers hand over raw body fields. It throws instead of returning
 * undefined, 422 for a missing or non-text id and 404 for one that matches no courier, so callers
 * can use the result without a check.
 */
function courierOf(world: World, id: unknown): Courier {
  if (typeof id !== 'string' || id === '') throw new HttpError(422, 'Falta o campo courier_id.');
  const courier = world.couriers.get(id);
  if (!courier) throw new HttpError(404, `Entregador ${id} não encontrado.`);
  return courier;
}

/**
 * Extends what the courier's own app sees with what only the control side needs: streams,
 * sessions, devices and goals. Of the password, only whether one is set goes out, not the hash.
 * Times are stored as milliseconds and leave as ISO text.
 */
function courierJson(world: World, c: Courier): Record<string, unknown> {
  return {
    ...meJson(world, c),
    has_password: c.passwordHash !== null,
    google_email: c.googleEmail,
    store_ids: c.storeIds,
    streams: world.hub.count(c.id),
    sessions: world.sessionCount(c),
    devices: [...c.devices.entries()].map(([token, d]) => ({ token, platform: d.platform })),
    last_location: c.lastLocation
      ? {
          lat: c.lastLocation.lat,
          lng: c.lastLocation.lng,
          battery: c.lastLocation.battery,
          at: new Date(c.lastLocation.at).toISOString(),
        }
      : null,
    active_deliveries: world.activeDeliveries(c).map((d) => d.id),
    open_offers: world.openOffers(c).map((d) => d.id),
    online_seconds_today: world.onlineSecondsToday(c),
    idle_warned_at: c.idleWarnedAt === null ? null : new Date(c.idleWarnedAt).toISOString(),
    last_active_at: new Date(c.lastActiveAt).toISOString(),
    weekly_goal: c.weeklyGoal,
    days_goal: c.daysGoal,
    min_acceptance: c.minAcceptance,
  };
}

/** The store an offer comes from: the one named, else the courier's first store, else one of the city. */
function storeFor(world: World, body: Json, courier: Courier | undefined): string {
  const named = optText(body, 'store_id', 80);
  if (named !== undefined) {
    // A named store that does not exist is an error and not a reason to fall back, so a mistyped
    // id cannot quietly move the offer to another store.
    if (!world.stores.has(named)) throw new HttpError(404, `Loja ${named} não encontrada.`);
    return named;
  }
  if (courier) {
    if (courier.storeIds.length > 0) return courier.storeIds[0];
    // Takes the first store of the city in the map's order, so the choice is stable as long as the
    // stores are.
    const inCity = [...world.stores.values()].find((s) => s.cityId === courier.cityId);
    if (inCity) return inCity.id;
  }
  throw new HttpError(422, 'Falta o campo store_id (o entregador não tem loja nem cidade com lojas).');
}

/**
 * Keeps three cases apart: undefined when the key is absent (leave the field alone), null when it
 * is sent as null (clear it), and a number within the limits (set it). Callers must test against
 * undefined, as a plain truth test would lose both null and 0.
 */
function nullableInt(body: Json, key: string, min: number, max: number): number | null | undefined {
  if (!(key in body)) return undefined;
  if (body[key] === null) return null;
  return optInt(body, key, min, max);
}

/** Splits "/dev/deliveries/<id>/<action>" where the id may itself hold "/". */
function idAndAction(path: string, prefix: string, actions: string[]): { id: string; action: string } {
  // For "/dev/deliveries/a/b/cancel" the rest is "a/b/cancel"; the last slash splits it into the
  // id "a/b" and the action "cancel".
  const rest = path.slice(prefix.length);
  const cut = rest.lastIndexOf('/');
  const last = cut >= 0 ? rest.slice(cut + 1) : '';
  // The last part counts as an action only if it is in the list and something stands before it.
  // With an empty list, as the GET handler passes, an id that ends in "/cancel" stays whole.
  const hasAction = cut > 0 && actions.includes(last);
  // Decoding happens after the split, so an encoded slash (%2F) does not count as the separator
  // before an action.
  const id = (hasAction ? rest.slice(0, cut) : rest).split('/').map(decodeSegment).join('/');
  return { id, action: hasAction ? last : '' };
}

function deliveryOf(world: World, id: string): Delivery {
  const d = world.deliveries.get(id);
  if (!d) throw new HttpError(404, `Entrega ${id} não encontrada.`);
  return d;
}

/**
 * Hono runs handlers in the order they are registered, which makes the order of this function
 * matter: the page and its script come before the token check and are open, and everything after
 * it needs the token. Handlers report bad input by throwing HttpError.
 */
export function controlApi(world: World, faults: Faults, dispatcher: Dispatcher, token: string): Hono<AppEnv> {
  const dev = new Hono<AppEnv>();
  const expected = digest(token);

  // The console page and its script hold no secret; the page asks for the token.
  dev.get('/', (c) => {
    // Scripts may load only from the server itself, which rules out inline script and is why the
    // console's code has its own address below. Inline styles are allowed, and other pages cannot
    // put the console in a frame.
    c.header(
      'Content-Security-Policy',
      "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'",
    );
    return c.html(consolePage());
  });
  dev.get('/console.js', (c) =>
    c.body(CONSOLE_SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' }),
  );

  // A route added above this point would answer without a token. On a mismatch the function
  // returns without calling next(), so no handler below runs.
  dev.use('*', async (c, next) => {
    if (!timingSafeEqual(digest(tokenOf(c)), expected)) {
      return c.json({ error: 'Token de controle inválido. Envie Authorization: Bearer <token>.' }, 401);
    }
    await next();
  });

  // Lists only deliveries still in progress (offered, accepted or collected); finished ones are
  // found through GET /deliveries. server_time comes from the world's clock, which /clock can move
  // ahead of real time.
  dev.get('/state', (c) =>
    c.json({
      couriers: [...world.couriers.values()].map((x) => courierJson(world, x)),
      stores: [...world.stores.values()].map((s) => ({
        id: s.id,
        name: s.name,
        address: s.address,
        city_id: s.cityId,
        logo_url: s.logo,
        location: s.location,
      })),
      deliveries: [...world.deliveries.values()]
        .filter((d) => d.status === 'oferta' || d.status === 'aceita' || d.status === 'coletada')
        .map((d) => deliveryControlJson(world, d)),
      routes: [...world.routes.values()].map((r) => ({
        ...world.routeJson(r),
        courier_id: r.courierId,
        store_id: r.storeId,
      })),
      streams: world.hub.list(),
      faults: faults.all(),
      dispatcher: { offer_every: dispatcher.everySeconds },
      server_time: new Date(world.now()).toISOString(),
    }),
  );

  // Faults are kept outside the world and so need a clearing call of their own. The handler makes
  // no call on the dispatcher to change its rate.
  dev.post('/reset', (c) => {
    world.reset();
    faults.clear();
    return c.json({ ok: true });
  });

  // ---- couriers ----

  dev.get('/couriers', (c) => c.json({ couriers: [...world.couriers.values()].map((x) => courierJson(world, x)) }));

  dev.get('/couriers/:id', (c) => c.json(courierJson(world, courierOf(world, c.req.param('id')))));

  // Works in two stages: first each field is read and checked, then the values are assigned. A bad
  // field therefore ends in an error with the courier unchanged. An absent field is undefined and
  // is left as it is, and since PUT uses this function too, PUT is also a partial update.
  const patchCourier = async (c: Context<AppEnv>) => {
    const courier = courierOf(world, c.req.param('id'));
    const body = await readBody(c);
    const alertMode = optText(body, 'alert_mode', 20);
    if (alertMode !== undefined && !(ALERT_MODES as readonly string[]).includes(alertMode))
      throw new HttpError(422, 'alert_mode: som, vibrar ou silencio.');
    // Null takes the courier out of any city, and it skips the existence check below because that
    // check only looks at a non-empty id.
    const cityId = 'city_id' in body ? (body.city_id === null ? null : optText(body, 'city_id', 80)) : undefined;
    if (cityId && !world.cities.has(cityId)) throw new HttpError(422, 'Cidade não encontrada.');
    const idleMinutes = nullableInt(body, 'idle_minutes', -1, 10_000);
    const idleGrace = nullableInt(body, 'idle_grace_minutes', 0, 10_000);
    const online = optBool(body, 'online');
    const idleWarned = optBool(body, 'idle_warned');
    const network = optBool(body, 'network');
    const name = optText(body, 'name', 120);
    const googleEmail =
      'google_email' in body ? (body.google_email === null ? null : optText(body, 'google_email', 200)) : undefined;
    const weeklyGoal = optInt(body, 'weekly_goal', 0, 1000);
    const daysGoal = optInt(body, 'days_goal', 0, 7);
    const minAcceptance = optNumber(body, 'min_acceptance', 0, 100);
    let passwordHash: string | null | undefined;
    // Null removes the password, while an absent key leaves it alone. Hashing is awaited here,
    // ahead of the first assignment, so a failure in it changes nothing.
    if ('password' in body) {
      if (body.password === null)
        passwordHash = null; // back to first access
      else {
        const pw = reqText(body, 'password', 200);
        if (pw.length < 6) throw new HttpError(422, 'A senha precisa ter pelo menos 6 caracteres.');
        passwordHash = await hashPassword(pw);
      }
    }
    // There is no await from here to the reply, so no other request can see the courier half
    // updated.
    if (alertMode !== undefined) courier.alertMode = alertMode;
    if (cityId !== undefined) courier.cityId = cityId;
    if (idleMinutes !== undefined) courier.idleMinutes = idleMinutes;
    if (idleGrace !== undefined) courier.idleGraceMinutes = idleGrace;
    // Goes through the world rather than a plain assignment, unlike the fields around it. It runs
    // after the city and idle limits are set, so the world sees the new values, and before
    // idle_warned, so an explicit value for that has the last word.
    if (online !== undefined) world.setOnline(courier, online);
    // True keeps the time of an earlier warning: one given at 1000 stays 1000 when this is sent
    // again at 5000. False clears it.
    if (idleWarned !== undefined) courier.idleWarnedAt = idleWarned ? (courier.idleWarnedAt ?? world.now()) : null;
    if (network !== undefined) courier.network = network;
    if (name !== undefined) courier.name = name;
    // Stored in lower case whatever was sent; null passes through the optional call and clears the
    // address.
    if (googleEmail !== undefined) courier.googleEmail = googleEmail?.toLowerCase() ?? null;
    if (weeklyGoal !== undefined) courier.weeklyGoal = weeklyGoal;
    if (daysGoal !== undefined) courier.daysGoal = daysGoal;
    if (minAcceptance !== undefined) courier.minAcceptance = minAcceptance;
    if (passwordHash !== undefined) courier.passwordHash = passwordHash;
    return c.json(courierJson(world, courier));
  };
  dev.patch('/couriers/:id', patchCourier);
  dev.put('/couriers/:id', patchCourier);

  // ---- offers, deliveries and routes ----

  dev.post('/offers', async (c) => {
    const body = await readBody(c);
    // courier_ids wins if both forms are sent. With neither, targets stays undefined and the
    // choice of couriers is left to world.createOffer; an empty list is passed on as an empty
    // list, which is not the same thing.
    const ids = optArray(body, 'courier_ids', 50);
    const single = optText(body, 'courier_id', 80);
    const targets = ids
      ? ids.map((id) => courierOf(world, id))
      : single !== undefined
        ? [courierOf(world, single)]
        : undefined;
    // With several couriers and no store_id, the first courier alone decides the store.
    const storeId = storeFor(world, body, targets?.[0]);
    // Sent in seconds but passed on in milliseconds, so 45 becomes 45000. When absent, undefined
    // goes through and createOffer settles the lifetime.
    const expiresIn = optNumber(body, 'expires_in', 1, 86_400);
    const d = world.createOffer(
      parseDeliverySpec(body, storeId),
      targets?.map((t) => t.id),
      expiresIn === undefined ? undefined : expiresIn * 1000,
    );
    // An offer's JSON is made for one courier, so this shows it as the first target sees it or,
    // without targets, the first courier the world offered it to. If it was offered to nobody, the
    // reply has offer: null.
    const first = targets?.[0] ?? world.couriers.get([...d.offeredTo][0] ?? '');
    return c.json({ delivery: deliveryControlJson(world, d), offer: first ? offerJson(world, d, first) : null }, 201);
  });

  // A wildcard rather than ":id", because an id may contain "/" and a named parameter stops at
  // one.
  dev.post('/offers/*', async (c) => {
    const { id, action } = idAndAction(new URL(c.req.url).pathname, '/dev/offers/', ['take']);
    if (action !== 'take') throw new HttpError(404, 'Use POST /dev/offers/<id>/take.');
    const body = await readBody(c);
    // Optional: without it takeOffer gets undefined as the taker.
    const by = optText(body, 'courier_id', 80);
    return c.json({ delivery: deliveryControlJson(world, world.takeOffer(id, by)) });
  });

  dev.post('/deliveries', async (c) => {
    const body = await readBody(c);
    // Unlike an offer, an assigned delivery must name its courier, so the raw field goes straight
    // to courierOf, which refuses a missing one.
    const courier = courierOf(world, body.courier_id);
    const d = world.createAssigned(parseDeliverySpec(body, storeFor(world, body, courier)), courier.id);
    return c.json({ delivery: deliveryControlJson(world, d) }, 201);
  });

  dev.get('/deliveries', (c) => {
    const status = c.req.query('status');
    const courierId = c.req.query('courier_id');
    // The two filters combine, so a delivery must pass both; a parameter that is absent or empty
    // filters nothing.
    const list = [...world.deliveries.values()].filter(
      (d) => (!status || d.status === status) && (!courierId || d.courierId === courierId),
    );
    return c.json({ deliveries: list.map((d) => deliveryControlJson(world, d)) });
  });

  dev.get('/deliveries/*', (c) => {
    const { id } = idAndAction(new URL(c.req.url).pathname, '/dev/deliveries/', []);
    return c.json(deliveryControlJson(world, deliveryOf(world, id)));
  });

  dev.post('/deliveries/*', async (c) => {
    const { id, action } = idAndAction(new URL(c.req.url).pathname, '/dev/deliveries/', ['cancel']);
    if (action !== 'cancel') throw new HttpError(404, 'Use POST /dev/deliveries/<id>/cancel.');
    // The content is not used, but the call comes before the cancel, so a body that makes readBody
    // throw leaves the delivery as it was.
    await readBody(c);
    return c.json({ delivery: deliveryControlJson(world, world.cancelDelivery(id)) });
  });

  dev.post('/routes', async (c) => {
    const body = await readBody(c);
    const courier = courierOf(world, body.courier_id);
    const storeId = storeFor(world, body, courier);
    const list = optArray(body, 'deliveries', 8);
    // Two ways to describe the stops: a list with one spec for each, or just a count. {"stops": 4}
    // gives four specs holding nothing but the store, and with neither field there are three. All
    // stops share the one store chosen above.
    const specs = list
      ? list.map((raw, i) => {
          // typeof is "object" for null and for arrays too, so each needs its own test. The index
          // in the message counts from 0.
          if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
            throw new HttpError(422, `deliveries[${i}] precisa ser um objeto.`);
          return parseDeliverySpec(raw as Json, storeId);
        })
      : Array.from({ length: optInt(body, 'stops', 2, 8) ?? 3 }, () => ({ storeId }));
    // The deliveries in the reply follow route.order, so their sequence is the route's and need
    // not match the order in which they were sent.
    const route = world.buildRoute(courier.id, storeId, specs);
    return c.json(
      {
        route: world.routeJson(route),
        deliveries: route.order.map((id) => deliveryControlJson(world, deliveryOf(world, id))),
      },
      201,
    );
  });

  // ---- events, notices and pushes ----

  dev.post('/events', async (c) => {
    const body = await readBody(c);
    const courier = courierOf(world, body.courier_id);
    const type = reqText(body, 'type', 40);
    // The name is checked against the event hub's own pattern before anything is sent. Apart from
    // that, any type is accepted, and missing data becomes an empty object.
    if (!EVENT_NAME.test(type)) throw new HttpError(422, 'Nome de evento inválido: letras, números, "_", "-" e ".".');
    const data = optObject(body, 'data') ?? {};
    return c.json({ sent: world.hub.send(courier.id, type, data) });
  });

  dev.post('/notices', async (c) => {
    const body = await readBody(c);
    const courier = courierOf(world, body.courier_id);
    const notice = reqText(body, 'notice', 20);
    // These call the world's own idle methods instead of sending a bare event, as /events would.
    // An unknown notice is refused before either has run.
    if (notice === 'idle_check') world.warnIdle(courier);
    else if (notice === 'idle_off') world.takeOffline(courier);
    else throw new HttpError(422, 'Aviso desconhecido: use idle_check ou idle_off.');
    return c.json({ ok: true, streams: world.hub.count(courier.id) });
  });

  dev.post('/pushes', async (c) => {
    const body = await readBody(c);
    const courier = courierOf(world, body.courier_id);
    const data = optObject(body, 'data');
    // Only the presence of a text type is checked; the values named in the message are not
    // enforced, so a push of another type can be tried too.
    if (!data || typeof data.type !== 'string')
      throw new HttpError(422, 'data precisa de type (offer, route, promo, idle_check ou idle_off).');
    const texts: Record<string, string> = {};
    // A push carries text values only. Strings go as they are and the rest as JSON: a fee of 7.5
    // becomes "7.5", and an object {"b": 1} becomes the text {"b":1}.
    for (const [k, v] of Object.entries(data)) texts[k] = typeof v === 'string' ? v : JSON.stringify(v);
    return c.json({ push: world.push(courier.id, texts) }, 201);
  });

  dev.get('/pushes', (c) => {
    const courierId = c.req.query('courier_id');
    return c.json({ pushes: world.pushes.filter((p) => !courierId || p.courier_id === courierId) });
  });

  dev.get('/streams', (c) => c.json({ streams: world.hub.list() }));

  dev.post('/streams/drop', async (c) => {
    const body = await readBody(c);
    const courierId = optText(body, 'courier_id', 80);
    return c.json({ dropped: world.hub.drop(courierId) });
  });

  // ---- what the app reported ----

  dev.get('/locations', (c) => {
    const courierId = c.req.query('courier_id');
    const deliveryId = c.req.query('delivery_id');
    const list = world.locations.filter(
      (l) => (!courierId || l.courier_id === courierId) && (!deliveryId || l.delivery_id === deliveryId),
    );
    return c.json({ locations: list });
  });

  dev.get('/activity', (c) => {
    const courierId = c.req.query('courier_id');
    return c.json({ activity: world.activity.filter((a) => !courierId || a.courier_id === courierId) });
  });

  // ---- faults ----

  dev.get('/faults', (c) => c.json({ faults: faults.all() }));
  dev.post('/faults', async (c) => {
    const body = await readBody(c);
    // Checked before faults.add, so a fault for an unknown courier is not stored. Null and absent
    // both skip the check.
    if (body.courier_id !== undefined && body.courier_id !== null) courierOf(world, body.courier_id);
    const fault = faults.add(body);
    // A silence also takes the streams open now (newest first), each one of its times.
    let silenced = 0;
    if (fault.kind === 'silence') {
      silenced = world.hub.silence(fault.id, fault.courier_id, fault.times);
      // With times at 3 and two matching streams open, silence() returns 2 and the loop spends
      // two, leaving one for a later stream.
      for (let i = 0; i < silenced; i++) faults.spend(fault);
    }
    // Leaves the matcher out of the reply and copies the remaining fields after the spending
    // above. The count of silenced streams is added for that kind of fault only.
    const { matcher: _m, ...shown } = fault;
    return c.json(fault.kind === 'silence' ? { fault: shown, silenced } : { fault: shown }, 201);
  });
  // Removing a silence gives its streams their voice back.
  dev.delete('/faults', (c) => {
    world.hub.resume();
    return c.json({ cleared: faults.clear() });
  });
  dev.delete('/faults/:id', (c) => {
    const id = Number(c.req.param('id'));
    // The removal comes first, so an unknown id ends in 404 without touching any stream. The
    // resume below is limited to this fault, whereas deleting all faults resumes without an id.
    if (!faults.remove(id)) throw new HttpError(404, 'Falha não encontrada.');
    world.hub.resume(id);
    return c.json({ ok: true });
  });

  // ---- sessions ----

  dev.post('/sessions/end', async (c) => {
    const body = await readBody(c);
    const courier = courierOf(world, body.courier_id);
    const streams = optText(body, 'streams', 10) ?? 'end';
    if (streams !== 'end' && streams !== 'keep') throw new HttpError(422, 'streams: end (padrão) ou keep.');
    // The second argument is true for "keep", which asks for the sessions to end while open
    // streams stay. Any other text was refused above, and leaving the field out means "end".
    const ended = world.endSessions(courier, streams === 'keep');
    return c.json({ ended: ended.sessions, streams_ended: ended.streams });
  });

  // ---- sign-in helpers, clock, demand, dispatcher ----

  dev.post('/google-token', async (c) => {
    const body = await readBody(c);
    let email = optText(body, 'email', 200);
    let name = optText(body, 'name', 120) ?? 'Conta de teste';
    // Without an email the token is made for a known courier, and that courier's name replaces any
    // name sent. With an email, courier_id is not looked at, so an account that belongs to no
    // courier can be tried.
    if (email === undefined) {
      const courier = courierOf(world, body.courier_id);
      if (!courier.googleEmail) throw new HttpError(422, 'Este entregador não tem conta Google; envie email.');
      email = courier.googleEmail;
      name = courier.name;
    }
    // Negative values are allowed, down to one day, so a token that has already expired can be
    // requested; -60 asks for one that ran out a minute ago.
    const lifetime = optInt(body, 'expires_in', -86_400, 86_400) ?? 3600;
    return c.json({ id_token: world.google.issue(email, name, lifetime) });
  });

  dev.post('/clock', async (c) => {
    const body = await readBody(c);
    // The clock can only be moved forward, by at most 30 days (2,592,000 seconds) per call. The
    // reply reads it again after the move.
    world.advanceClock(reqNumber(body, 'advance_seconds', 0, 30 * 86_400));
    return c.json({ server_time: new Date(world.now()).toISOString() });
  });

  dev.put('/demand/:cityId', async (c) => {
    const cityId = c.req.param('cityId');
    if (!world.cities.has(cityId)) throw new HttpError(404, 'Cidade não encontrada.');
    const body = await readBody(c);
    // Each entry is checked before world.demand.set is reached, so one that is not text leaves the
    // city's earlier demand in place.
    const reasons = (optArray(body, 'reasons', 20) ?? []).map((r) => {
      if (typeof r !== 'string') throw new HttpError(422, 'reasons é uma lista de textos.');
      return r;
    });
    // Null and absent both mean no score, while 0 is kept as a score. The new entry replaces the
    // old one whole, so a label or advice left out becomes empty instead of keeping its former
    // text.
    const score = body.score === null || body.score === undefined ? null : reqNumber(body, 'score', -100, 100);
    world.demand.set(cityId, {
      score,
      label: optText(body, 'label', 80) ?? '',
      advice: optText(body, 'advice', 300) ?? '',
      reasons,
    });
    return c.json({ ok: true });
  });

  dev.delete('/demand/:cityId', (c) => c.json({ removed: world.demand.delete(c.req.param('cityId')) }));

  dev.get('/dispatcher', (c) => c.json({ offer_every: dispatcher.everySeconds }));
  dev.put('/dispatcher', async (c) => {
    const body = await readBody(c);
    // 0 is accepted as well. The reply reads the rate back from the dispatcher instead of
    // repeating what was sent.
    dispatcher.setRate(reqNumber(body, 'offer_every', 0, 86_400));
    return c.json({ offer_every: dispatcher.everySeconds });
  });

  dev.put('/couriers/:id/position', async (c) => {
    // Puts a courier somewhere without a phone (the pickup distances of new offers follow).
    const body = await readBody(c);
    const courier = courierOf(world, c.req.param('id'));
    // Each number is held to its own range first; validLatLng then judges the pair. The position
    // is replaced whole, so a battery level known before becomes null if none is sent.
    const p = { lat: reqNumber(body, 'lat', -90, 90), lng: reqNumber(body, 'lng', -180, 180) };
    if (!validLatLng(p)) throw new HttpError(422, 'Posição inválida.');
    // Not a report from the phone, so it is not listed among them.
    courier.lastLocation = { ...p, at: world.now(), battery: optInt(body, 'battery', 0, 100) ?? null };
    return c.json({ ok: true });
  });

  return dev;
}

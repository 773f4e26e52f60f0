// The courier endpoints under /api, as the app calls them.
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';

import type { AppEnv } from '../env';
import { validLatLng } from '../geo';
import {
  decodeSegment,
  HttpError,
  type Json,
  optBool,
  optInt,
  optNumber,
  optText,
  readBody,
  reqNumber,
  reqText,
} from '../http-util';
import type { Courier } from '../model';
import { deliveryJson, doneJson, meJson, offerJson } from '../records';
import { onlyDigits, parseDate } from '../text';
import { SESSION_DAYS, type World } from '../world';

export const SESSION_COOKIE = 'comiva_sessao';
/**
 * The action handler below cuts this prefix off the full URL path, so it includes the /api mount,
 * which the route patterns in this module leave out. Mounting the routes elsewhere without
 * changing it would cut ids and actions at the wrong place.
 */
const DELIVERIES_PREFIX = '/api/courier-app/deliveries/';
/**
 * Keep this set in step with the switch in the delivery handler: an action listed here without a
 * case there would do nothing and still answer ok.
 */
const STEP_ACTIONS = new Set(['accept', 'decline', 'collected', 'arrived', 'delivered', 'release', 'location']);

/**
 * Takes a JSON number as well as a text and checks only the type: a value of the wrong length, or
 * without a digit, goes on to the caller as whatever onlyDigits leaves.
 */
function phoneOf(body: Json): string {
  const raw = body.phone;
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new HttpError(422, 'Informe o celular com DDD.');
  return onlyDigits(String(raw));
}

/**
 * Call it only once the login has succeeded, and before c.json builds the answer, because the
 * cookie travels in the headers gathered on the context.
 */
function startSession(c: Context<AppEnv>, world: World, courier: Courier): void {
  const token = world.createSession(courier.id);
  setCookie(c, SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'Lax',
    path: '/',
    maxAge: SESSION_DAYS * 86_400,
    // Plain http only ever happens on this machine's loopback.
    secure: new URL(c.req.url).protocol === 'https:',
  });
}

function period(c: Context<AppEnv>): { from: string; to: string } {
  const from = parseDate(c.req.query('from'));
  const to = parseDate(c.req.query('to'));
  if (!from || !to) throw new HttpError(422, 'Informe o período com from e to no formato aaaa-mm-dd.');
  // This compares texts, which follows the calendar only as long as parseDate gives fixed-width
  // year-month-day values. Equal bounds pass, so a period may be a single day.
  if (from > to) throw new HttpError(422, 'O período começa depois de terminar.');
  return { from, to };
}

function position(body: Json): { lat: number; lng: number } {
  const p = { lat: reqNumber(body, 'lat', -90, 90), lng: reqNumber(body, 'lng', -180, 180) };
  if (!validLatLng(p)) throw new HttpError(422, 'Posição inválida.');
  return p;
}

/**
 * Registration order matters, since Hono runs matching handlers in the order they were added. The
 * login routes also match the pattern of the session check, but they come first and answer without
 * calling next; moved below it, they would answer 401 to everyone not yet signed in.
 */
export function courierApi(world: World): Hono<AppEnv> {
  const api = new Hono<AppEnv>();

  // ---- signing in ----

  api.post('/courier-app/login/check', async (c) => {
    const body = await readBody(c);
    return c.json({ has_password: world.hasPassword(phoneOf(body)) });
  });

  api.post('/courier-app/password', async (c) => {
    const body = await readBody(c);
    const phone = phoneOf(body);
    const password = body.password;
    if (typeof password !== 'string' || password === '') throw new HttpError(422, 'Digite sua senha.');
    if (password.length > 200) throw new HttpError(422, 'Senha longa demais.');
    // A rejected login throws here, so neither the cookie nor the log entry is made.
    const courier = await world.passwordLogin(phone, password);
    startSession(c, world, courier);
    world.log(courier.id, 'login_password', true);
    return c.json({ ok: true });
  });

  api.post('/courier-app/google', async (c) => {
    const body = await readBody(c);
    const token = body.id_token;
    if (typeof token !== 'string' || token === '' || token.length > 8192)
      throw new HttpError(422, 'Falta o token da conta Google.');
    const courier = world.googleLogin(token);
    startSession(c, world, courier);
    world.log(courier.id, 'login_google', true);
    return c.json({ ok: true });
  });

  api.post('/auth/logout', async (c) => {
    await readBody(c);
    const token = getCookie(c, SESSION_COOKIE);
    // Looked up before endSession, while the token still leads to a courier, so the logout can be
    // logged. Without a courier the cookie is cleared all the same and the answer is still ok.
    const courier = world.sessionCourier(token);
    world.endSession(token);
    // The path has to equal the one used in startSession, or the browser keeps the cookie.
    deleteCookie(c, SESSION_COOKIE, { path: '/' });
    if (courier) world.log(courier.id, 'logout', true);
    return c.json({ ok: true });
  });

  // ---- everything else needs a session ----

  api.use('/courier-app/*', async (c, next) => {
    const token = getCookie(c, SESSION_COOKIE);
    const courier = world.sessionCourier(token);
    // Returning without next stops the request here, so the handlers below can count on a courier
    // being set.
    if (!courier) return c.json({ error: 'Sua sessão terminou. Entre novamente com o seu celular.' }, 401);
    c.set('courier', courier);
    // Kept beside the courier because streams and push tokens belong to one session, not to the
    // whole account: EventHub.dropSession finds streams by this value.
    c.set('sessionToken', token ?? '');
    await next();
  });

  api.get('/courier-app/me', (c) => c.json(meJson(world, c.get('courier'))));

  api.put('/courier-app/me', async (c) => {
    const body = await readBody(c);
    const change = {
      online: optBool(body, 'online'),
      stillWorking: optBool(body, 'still_working'),
      alertMode: optText(body, 'alert_mode', 20),
      cityId: optText(body, 'city_id', 80),
    };
    // Only undefined counts as absent, so a body with just online set to false is a real change
    // and passes.
    if (Object.values(change).every((v) => v === undefined)) {
      throw new HttpError(422, 'Nada para alterar: envie online, still_working, alert_mode ou city_id.');
    }
    world.updateMe(c.get('courier'), change);
    return c.json(meJson(world, c.get('courier')));
  });

  api.delete('/courier-app/me', async (c) => {
    await readBody(c);
    // Goes before the cookie is cleared: if it throws, the answer does not sign the browser out.
    world.deleteAccount(c.get('courier'));
    deleteCookie(c, SESSION_COOKIE, { path: '/' });
    return c.json({ ok: true });
  });

  api.get('/courier-app/offers', (c) => {
    const courier = c.get('courier');
    return c.json({ offers: world.openOffers(courier).map((d) => offerJson(world, d, courier)) });
  });

  api.get('/courier-app/deliveries', (c) => {
    const courier = c.get('courier');
    const view = c.req.query('view');
    // An empty view counts as none and gives the current work; only view=done reads from and to.
    if (view === undefined || view === '') {
      return c.json({
        deliveries: world.activeDeliveries(courier).map((d) => deliveryJson(world, d)),
        routes: world.activeRoutes(courier).map((r) => world.routeJson(r)),
      });
    }
    if (view !== 'done') throw new HttpError(422, 'Visão desconhecida: use view=done para o histórico.');
    const { from, to } = period(c);
    return c.json({ deliveries: world.history(courier, from, to).map((d) => doneJson(world, d)) });
  });

  api.get('/courier-app/earnings', (c) => {
    const { from, to } = period(c);
    return c.json(world.earnings(c.get('courier'), from, to));
  });

  api.get('/courier-app/today', (c) => {
    const today = world.today(c.get('courier'));
    return today ? c.json(today) : c.json({ error: 'Ainda não há números de hoje.' }, 404);
  });

  api.get('/courier-app/demand', (c) => {
    const demand = world.demandFor(c.get('courier'));
    if (!demand) return c.json({ error: 'Sem previsão de movimento para a sua cidade.' }, 404);
    const { score, ...rest } = demand;
    // A null score leaves the key out instead of sending null, while a score of 0 is sent.
    return c.json(score === null ? rest : { score, ...rest });
  });

  api.get('/courier-app/performance', (c) => c.json(world.performance(c.get('courier'))));

  // Delivery ids are opaque and may hold "/": the action is the last segment, the id all before it.
  api.post('/courier-app/deliveries/*', async (c) => {
    // The pathname is still percent-encoded, so a slash encoded inside an id cannot be taken for a
    // separator when the action is cut off.
    const rest = new URL(c.req.url).pathname.slice(DELIVERIES_PREFIX.length);
    const cut = rest.lastIndexOf('/');
    // For "loja/12/accept" the cut is at 7, giving the action "accept" and the id "loja/12". With
    // no slash (-1) or only a leading one (0) the id would be empty, so the action becomes empty
    // and the next check answers 404.
    const action = cut > 0 ? rest.slice(cut + 1) : '';
    if (!STEP_ACTIONS.has(action)) throw new HttpError(404, 'Ação desconhecida para a entrega.');
    const id = rest.slice(0, cut).split('/').map(decodeSegment).join('/');
    const courier = c.get('courier');
    const body = await readBody(c);
    switch (action) {
      case 'accept':
        // The only action with an answer of its own; the others break out to the shared ok below.
        return c.json(world.accept(courier, id));
      case 'decline':
        world.decline(courier, id);
        break;
      case 'collected':
        world.collected(courier, id);
        break;
      case 'arrived':
        world.arrived(courier, id);
        break;
      case 'delivered': {
        // A missing code becomes an empty text, leaving it to world.delivered to decide whether
        // one was needed.
        const code = optText(body, 'code', 20) ?? '';
        world.delivered(courier, id, code);
        break;
      }
      case 'release':
        world.release(courier, id);
        break;
      case 'location':
        // The arguments are checked before the call, so an invalid position or battery throws with
        // nothing reported. A missing accuracy goes in as 0, a missing battery as null.
        world.reportDeliveryLocation(
          courier,
          id,
          position(body),
          optNumber(body, 'accuracy', 0, 100_000) ?? 0,
          optInt(body, 'battery', 0, 100) ?? null,
        );
        break;
    }
    return c.json({ ok: true });
  });

  api.put('/courier-app/location', async (c) => {
    const body = await readBody(c);
    world.reportLocation(c.get('courier'), position(body), optInt(body, 'battery', 0, 100) ?? null);
    return c.json({ ok: true });
  });

  api.post('/courier-app/devices', async (c) => {
    const body = await readBody(c);
    const token = reqText(body, 'token', 4096);
    // The session token is stored with the push token so that a logout can drop the tokens its
    // session registered.
    world.addDevice(c.get('courier'), token, optText(body, 'platform', 20) ?? 'android', c.get('sessionToken'));
    return c.json({ ok: true });
  });

  api.delete('/courier-app/devices', async (c) => {
    const body = await readBody(c);
    world.removeDevice(c.get('courier'), reqText(body, 'token', 4096));
    return c.json({ ok: true });
  });

  api.get('/courier-app/stream', (c) => {
    // The hub writes straight to Node's response and keeps it open after this handler returns. The
    // drop time and the silence come from a fault and are undefined without one.
    world.hub.open(
      c.get('courier').id,
      c.get('sessionToken'),
      c.env.outgoing,
      c.get('dropStreamMs'),
      c.get('silencedBy') ?? null,
    );
    // Tells the Node adapter that the response is already being written, so it does not send a
    // second head or end the stream.
    return RESPONSE_ALREADY_SENT;
  });

  return api;
}

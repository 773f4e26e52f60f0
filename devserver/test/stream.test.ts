/*
 * Drives the courier event stream over real HTTP: a control API call or a courier's request causes
 * something, and the test reads what arrives on Ana's stream. Each test gets a new server with Ana
 * signed in and her stream already open, so whatever it causes afterwards can reach her. Framing
 * is checked on the raw text, content on the parsed events, and clean-up through the hub's count
 * of streams per courier.
 */
import { request as httpRequest } from 'node:http';

import { until } from '@test/until';

import type { DevServer } from '../src/server';

import { ANA, type Client, control, DIEGO, EventReader, signIn, start } from './support';

let server: DevServer;
let ctl: ReturnType<typeof control>;
let ana: Client;
let stream: EventReader;

beforeEach(async () => {
  // A short interval, so the keep-alive test sees a comment within its limit.
  server = await start({ keepAlive: 0.1 });
  ctl = control(server);
  ana = await signIn(server, ANA);
  stream = await EventReader.open(server.url, ana.cookie);
});
afterEach(async () => {
  // The stream closes first, so the server is not shut down with this connection still held open.
  stream.close();
  await server.close();
});

async function newOffer(courierIds = [ANA.id]): Promise<string> {
  return (await ctl('POST', '/dev/offers', { courier_ids: courierIds })).json.delivery.delivery_id;
}

it('opens with the event-stream content type and frames each event as "event:", one "data:" line and a blank line', async () => {
  expect(stream.status).toBe(200);
  const id = await newOffer();
  await stream.until(() => stream.raw.includes('event: offer'));
  expect(stream.raw.startsWith(': conectado\n\n')).toBe(true);
  // The blank line matters: in the event-stream format it is what makes the client dispatch the
  // event.
  expect(stream.raw).toContain(`event: offer\ndata: {"delivery_id":"${id}"}\n\n`);
});

it('sends a comment keep-alive while nothing happens', async () => {
  await stream.until(() => stream.raw.includes(': keep-alive\n\n'), 1000, 'keep-alive');
  expect(stream.events).toEqual([]);
});

// Each row causes its event and returns the data expected with it, since ids exist only once the
// cause has run.
it.each([
  ['offer', async () => ({ delivery_id: await newOffer() })],
  [
    'offer_taken',
    async () => {
      // Ana has to be among the offered couriers to hear that Diego took it.
      const id = await newOffer([ANA.id, DIEGO.id]);
      await ctl('POST', `/dev/offers/${id}/take`, { courier_id: DIEGO.id });
      return { delivery_id: id };
    },
  ],
  ['route', async () => ({ id: (await ctl('POST', '/dev/routes', { courier_id: ANA.id, stops: 2 })).json.route.id })],
  [
    'delivery',
    async () => {
      // Ana accepts first, so the cancellation concerns a delivery she holds and not an open
      // offer.
      const id = await newOffer();
      await ana.post(`/api/courier-app/deliveries/${id}/accept`);
      await ctl('POST', `/dev/deliveries/${id}/cancel`);
      return { delivery_id: id, status: 'cancelada' };
    },
  ],
  [
    'offline',
    async () => {
      await ana.put('/api/courier-app/me', { online: true });
      await ctl('POST', '/dev/notices', { courier_id: ANA.id, notice: 'idle_off' });
      return {};
    },
  ],
  [
    'idle_check',
    async () => {
      await ctl('POST', '/dev/notices', { courier_id: ANA.id, notice: 'idle_check' });
      return {};
    },
  ],
])('delivers the "%s" event with its data', async (type, cause) => {
  // The event can arrive before next is called, so the reader has to keep what came in meanwhile.
  const expected = await cause();
  expect(await stream.next(type)).toEqual(expected);
});

it('tells the other couriers, and only them, that an offer was accepted', async () => {
  const diego = await signIn(server, DIEGO);
  const diegoStream = await EventReader.open(server.url, diego.cookie);
  const id = await newOffer([ANA.id, DIEGO.id]);
  await diego.post(`/api/courier-app/deliveries/${id}/accept`);
  expect(await stream.next('offer_taken')).toEqual({ delivery_id: id });
  // One more round trip gives a wrongly sent event time to show up before its absence is checked.
  await diego.get('/api/courier-app/me');
  expect(diegoStream.events.filter((e) => e.type === 'offer_taken')).toEqual([]);
  diegoStream.close();
});

it('sends any event from the control API, and refuses names that could break the framing', async () => {
  expect(
    (await ctl('POST', '/dev/events', { courier_id: ANA.id, type: 'promo_x', data: { a: 'linha 1\nlinha 2' } })).json,
  ).toEqual({ sent: 1 });
  expect(await stream.next('promo_x')).toEqual({ a: 'linha 1\nlinha 2' });
  // A line break in the type would end the "event:" line and let the rest pass as a field of its
  // own.
  expect((await ctl('POST', '/dev/events', { courier_id: ANA.id, type: 'x\ndata: {}' })).status).toBe(422);
});

it('ends the streams when the control API drops them', async () => {
  expect((await ctl('POST', '/dev/streams/drop', {})).json).toEqual({ dropped: 1 });
  await stream.until(() => stream.ended, 1000, 'end of stream');
  expect(server.state.hub.count(ANA.id)).toBe(0);
});

it('forgets a stream when the phone goes away', async () => {
  expect(server.state.hub.count(ANA.id)).toBe(1);
  stream.close();
  // The server learns of the closed connection a little later, so this polls up to 50 times, 10 ms
  // apart.
  for (let i = 0; i < 50 && server.state.hub.count(ANA.id) > 0; i++) await new Promise((r) => setTimeout(r, 10));
  expect(server.state.hub.count(ANA.id)).toBe(0);
});

it('keeps no stream for a phone that went away while a delay held its request', async () => {
  await ctl('POST', '/dev/faults', {
    kind: 'delay',
    delay_ms: 150,
    path: '/api/courier-app/stream',
    courier_id: ANA.id,
    times: 1,
  });
  // A plain request, because it must be abandoned before any answer comes. With agent false it has
  // its own connection, which destroy then closes.
  const leaving = httpRequest(`${server.url}/api/courier-app/stream`, {
    headers: { Accept: 'text/event-stream', Cookie: ana.cookie },
    agent: false,
  });
  // Destroying an unanswered request emits an error, which Node would throw if nothing listened.
  leaving.on('error', () => {});
  leaving.end();
  await until(() => server.load.parked === 1, 'the request held by the delay');
  leaving.destroy();
  // Past the delay: nothing tells when the server has let go of a request whose phone is gone.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The one left is the stream from beforeEach; a count of 2 would mean the abandoned request was
  // registered after its delay.
  expect(server.state.hub.count(ANA.id)).toBe(1);
});

describe("the server's idle rule", () => {
  it('asks an idle courier, and takes them offline when the grace runs out', async () => {
    await ctl('PATCH', `/dev/couriers/${ANA.id}`, { idle_minutes: 1, idle_grace_minutes: 1 });
    await ana.put('/api/courier-app/me', { online: true });

    // One second past the idle minute set above, reached by moving the server's clock instead of
    // waiting.
    await ctl('POST', '/dev/clock', { advance_seconds: 61 });
    expect(await stream.next('idle_check')).toEqual({});
    expect((await ana.get('/api/courier-app/me')).json.idle_warned).toBe(true);

    // Answering resets the clock.
    await ana.put('/api/courier-app/me', { online: true, still_working: true });
    expect((await ana.get('/api/courier-app/me')).json.idle_warned).toBe(false);

    await ctl('POST', '/dev/clock', { advance_seconds: 61 });
    await stream.next('idle_check');
    // The courier's own grace plus the server's.
    await ctl('POST', '/dev/clock', { advance_seconds: 60 * (1 + server.options.idleGrace) });
    expect(await stream.next('offline')).toEqual({});
    expect((await ana.get('/api/courier-app/me')).json.online).toBe(false);
    const pushes = (await ctl('GET', `/dev/pushes?courier_id=${ANA.id}`)).json.pushes.map(
      (p: { data: unknown }) => p.data,
    );
    // Two questions, because the first was answered and the second was not; only the second led to
    // idle_off.
    expect(pushes).toEqual([{ type: 'idle_check' }, { type: 'idle_check' }, { type: 'idle_off' }]);
  });

  it('leaves a courier with a delivery alone', async () => {
    await ctl('PATCH', `/dev/couriers/${ANA.id}`, { idle_minutes: 1 });
    await ana.put('/api/courier-app/me', { online: true });
    await ctl('POST', '/dev/deliveries', { courier_id: ANA.id });
    // An hour against an idle limit of one minute, so only the delivery can be keeping her online.
    await ctl('POST', '/dev/clock', { advance_seconds: 3600 });
    expect((await ana.get('/api/courier-app/me')).json).toMatchObject({ online: true, idle_warned: false });
  });
});

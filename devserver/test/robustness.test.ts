/*
 * Sends one shared server malformed bodies, bad control commands, a flood of connections and bytes
 * that are not HTTP, and checks that it refuses politely and stays up. Since it is never restarted
 * between tests, damage done by one shows in those that follow. The plain requests at the end of
 * each group are there to reveal it.
 */
import { connect, type Socket } from 'node:net';

import type { DevServer } from '../src/server';

import { ANA, type Client, control, send, signIn, start } from './support';

let server: DevServer;
let ana: Client;

beforeAll(async () => {
  server = await start();
  ana = await signIn(server, ANA);
});
afterAll(() => server.close());

describe('bad input gets a 4xx with an error text', () => {
  // The bodies are sent as raw text, since a client that serialises objects could not produce
  // broken JSON. Any 4xx will do: the rows are about not answering 5xx, not about the exact code.
  it.each([
    ['malformed JSON', 'POST', '/api/courier-app/login/check', '{"phone": '],
    ['a JSON array', 'POST', '/api/courier-app/password', '["64999991234"]'],
    ['a JSON text', 'PUT', '/api/courier-app/me', '"online"'],
    ['null', 'PUT', '/api/courier-app/location', 'null'],
    ['wrong types', 'PUT', '/api/courier-app/location', '{"lat": {"x": 1}, "lng": []}'],
    ['a body too large', 'POST', '/api/courier-app/devices', JSON.stringify({ token: 'x'.repeat(70_000) })],
    ['a delivery code of the wrong type', 'POST', '/api/courier-app/deliveries/d-1/delivered', '{"code": {"a": 1}}'],
    ['an unknown endpoint', 'POST', '/api/courier-app/foguete', '{}'],
  ])('%s', async (_name, method, path, raw) => {
    const answer = await ana.call(method, path, undefined, { raw });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json.error).toEqual(expect.any(String));
  });

  // Most rows spoil a single field beside a valid courier, so the refusal has to come from that
  // field. The last one tries to turn the clock back.
  it.each([
    ['offers', { courier_id: 'c-ninguem' }],
    ['offers', { courier_id: ANA.id, store_id: 'loja-fantasma' }],
    ['offers', { courier_id: ANA.id, fee: 'dez' }],
    ['offers', { courier_id: ANA.id, payment: 'dinheiro' }],
    ['offers', { courier_id: ANA.id, customer: { location: { lat: 'x' } } }],
    ['offers', { courier_id: ANA.id, order: { items: [{ qty: 0, name: 'x' }] } }],
    ['offers', { courier_id: ANA.id, code: '12345' }],
    ['offers', { courier_id: ANA.id, id: 'com espaço' }],
    ['routes', { courier_id: ANA.id, stops: 1 }],
    ['deliveries/d-nada/cancel', {}],
    ['notices', { courier_id: ANA.id, notice: 'tchau' }],
    ['clock', { advance_seconds: -5 }],
  ])('control API: POST /dev/%s %j', async (path, body) => {
    const answer = await control(server)('POST', `/dev/${path}`, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json.error).toEqual(expect.any(String));
  });

  it('keeps answering afterwards', async () => {
    expect((await ana.get('/api/courier-app/me')).status).toBe(200);
  });
});

describe('a flood of connections on loopback', () => {
  it('answers hundreds of requests at once while other sockets hang half-open or vanish', async () => {
    const sockets: Socket[] = [];
    for (let i = 0; i < 100; i++) {
      const s = connect(server.port, '127.0.0.1');
      // In Node an 'error' event without a listener is thrown, so one reset socket would bring the
      // test down.
      s.on('error', () => {});
      sockets.push(s);
      // Half the sockets send a partial request and wait; the others leave at once.
      if (i % 2 === 0) s.write('GET /api/public/states HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      else s.destroy();
    }
    // The requests alternate between a public list and one that needs the session, 200 of each.
    // Meanwhile 50 sockets still hold an unfinished request, because they are destroyed only after
    // every answer is in.
    const answers = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        i % 2 === 0 ? send(server.url, 'GET', '/api/public/states') : ana.get('/api/courier-app/offers'),
      ),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    for (const s of sockets) s.destroy();
    expect((await ana.get('/api/courier-app/me')).status).toBe(200);
  });

  it('survives garbage that is not HTTP', async () => {
    await new Promise<void>((resolve) => {
      const s = connect(server.port, '127.0.0.1', () => s.write('\x00\x01 nada disso é HTTP \r\n\r\n'));
      // The server may reset the connection or close it properly. Either will do, and a second
      // resolve has no effect.
      s.on('error', () => resolve());
      s.on('close', () => resolve());
      // Discards whatever the server replies. With unread data left on the socket, its end and
      // then 'close' might never be reported.
      s.resume();
    });
    expect((await send(server.url, 'GET', '/api/public/states')).status).toBe(200);
  });
});

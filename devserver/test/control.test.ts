/*
 * Drives a running dev server over HTTP to check who may use its `/dev` control routes and what
 * each injected fault does to the courier routes. The access tests share one server, while each
 * fault test starts its own, so faults and offers can't leak from one case to the next. A fault
 * test works through two clients: the control client registers a fault for a path, then the
 * signed-in courier client requests that path and sees the effect. The fault must be registered
 * before the request it should hit.
 */
import type { DevServer } from '../src/server';

import { ANA, type Client, control, EventReader, send, signIn, sleep, start, TOKEN } from './support';

describe('control API access', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  // The shortened token would get through a prefix comparison, and the cookie row holds the full,
  // correct token in a place that must not count.
  it.each([
    ['no token', {}],
    ['a wrong token', { Authorization: 'Bearer nope' }],
    ['a token one character short', { Authorization: `Bearer ${TOKEN.slice(0, -1)}` }],
    ['the token in the wrong header', { Cookie: `token=${TOKEN}` }],
  ])('refuses %s with 401', async (_name, headers) => {
    for (const [method, path] of [
      ['GET', '/dev/state'],
      ['POST', '/dev/offers'],
      ['POST', '/dev/faults'],
      ['POST', '/dev/google-token'],
    ]) {
      const answer = await send(server.url, method, path, {}, { headers, noGuard: true });
      // Putting the path in the compared array makes a failure show which of the four routes let
      // the request in.
      expect([path, answer.status, typeof answer.json.error]).toEqual([path, 401, 'string']);
    }
  });

  it('takes the token as a bearer or in X-Dev-Token', async () => {
    expect(
      (await send(server.url, 'GET', '/dev/state', undefined, { headers: { Authorization: `Bearer ${TOKEN}` } }))
        .status,
    ).toBe(200);
    expect((await send(server.url, 'GET', '/dev/state', undefined, { headers: { 'X-Dev-Token': TOKEN } })).status).toBe(
      200,
    );
  });

  it('serves the console page without the token: it asks for it', async () => {
    const page = await send(server.url, 'GET', '/dev');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Console de despacho');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect((await send(server.url, 'GET', '/dev/console.js')).text).toContain('/dev/offers');
  });
});

it('has no control API outside dev mode', async () => {
  const server = await start({ dev: false });
  try {
    expect(server.token).toBeNull();
    for (const path of ['/dev', '/dev/state']) {
      // A valid-looking bearer still gets 404, not 401: the routes are absent in this mode, rather
      // than present and refusing.
      expect(
        (await send(server.url, 'GET', path, undefined, { headers: { Authorization: `Bearer ${TOKEN}` } })).status,
      ).toBe(404);
    }
  } finally {
    // Closing in `finally` keeps a failed assertion from leaving this server listening, since no
    // `afterAll` covers it.
    await server.close();
  }
});

describe('fault injection', () => {
  let server: DevServer;
  let ctl: ReturnType<typeof control>;
  let ana: Client;

  beforeEach(async () => {
    server = await start();
    ctl = control(server);
    ana = await signIn(server, ANA);
    // Gives the courier exactly one offer, which the delay test later counts to recognise a
    // genuine answer.
    await ctl('POST', '/dev/offers', { courier_id: ANA.id });
  });
  // The hanging-request test has already closed its server by the time this runs, so `close` has
  // to tolerate a second call.
  afterEach(() => server.close());

  // Defaults the path to the offers route; `fault` is spread last, so a caller can override it.
  // Checking for 201 here makes a refused registration fail at once, not as a puzzling normal
  // answer later.
  async function inject(fault: Record<string, unknown>) {
    const answer = await ctl('POST', '/dev/faults', { path: '/api/courier-app/offers', ...fault });
    expect(answer.status).toBe(201);
    return answer.json.fault.id as number;
  }

  it.each([
    ['a 503 without a body', { kind: 'status', status: 503 }, 503, (a: { text: string }) => expect(a.text).toBe('')],
    [
      'a 500 with an error text',
      { kind: 'status', status: 500, body: 'json', error: 'Caiu.' },
      500,
      (a: { json: unknown }) => expect(a.json).toEqual({ error: 'Caiu.' }),
    ],
    [
      'a 502 with an HTML page',
      { kind: 'status', status: 502, body: 'html' },
      502,
      (a: { text: string; headers: Record<string, unknown> }) => {
        expect(String(a.headers['content-type'])).toMatch(/text\/html/);
        expect(a.text).toMatch(/<html>/);
      },
    ],
    [
      'malformed JSON',
      { kind: 'malformed' },
      200,
      (a: { text: string; json: unknown; headers: Record<string, unknown> }) => {
        expect(String(a.headers['content-type'])).toMatch(/application\/json/);
        // The content type still promises JSON while the parsed value is null, so a client can't
        // rely on the header alone.
        expect(a.json).toBeNull();
      },
    ],
    [
      "a 200 with a portal's HTML page",
      { kind: 'portal' },
      200,
      (a: { text: string; headers: Record<string, unknown> }) => {
        // The status is 200, so a client that looks only at the status would take this page for a
        // success.
        expect(String(a.headers['content-type'])).toMatch(/text\/html/);
        expect(a.text).toMatch(/<html>/);
      },
    ],
    [
      'offers as a text',
      { kind: 'wrong_type', keys: ['offers'] },
      200,
      (a: { json: { offers: unknown } }) => expect(typeof a.json.offers).toBe('string'),
    ],
    [
      'an exact answer',
      { kind: 'json', json: { offers: 'nada' } },
      200,
      (a: { json: unknown }) => expect(a.json).toEqual({ offers: 'nada' }),
    ],
  ])('answers %s', async (_name, fault, status, check) => {
    await inject(fault);
    const answer = await ana.get('/api/courier-app/offers');
    expect(answer.status).toBe(status);
    // Each row's check declares a different answer shape; `never` is assignable to all of them.
    check(answer as never);
  });

  it('waits before answering normally', async () => {
    await inject({ kind: 'delay', delay_ms: 300 });
    const started = Date.now();
    const answer = await ana.get('/api/courier-app/offers');
    // The bound sits 20 ms under the 300 ms delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(answer.json.offers).toHaveLength(1);
  });

  it('resets the connection', async () => {
    await inject({ kind: 'reset' });
    await expect(ana.get('/api/courier-app/offers')).rejects.toMatchObject({ code: 'ECONNRESET' });
    // The server itself is fine.
    expect((await ana.get('/api/courier-app/me')).status).toBe(200);
  });

  it('never answers, and still closes cleanly', async () => {
    await inject({ kind: 'hang' });
    // Both outcomes become plain strings, so a cut connection is a value to compare and not a
    // rejection that would fail the test.
    const pending = ana.get('/api/courier-app/offers').then(
      () => 'answered',
      () => 'cut',
    );
    const first = await Promise.race([pending, sleep(400).then(() => 'waiting')]);
    expect(first).toBe('waiting');
    expect((await ana.get('/api/courier-app/me')).status).toBe(200);
    // Closes while the request is still open. If `close` waited for that request to finish, this
    // line would never return.
    await server.close();
    expect(await pending).toBe('cut');
  });

  it('matches the method and a pattern, applies a number of times, and can be listed and cleared', async () => {
    // The lowercase `post` must match a POST request, and `*` stands for the delivery id. With
    // `times: 1`, the first accept gets 503 and the second reaches the real handler.
    await ctl('POST', '/dev/faults', {
      path: '/api/courier-app/deliveries/*/accept',
      method: 'post',
      kind: 'status',
      status: 503,
      times: 1,
    });
    const id = (await ctl('POST', '/dev/offers', { courier_id: ANA.id })).json.delivery.delivery_id;
    // The list route doesn't fit the pattern, so this request neither fails nor uses up the single
    // hit.
    expect((await ana.get('/api/courier-app/deliveries')).status).toBe(200);
    expect((await ana.post(`/api/courier-app/deliveries/${id}/accept`)).status).toBe(503);
    expect((await ana.post(`/api/courier-app/deliveries/${id}/accept`)).json.ok).toBe(true);

    await inject({ kind: 'status', status: 500 });
    // The exact array shows that the used-up accept fault is no longer listed. `hits` is 0 because
    // nothing has requested the offers route since the fault was added.
    expect((await ctl('GET', '/dev/faults')).json.faults).toEqual([
      expect.objectContaining({ path: '/api/courier-app/offers', kind: 'status', hits: 0 }),
    ]);
    // The control API never gets a fault, whatever the pattern.
    expect((await ctl('POST', '/dev/faults', { path: '/dev/*', kind: 'reset' })).status).toBe(422);
    expect((await ctl('DELETE', '/dev/faults')).json).toEqual({ cleared: 1 });
    expect((await ana.get('/api/courier-app/offers')).status).toBe(200);
  });

  it('drops every event stream after the given seconds', async () => {
    await ctl('POST', '/dev/faults', { path: '/api/courier-app/stream', kind: 'drop_stream', every_s: 0.2 });
    const stream = await EventReader.open(server.url, ana.cookie);
    const opened = Date.now();
    await stream.until(() => stream.ended, 2000, 'dropped stream');
    // The interval is 200 ms, but the clock starts after the stream has opened, when part of it
    // may have passed, hence 150.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(150);
    // The next connection is dropped too.
    const again = await EventReader.open(server.url, ana.cookie);
    await again.until(() => again.ended, 2000, 'second dropped stream');
  });

  it('makes the event stream answer an error status', async () => {
    await ctl('POST', '/dev/faults', { path: '/api/courier-app/stream', kind: 'status', status: 503 });
    const stream = await EventReader.open(server.url, ana.cookie);
    // Opening resolves even on an error status, so the refusal is read from the reader and not
    // caught.
    expect(stream.status).toBe(503);
  });

  // The rows cover an unknown kind, a path without its leading slash, 200 as an error status, a
  // delay without `delay_ms`, a stream drop without `every_s`, and a missing path.
  it.each([
    [{ path: '/api/x', kind: 'explode' }],
    [{ path: 'api/x', kind: 'status' }],
    [{ path: '/api/x', kind: 'status', status: 200 }],
    [{ path: '/api/x', kind: 'delay' }],
    [{ path: '/api/x', kind: 'drop_stream' }],
    [{ kind: 'reset' }],
  ])('refuses a fault %j', async (fault) => {
    const answer = await ctl('POST', '/dev/faults', fault);
    expect([answer.status, typeof answer.json.error]).toEqual([422, 'string']);
  });
});

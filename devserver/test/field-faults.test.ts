// The faults of a phone on the move: an answer lost after the server acted, a stream that goes
// silent without closing, and a session that ends on the server mid-shift. Each for one courier
// (or everyone), one endpoint and method, once or until cleared.
import { until } from '@test/until';

import type { DevServer } from '../src/server';

import { ANA, type Client, control, DIEGO, EventReader, signIn, sleep, start } from './support';

/**
 * Shared by all tests below and rebuilt before each one, so a fault left standing, an ended
 * session or an accepted delivery never reaches the next test.
 */
let server: DevServer;
let ctl: ReturnType<typeof control>;
let ana: Client;

// The order matters: the control helper and the sign-in both need a running server. The short
// keep-alive of 0.1 lets a test see within a few hundred milliseconds whether a stream is still
// talking.
beforeEach(async () => {
  server = await start({ keepAlive: 0.1 });
  ctl = control(server);
  ana = await signIn(server, ANA);
});
afterEach(() => server.close());

/**
 * Makes one delivery and offers it to the given couriers, Ana alone unless told otherwise. It
 * returns the delivery id, which the accept and decline paths need.
 */
async function offer(courierIds = [ANA.id]): Promise<string> {
  return (await ctl('POST', '/dev/offers', { courier_ids: courierIds })).json.delivery.delivery_id;
}

/**
 * Expects 201 at once, so a fault the server refuses fails here and not later as a request that
 * strangely went well. Tests that want a refusal call `ctl` directly for that reason.
 */
async function fault(body: Record<string, unknown>) {
  const answer = await ctl('POST', '/dev/faults', body);
  expect(answer.status).toBe(201);
  return answer.json as { fault: { id: number; times: number | null; hits: number }; silenced?: number };
}

/** The request fails without any answer: the connection closed under it. */
async function lost(request: Promise<unknown>) {
  // An answer with an error status resolves in this client, so a 409 or a 500 would fail this
  // check. Passing takes a connection that really broke.
  await expect(request).rejects.toMatchObject({ code: 'ECONNRESET' });
}

/**
 * These two read the server's own view through the control API. They need no courier session, so
 * they keep working after Ana's has ended, and the faults set on `/api/courier-app` paths do not
 * match them.
 */
const deliveryOf = async (id: string) => (await ctl('GET', `/dev/deliveries/${id}`)).json;
const courierState = async (id: string) => (await ctl('GET', `/dev/couriers/${id}`)).json;

describe('drop_answer: the server acts, then the answer is lost', () => {
  // In order: the test title, the method and path pattern the fault matches, the call whose answer
  // gets lost, and the check that the server acted all the same.
  type Row = [string, string, string, (id: string) => Promise<unknown>, (id: string) => Promise<void>];
  // The table is built while the tests are being collected, before `beforeEach` has signed anyone
  // in. The calls are therefore functions that read `ana` when they run; a call made right here
  // would find it undefined.
  const rows: Row[] = [
    [
      'an accept gives the delivery',
      'POST',
      '/api/courier-app/deliveries/*/accept',
      (id) => ana.post(`/api/courier-app/deliveries/${id}/accept`),
      async (id) => expect(await deliveryOf(id)).toMatchObject({ status: 'aceita', courier_id: ANA.id }),
    ],
    [
      'a decline is recorded',
      'POST',
      '/api/courier-app/deliveries/*/decline',
      (id) => ana.post(`/api/courier-app/deliveries/${id}/decline`),
      async (id) => expect((await deliveryOf(id)).declined_by).toEqual([ANA.id]),
    ],
    [
      'a step is done',
      'POST',
      '/api/courier-app/deliveries/*/collected',
      async (id) => {
        // The fault of this row matches `/collected` alone, so this accept is answered and the
        // step after it is the one lost. When the test repeats the call, the accept is sent again,
        // and its status is not looked at.
        await ana.post(`/api/courier-app/deliveries/${id}/accept`);
        return ana.post(`/api/courier-app/deliveries/${id}/collected`);
      },
      async (id) => expect(await deliveryOf(id)).toMatchObject({ status: 'coletada' }),
    ],
    [
      'going online puts the courier online',
      'PUT',
      '/api/courier-app/me',
      () => ana.put('/api/courier-app/me', { online: true }),
      async () => expect((await courierState(ANA.id)).online).toBe(true),
    ],
  ];

  // The same body serves all rows. The row about going online gets a delivery id too and ignores
  // it.
  it.each(rows)('%s, and the app hears nothing', async (_name, method, path, call, check) => {
    const id = await offer();
    // With `times: 1` the first matching request uses the fault up, which lets the last line
    // repeat the call and get an answer.
    await fault({ kind: 'drop_answer', path, method, courier_id: ANA.id, times: 1 });
    await lost(call(id));
    // Runs after the connection has broken, so what it finds was done by a request whose sender
    // saw nothing but a failure.
    await check(id);
    // Once: the same call is answered now (a step done already is refused with 409, as it should).
    expect([200, 409]).toContain(((await call(id)) as { status: number }).status);
  });

  it('keeps to its courier and its method, and lasts until cleared without times', async () => {
    const diego = await signIn(server, DIEGO);
    const id = await offer([ANA.id, DIEGO.id]);
    // Leaves out `times`, so the fault is not used up. The star at the end also covers what
    // follows the id: it matches `/deliveries/<id>/decline`.
    await fault({ kind: 'drop_answer', path: '/api/courier-app/deliveries/*', method: 'POST', courier_id: DIEGO.id });
    await lost(diego.post(`/api/courier-app/deliveries/${id}/decline`));
    // The second loss shows that the first hit did not spend the fault.
    await lost(diego.post(`/api/courier-app/deliveries/${id}/decline`));
    expect((await diego.get('/api/courier-app/offers')).status).toBe(200); // a GET goes through
    // Same path pattern and same method as the lost calls; the courier is the one difference, so
    // Ana gets her answer.
    expect((await ana.post(`/api/courier-app/deliveries/${id}/accept`)).json).toEqual({ ok: true, state: 'aceita' });
    // Counts faults and not hits: one fault was set and it cost Diego two answers, so the result
    // is 1.
    expect((await ctl('DELETE', '/dev/faults')).json.cleared).toBe(1);
    // Answered with 200 although Diego's two lost declines came first and Ana holds the delivery
    // by now: repeating a decline is no error.
    expect((await diego.post(`/api/courier-app/deliveries/${id}/decline`)).status).toBe(200);
  });

  it('refuses a courier that does not exist', async () => {
    const answer = await ctl('POST', '/dev/faults', { kind: 'drop_answer', path: '/api/*', courier_id: 'c-ninguem' });
    expect(answer.status).toBe(404);
  });
});

describe('slow_answer: the server acts at once, the answer leaves late', () => {
  it('an accept is done before its answer arrives, which comes late_ms later', async () => {
    const id = await offer();
    await fault({
      kind: 'slow_answer',
      late_ms: 300,
      path: '/api/courier-app/deliveries/*/accept',
      courier_id: ANA.id,
      times: 1,
    });
    // Taken before the request leaves, so the measured time covers the whole hold.
    const started = Date.now();
    // Not awaited yet: the test has to look at the server while this answer is still under way.
    const answer = ana.post(`/api/courier-app/deliveries/${id}/accept`);
    // Its answer held back, the accept is done on the server.
    await until(() => server.load.parked === 1, 'the answer held back');
    expect(await deliveryOf(id)).toMatchObject({ status: 'aceita', courier_id: ANA.id });
    expect((await answer).json).toEqual({ ok: true, state: 'aceita' });
    // The hold is 300 ms. The limit of 290 leaves 10 ms for timers and clock readings that round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('a load tells what was true when it left: an offer taken meanwhile is still in it', async () => {
    const id = await offer();
    await fault({
      kind: 'slow_answer',
      late_ms: 200,
      path: '/api/courier-app/offers',
      method: 'GET',
      courier_id: ANA.id,
      times: 1,
    });
    // Kept as a promise so that the offer can be taken between the server's work and the arrival
    // of the answer.
    const load = ana.get('/api/courier-app/offers');
    await until(() => server.load.parked === 1, 'the load held back');
    // Must happen within the 200 ms hold, which is why the line before waits until the answer is
    // parked and does not sleep for a guessed time.
    await ctl('POST', `/dev/offers/${id}/take`);
    expect((await load).json.offers.map((o: { delivery_id: string }) => o.delivery_id)).toEqual([id]);
    // The fault is spent, so this second load is answered directly and shows the present state:
    // the offer is gone.
    expect((await ana.get('/api/courier-app/offers')).json.offers).toEqual([]);
  });

  it('needs late_ms', async () => {
    const answer = await ctl('POST', '/dev/faults', { kind: 'slow_answer', path: '/api/*' });
    expect([answer.status, typeof answer.json.error]).toEqual([422, 'string']);
  });
});

describe('load: what the server works on, and what waits on its clock', () => {
  it('a delayed request, an answer held back and one never answered are parked, not busy; none is left afterwards', async () => {
    expect(server.load).toMatchObject({ busy: 0, parked: 0 });
    // The three faults sit on three different paths, so each request below meets exactly one of
    // them and the count of parked requests can be exact.
    await fault({ kind: 'delay', delay_ms: 200, path: '/api/courier-app/offers', courier_id: ANA.id, times: 1 });
    await fault({
      kind: 'slow_answer',
      late_ms: 200,
      path: '/api/courier-app/deliveries',
      courier_id: ANA.id,
      times: 1,
    });
    await fault({ kind: 'hang', path: '/api/courier-app/me', courier_id: ANA.id, times: 1 });
    const waiting = [ana.get('/api/courier-app/offers'), ana.get('/api/courier-app/deliveries')];
    // A hung request gets no answer at all, so the test has to give it up itself. Plain `fetch`
    // takes an abort signal; the cookie is passed by hand to make it Ana's request.
    const abort = new AbortController();
    const hung = fetch(`${server.url}/api/courier-app/me`, {
      headers: { Cookie: ana.cookie },
      signal: abort.signal,
    }).catch(() => 'given up');
    await until(() => server.load.parked === 3, 'all three parked');
    expect(server.load).toMatchObject({ busy: 0, parked: 3 });
    expect((await Promise.all(waiting)).map((answer) => answer.status)).toEqual([200, 200]);
    // Three were parked and two have been answered, so one is left: the hung one, which no timer
    // releases.
    expect(server.load).toMatchObject({ busy: 0, parked: 1 });
    abort.abort();
    expect(await hung).toBe('given up');
    // The server learns of the abort when the connection closes, a moment after the client gave
    // up, so this waits and does not check at once.
    await until(() => server.load.parked === 0, 'the hung request let go');
    expect(server.load).toMatchObject({ busy: 0, parked: 0 });
  });
});

describe('silence: the stream stays open and sends nothing', () => {
  /** Waits long enough for three keep-alives, and gives what arrived meanwhile. */
  async function heardDuring(stream: EventReader, ms = 400): Promise<string> {
    // Remembers how much had arrived and returns what came after it. An empty string therefore
    // means silence during the wait, whatever the stream received earlier.
    const before = stream.raw.length;
    await sleep(ms);
    return stream.raw.slice(before);
  }

  it('once (times 1): the open stream falls silent, events meant for it are lost, the next stream is fine, and clearing gives it its voice back', async () => {
    const stream = await EventReader.open(server.url, ana.cookie);
    // Proves that the stream was talking before the fault; otherwise the silence below could be
    // that of a stream that never worked.
    await stream.until(() => stream.raw.includes(': keep-alive'));
    const added = await fault({ kind: 'silence', courier_id: ANA.id, times: 1 });
    // The open stream takes the single use the moment the fault is added: one stream silenced, and
    // `times` already down from 1 to 0.
    expect([added.silenced, added.fault.times]).toEqual([1, 0]);
    await offer();
    expect(await heardDuring(stream)).toBe('');
    expect(stream.ended).toBe(false);
    expect((await ctl('GET', '/dev/streams')).json.streams).toEqual([
      expect.objectContaining({ courier_id: ANA.id, silenced_by: added.fault.id, events_sent: 0 }),
    ]);

    // No use is left for a second stream, so this one gets its greeting and its keep-alives while
    // the first stays silent.
    const next = await EventReader.open(server.url, ana.cookie);
    await next.until(() => next.raw.startsWith(': conectado') && next.raw.includes(': keep-alive'));
    // Spent, but listed until deleted, so that deleting it resumes its stream.
    expect((await ctl('GET', '/dev/faults')).json.faults).toEqual([
      expect.objectContaining({ id: added.fault.id, times: 0, hits: 1 }),
    ]);
    expect((await ctl('DELETE', `/dev/faults/${added.fault.id}`)).json).toEqual({ ok: true });
    // Both streams are still open and neither is held by a fault any more.
    expect((await ctl('GET', '/dev/streams')).json.streams.map((s: { silenced_by: unknown }) => s.silenced_by)).toEqual(
      [null, null],
    );
    // Splitting gives one piece more than there are keep-alives, so more than 2 pieces means at
    // least two of them. The ending with a blank line shows that the last one arrived whole.
    await stream.until(() => stream.raw.endsWith(': keep-alive\n\n') && stream.raw.split(': keep-alive').length > 2);
    next.close();
    stream.close();
  });

  it('until cleared: a stream opened meanwhile gets its head and not a byte more; another courier is not touched', async () => {
    const diego = await signIn(server, DIEGO);
    const diegoStream = await EventReader.open(server.url, diego.cookie);
    const added = await fault({ kind: 'silence', courier_id: ANA.id });
    // Diego's stream is open but the fault is for Ana, who has none yet, so nothing is silenced at
    // this point.
    expect(added.silenced).toBe(0);
    const stream = await EventReader.open(server.url, ana.cookie);
    expect(stream.status).toBe(200);
    await offer([ANA.id, DIEGO.id]);
    expect(await heardDuring(stream)).toBe('');
    // The same offer went to both couriers. Its arrival here shows that the event was sent, and
    // that the silence on Ana's stream comes from the fault.
    await diegoStream.next('offer');
    expect(diegoStream.raw).toContain(': keep-alive');

    expect((await ctl('DELETE', '/dev/faults')).json).toEqual({ cleared: 1 });
    // The same stream speaks again once the fault is gone; the client does not have to reconnect.
    await stream.until(() => stream.raw.includes(': keep-alive'));
    diegoStream.close();
    stream.close();
  });

  it('a silent stream can still be dropped, which ends it', async () => {
    const stream = await EventReader.open(server.url, ana.cookie);
    // Without `courier_id` the fault applies to everyone, Ana's open stream included.
    await fault({ kind: 'silence' });
    expect((await ctl('POST', '/dev/streams/drop', { courier_id: ANA.id })).json).toEqual({ dropped: 1 });
    await stream.until(() => stream.ended, 1000, 'end of the dropped stream');
  });

  it('applies to the event stream only', async () => {
    const answer = await ctl('POST', '/dev/faults', { kind: 'silence', path: '/api/courier-app/offers' });
    expect([answer.status, typeof answer.json.error]).toEqual([422, 'string']);
  });
});

describe('the end of a session on the server', () => {
  it('ends the cookie at once (401 on the API and on the stream) and closes its streams; other couriers go on', async () => {
    await ana.put('/api/courier-app/me', { online: true });
    const diego = await signIn(server, DIEGO);
    const stream = await EventReader.open(server.url, ana.cookie);
    const diegoStream = await EventReader.open(server.url, diego.cookie);
    expect((await courierState(ANA.id)).sessions).toBe(1);

    // One session and one stream end: Diego has one of each as well, and neither is counted.
    expect((await ctl('POST', '/dev/sessions/end', { courier_id: ANA.id })).json).toEqual({
      ended: 1,
      streams_ended: 1,
    });
    await stream.until(() => stream.ended, 1000, 'end of the stream');
    expect(stream.error).toBeNull(); // ended as at a sign-out, not cut
    expect((await ana.get('/api/courier-app/me')).status).toBe(401);
    expect((await ana.put('/api/courier-app/me', { online: false })).status).toBe(401);
    // A refused stream does not throw here: the reader opens and carries the status, so 401 can be
    // compared like that of any other answer.
    expect((await EventReader.open(server.url, ana.cookie)).status).toBe(401);
    // The server still has her online: nobody told it otherwise.
    expect(await courierState(ANA.id)).toMatchObject({ online: true, sessions: 0 });

    expect((await diego.get('/api/courier-app/me')).status).toBe(200);
    expect(diegoStream.ended).toBe(false);
    diegoStream.close();
  });

  it('with streams "keep", the open stream goes on delivering while every call is refused', async () => {
    const stream = await EventReader.open(server.url, ana.cookie);
    expect((await ctl('POST', '/dev/sessions/end', { courier_id: ANA.id, streams: 'keep' })).json).toEqual({
      ended: 1,
      streams_ended: 0,
    });
    // Offered after the session ended, so the event can reach Ana only over the stream that was
    // kept.
    const id = await offer();
    expect(await stream.next('offer')).toEqual({ delivery_id: id });
    expect((await ana.post(`/api/courier-app/deliveries/${id}/accept`)).status).toBe(401);
    stream.close();
  });

  // The pairs are the body sent and the status expected: 404 for a courier that does not exist,
  // 422 for a missing courier or a value of `streams` that is not accepted.
  it.each([
    [{ courier_id: 'c-ninguem' }, 404],
    [{}, 422],
    [{ courier_id: ANA.id, streams: 'drop' }, 422],
  ])('refuses %j with %i', async (body, status) => {
    expect((await ctl('POST', '/dev/sessions/end', body)).status).toBe(status);
  });
});

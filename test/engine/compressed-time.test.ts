// Compressed time over real sockets: an answer takes no fake time, while what waits on the clock
// (a delay of the server, an answer held back, a request never answered, a silent stream) takes
// exactly its fake time. And the census tells the engine's timers from the API client's.
import { Api, ApiException, MSG_SLOW } from '@data/api';
import { ApiCourierRepo } from '@data/courier-repo';
import { MemoryCookieStore } from '@platform/fakes/cookie-store';

import { startDevServer, type DevServer } from '../../devserver/src/server';

import { CompressedTime, TrafficMeter } from './compressed-time';
import { courier, makeController, offer } from './controller-harness';
import { runningFields, TimerCensus } from './timer-census';

const TOKEN = 'compressed-time-token';
let server: DevServer;
let time: CompressedTime;
let repo: ApiCourierRepo;

/**
 * Uses the bare fetch, not the metered one, so these calls neither count as phone traffic nor hold
 * back the clock. Awaiting one takes real time only: Date.now stays where it was.
 */
async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/dev${path}`, {
    method,
    headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Fake milliseconds the promise took, and how it ended. */
async function timed(promise: Promise<unknown>): Promise<{ ms: number; outcome: unknown }> {
  const start = Date.now();
  // The failure is turned into a value because drive would otherwise rethrow it and the elapsed
  // time would be lost. An answer that needs no clock arrives during drive's first settle, and the
  // stop check then skips the move, giving 0 ms.
  const outcome = await time.drive(
    promise.then(
      (value) => value,
      (error: unknown) => error,
    ),
  );
  return { ms: Date.now() - start, outcome };
}

beforeEach(async () => {
  // Must come before the server and client start, so that the timers they set run on the fake
  // clock. The three calls left real let queued work proceed while that clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startDevServer({ port: 0, dev: true, token: TOKEN, offerEvery: 0 });
  const traffic = new TrafficMeter(() => Date.now());
  // The same meter must wrap the client's fetch below, or settle would see an idle network and
  // move time during a request. With server.load it can tell a parked request from one still on
  // its way.
  time = new CompressedTime(traffic, undefined, { server: server.load });
  const api = await Api.create({
    fetch: traffic.wrap((url, init) => fetch(url, init)),
    session: { mode: 'jar', store: new MemoryCookieStore() },
    baseUrl: `${server.url}/api`,
  });
  repo = new ApiCourierRepo(api);
  await repo.passwordLogin('64999991234', 'comiva123');
});

afterEach(async () => {
  await server.close();
  jest.useRealTimers();
});

describe('fake time moves only while the network waits on it', () => {
  it.each<[string, Record<string, unknown> | null, number, number]>([
    ['an answer', null, 0, 0],
    ['a server that waits 3 s before answering', { kind: 'delay', delay_ms: 3000 }, 3000, 3500],
    ['an answer held back 2 s after the server acted', { kind: 'slow_answer', late_ms: 2000 }, 2000, 2500],
  ])('%s', async (_name, fault, min, max) => {
    if (fault)
      await control('POST', '/faults', { path: '/api/courier-app/offers', courier_id: 'c-ana', times: 1, ...fault });
    const { ms, outcome } = await timed(repo.offers());
    expect(outcome).toEqual([]);
    expect(ms).toBeGreaterThanOrEqual(min);
    // The clock moves 250 ms at a time, so a 3000 ms delay takes 12 moves; the slack of 500 ms
    // allows two more.
    expect(ms).toBeLessThanOrEqual(max);
  });

  it('a server that never answers: the client gives up at its own 25 s', async () => {
    await control('POST', '/faults', { kind: 'hang', path: '/api/courier-app/offers', courier_id: 'c-ana', times: 1 });
    const { ms, outcome } = await timed(repo.offers());
    expect(outcome).toEqual(new ApiException(MSG_SLOW));
    expect(ms).toBeGreaterThanOrEqual(25_000);
    // With moves of 250 ms, the totals that pass are 25,000, 25,250 and 25,500.
    expect(ms).toBeLessThan(25_600);
  });

  it('a stream gone silent ends by the watchdog, 45 s after its last byte (a keep-alive at most 15 s before the silence)', async () => {
    let ended: number | null = null;
    const events = repo.events().listen({ error: () => (ended = Date.now()), done: () => (ended = Date.now()) });
    await time.pass(20_000); // a keep-alive arrived at 15 s
    const silentAt = Date.now();
    await control('POST', '/faults', { kind: 'silence', courier_id: 'c-ana', times: 1 });
    // With the last byte at 15 s, the watchdog is due at 60 s, which is 40 s after the silence
    // began at 20 s. Passing 50 s reaches 70 s, beyond that point.
    await time.pass(50_000);
    events.cancel();
    expect(ended).not.toBeNull();
    expect(ended! - silentAt).toBeGreaterThanOrEqual(40_000 - 500);
    expect(ended! - silentAt).toBeLessThanOrEqual(40_000 + 500);
  });
});

it('the census lists the engine timers still pending, and not those of the API client; the fields name what runs', async () => {
  const census = new TimerCensus();
  // Installed before the timers under test are set, and removed in the finally block, before
  // afterEach brings back the real timers.
  census.install();
  try {
    const slow = repo.offers(); // its time-out belongs to the client
    // This controller works over in-memory fakes, so the request above is the only phone traffic
    // the meter sees from here on.
    const h = makeController();
    h.repo.profile = courier({ online: true });
    h.repo.offerList = [offer('o1')];
    await h.controller.setAlertMode('vibrar');
    await h.controller.start(); // the work's timers, the offer's expiry tick, its 10-s repeat and 450-ms second vibration
    const started = census.pending().length;
    expect(runningFields(h.controller)).toEqual(
      expect.arrayContaining(['link.pollTimer', 'positions.gpsSubscription']),
    );
    expect(census.pending().every((t) => t.where.includes('/src/engine/'))).toBe(true);
    await time.drive(slow);
    // Long enough for the 450 ms vibration but too short for the 10 s repeat, so the count drops
    // by exactly one.
    await time.pass(1_000);
    expect(census.pending()).toHaveLength(started - 1); // the second vibration went off
    await h.controller.logout();
    expect(census.pending()).toEqual([]);
    expect(runningFields(h.controller)).toEqual([]);
  } finally {
    census.uninstall();
  }
});

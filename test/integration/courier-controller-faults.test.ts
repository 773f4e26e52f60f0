// The controller over the real repository and HTTP against the dev server's injected faults: for each
// failure, what the courier is told, and that nothing the courier had is lost. The client's limits
// are shortened here (the 25-s receive time-out itself is shown in the browser journeys).
import { Api, ApiException, MSG_FAILED, MSG_OFFLINE, MSG_SERVER, MSG_SLOW, MSG_STREAM_SIGNED_OUT } from '@data/api';
import { ApiCourierRepo, MSG_LOGIN_UNAVAILABLE } from '@data/courier-repo';
import { CourierController } from '@engine/controller/courier-controller';
import type { StepAction } from '@engine/controller/courier-view';
import { SessionWatch } from '@engine/session/session-watch';
import { TEXTS } from '@engine/shared/courier-texts';
import { FakeBattery } from '@platform/fakes/battery';
import { MemoryCookieStore } from '@platform/fakes/cookie-store';
import { FakeHaptics } from '@platform/fakes/haptics';
import { FakeLifecycle } from '@platform/fakes/lifecycle';
import { FakeLocation } from '@platform/fakes/location';
import { FakeNotifications } from '@platform/fakes/notifications';
import { FakePreferences } from '@platform/fakes/preferences';
import { FakeSound } from '@platform/fakes/sound';
import { FakePush } from '@test/engine/fake-push';

import { startDevServer, type DevServer } from '../../devserver/src/server';

// Room for several waits in one test: `until` may take 8 s each time, and a request that hangs
// costs a whole LIMIT_MS.
jest.setTimeout(30_000);

const TOKEN = 'faults-test-token';
/** Short limits, so a server that never answers is given up on quickly. */
const LIMIT_MS = 1_000;
/** The server's keep-alives on the stream, and the silence after which the phone gives a stream up. */
const KEEPALIVE_S = 0.2;
/**
 * Five keep-alives fit in this silence (5 x 200 ms), so one or two that come late do not end a
 * healthy stream.
 */
const SILENCE_MS = 1_000;

let server: DevServer;
let controller: CourierController;
let preferences: FakePreferences;
/** Where the phone keeps the sign-in cookies. */
let cookies: MemoryCookieStore;
/**
 * What the controller says unasked, in order. Sentences that `accept` and `step` return are not in
 * here, so tests check the two separately.
 */
let messages: string[];
let alerts: string[];

type Json = Record<string, unknown>;

async function control(method: string, path: string, body?: unknown): Promise<Json> {
  // The `/dev` prefix is added here, so callers pass paths such as `/faults`. Paths inside a fault
  // are the full ones, such as `/api/courier-app/me`.
  const response = await fetch(server.url + '/dev' + path, {
    method,
    headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Json;
}

/**
 * With `times: 1` the fault is used up by the first request that matches, so a second try goes
 * through. Without `times` it lasts until the faults are deleted.
 */
const fault = (failure: Json) => control('POST', '/faults', failure);
/**
 * The server's view of the courier, asked afresh on each call. Tests set it beside the
 * controller's fields to show that phone and server agree.
 */
const ana = async () =>
  (await control('GET', '/couriers/c-ana')) as {
    online: boolean;
    streams: number;
    open_offers: string[];
    active_deliveries: string[];
  };
const deliveryStatus = async (id: string) => (await control('GET', `/deliveries/${encodeURIComponent(id)}`)).status;

async function until(check: () => boolean | Promise<boolean>, ms = 8_000): Promise<void> {
  // The deadline is tested after a failed check, so the check runs at least once even when a slow
  // request has already eaten the time.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Messages are delivered in a later turn of the event loop. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Returns the delivery's id, the same one found in `controller.offers` and, once accepted, in
 * `controller.deliveries`. One id can therefore be followed through the whole test.
 */
async function offerTo(fields: Json = {}): Promise<string> {
  const { offer } = (await control('POST', '/offers', { courier_id: 'c-ana', ...fields })) as {
    offer: { delivery_id: string };
  };
  return offer.delivery_id;
}

/**
 * Gives Ana a delivery already accepted (`aceita`), with no offer before it. Made before `signIn`,
 * it is loaded at the start and stands at `controller.deliveries[0]`.
 */
async function deliveryFor(fields: Json = {}): Promise<string> {
  const { delivery } = (await control('POST', '/deliveries', { courier_id: 'c-ana', ...fields })) as {
    delivery: { delivery_id: string };
  };
  return delivery.delivery_id;
}

/** Ana signed in on a fresh phone; online with her stream open when asked. */
async function signIn(online: boolean, options: { streamSilenceMs?: number } = {}): Promise<void> {
  // A new store each time, so no cookie of an earlier test signs the courier in. It is kept in a
  // variable so that a test can check it was emptied.
  cookies = new MemoryCookieStore();
  const api = await Api.create({
    fetch: (url, init) => fetch(url, init),
    session: { mode: 'jar', store: cookies },
    baseUrl: `${server.url}/api`,
    connectTimeoutMs: LIMIT_MS,
    receiveTimeoutMs: LIMIT_MS,
    streamSilenceMs: options.streamSilenceMs,
  });
  const repo = new ApiCourierRepo(api);
  alerts = [];
  controller = new CourierController({
    session: new SessionWatch(repo),
    notifications: new FakeNotifications(),
    location: new FakeLocation(),
    battery: new FakeBattery(),
    haptics: new FakeHaptics(alerts),
    sound: new FakeSound(alerts),
    lifecycle: new FakeLifecycle(true),
    preferences: (preferences = new FakePreferences()),
    push: new FakePush(),
    googleSignOut: async () => {},
  });
  messages = [];
  // Listening begins before the sign-in, so a message sent during `start` counts as well. The
  // tests that expect an empty list rely on this.
  controller.messages.listen({ next: (text) => messages.push(text) });
  await repo.passwordLogin('64999991234', 'comiva123');
  await controller.start();
  if (online) {
    await controller.setOnline(true);
    // Both ends must agree: the server has the stream, so an offer will be sent down it, and the
    // phone holds it as open, so a later wait for its loss does not pass too early.
    await until(async () => (await ana()).streams === 1 && controller.link.streaming);
  }
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, dev: true, token: TOKEN, offerEvery: 0, keepAlive: KEEPALIVE_S });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The server is shared by the whole file. Offers, deliveries and ended sessions of the last test
  // must be gone before Ana signs in again.
  await control('POST', '/reset');
});

afterEach(async () => {
  // The faults go first, or a lasting one, such as a reset of every path, would hit the logout
  // too. The `?.` covers a test that failed before any controller was built.
  await control('DELETE', '/faults');
  await controller?.logout().catch(() => {});
});

/** Each failure of one answer and the sentence the courier reads for it. */
const FAILURES: [string, Json, string][] = [
  ['503 without a body', { kind: 'status', status: 503 }, MSG_SERVER],
  ['502 with an HTML page', { kind: 'status', status: 502, body: 'html' }, MSG_SERVER],
  ['500 with its own error text', { kind: 'status', status: 500, error: 'Pane no servidor.' }, 'Pane no servidor.'],
  ['409 without a body', { kind: 'status', status: 409 }, MSG_FAILED],
  ['a 200 whose JSON breaks off', { kind: 'malformed' }, MSG_OFFLINE],
  ['a reset connection', { kind: 'reset' }, MSG_OFFLINE],
  ['no answer at all', { kind: 'hang' }, MSG_SLOW],
];

describe('a failed action tells the courier and changes nothing', () => {
  // Signed in offline, so the one switch that meets the fault is the one under test.
  it.each(FAILURES)('going online, %s', async (_name, failure, message) => {
    await signIn(false);
    // Limited to PUT because the same path also answers other methods, such as the DELETE used
    // further down. A fault without a method could be spent on another request.
    await fault({ path: '/api/courier-app/me', method: 'PUT', times: 1, ...failure });
    await controller.setOnline(true);
    // Without this pause the list could still be empty when it is compared, and a second, unwanted
    // message would go unnoticed.
    await settle();
    expect(messages).toEqual([message]);
    // `toggling` must be back to false as well: it shows that the failed switch has ended and the
    // next tap starts from rest.
    expect([controller.online, controller.toggling, controller.link.streaming]).toEqual([false, false, false]);
    expect((await ana()).online).toBe(false);
    // The next tap goes through.
    await controller.setOnline(true);
    expect(controller.online).toBe(true);
    expect((await ana()).online).toBe(true);
  });

  it.each(FAILURES)('accepting, %s', async (_name, failure, message) => {
    // Online, because the offer has to arrive over the stream before it can be accepted.
    await signIn(true);
    const id = await offerTo();
    await until(() => controller.offers.length === 1);
    await fault({ path: '/api/courier-app/deliveries/*/accept', times: 1, ...failure });
    // `accept` hands its sentence back to the caller, and null means it worked. The same holds for
    // `step`.
    expect(await controller.accept(controller.offers[0])).toBe(message);
    // The offer is still there to be swiped again, and still open on the server.
    expect(controller.offers.map((o) => o.deliveryId)).toEqual([id]);
    // Shows that these failures struck before the server acted. A lost answer after it acted is
    // another case, tested further down with `drop_answer`.
    expect(await deliveryStatus(id)).toBe('oferta');
    expect(await controller.accept(controller.offers[0])).toBeNull();
    expect(controller.deliveries.map((d) => d.deliveryId)).toEqual([id]);
  });

  it.each(FAILURES)('a delivery step, %s', async (_name, failure, message) => {
    // Made before signing in, so it is already in the list when `signIn` returns and no event has
    // to be awaited.
    const id = await deliveryFor();
    await signIn(true);
    await fault({ path: '/api/courier-app/deliveries/*/collected', times: 1, ...failure });
    expect(await controller.step(controller.deliveries[0], 'collected', '')).toBe(message);
    // The step must not be marked ahead of the server's answer: after the failure `collected` is
    // still false on the phone and the status is still `aceita`.
    expect(controller.deliveries.map((d) => [d.deliveryId, d.collected])).toEqual([[id, false]]);
    expect(await deliveryStatus(id)).toBe('aceita');
    expect(await controller.step(controller.deliveries[0], 'collected', '')).toBeNull();
    expect(controller.deliveries[0].collected).toBe(true);
  });

  it('going offline refused: still online, the work running again, the message shown', async () => {
    await signIn(true);
    await fault({ path: '/api/courier-app/me', method: 'PUT', times: 1, kind: 'status', status: 503 });
    await controller.setOnline(false);
    await settle();
    expect(messages).toEqual([MSG_SERVER]);
    expect(controller.online).toBe(true);
    // The stream may have been closed for the attempt to go offline, so its return is awaited and
    // not expected at once.
    await until(async () => (await ana()).streams === 1);
    expect((await ana()).online).toBe(true);
  });

  it.each<[string, boolean, Json]>([
    ['going online, its answer lost after the server switched', true, { kind: 'drop_answer' }],
    [
      'going online, its answer held past the time-out after the server switched',
      true,
      { kind: 'slow_answer', late_ms: LIMIT_MS * 3 },
    ],
    ['going offline, its answer lost after the server switched', false, { kind: 'drop_answer' }],
  ])('%s: the server is asked, and the switch is done as it has it', async (_case, value, failure) => {
    // Starts from the opposite state, so the switch has something to change: to test going online,
    // Ana signs in offline.
    await signIn(!value);
    await fault({ path: '/api/courier-app/me', method: 'PUT', times: 1, ...failure });
    await controller.setOnline(value);
    await settle();
    // The request failed as the phone sees it, yet nothing may be said, since the server did what
    // was asked. With `slow_answer` the answer comes 3,000 ms late against a limit of 1,000 ms.
    expect(messages).toEqual([]);
    expect([controller.online, controller.toggling, (await ana()).online]).toEqual([value, false, value]);
    await until(async () => (await ana()).streams === (value ? 1 : 0));
  });

  it('the alert mode refused by the server stays chosen on the phone', async () => {
    await signIn(false);
    await fault({ path: '/api/courier-app/me', method: 'PUT', times: 1, kind: 'status', status: 503 });
    // The sentence has two parts: that the choice is saved on the phone, then why the server did
    // not take it. Both are expected, in this order.
    expect(await controller.setAlertMode('vibrar')).toBe(TEXTS.savedOnPhone + MSG_SERVER);
    expect(controller.alertMode).toBe('vibrar');
    // Read from the stored preferences too, because the field on the controller alone would not
    // outlive a restart.
    expect(await preferences.getString('alert_mode')).toBe('vibrar');
  });

  it('an account deletion refused by the server keeps the courier signed in', async () => {
    await signIn(false);
    await fault({
      path: '/api/courier-app/me',
      method: 'DELETE',
      times: 1,
      kind: 'status',
      status: 500,
      error: 'Tente mais tarde.',
    });
    // Unlike `accept` and `step`, this call rejects, so whoever calls it has to catch the error to
    // show its text.
    await expect(controller.deleteAccount()).rejects.toEqual(new ApiException('Tente mais tarde.', 500));
    expect(controller.me?.name).toBe('Ana Paula Souza');
    // Asks the server again instead of trusting the field checked above: the session itself must
    // still be good.
    expect((await controller.repo.me())?.name).toBe('Ana Paula Souza');
  });
});

describe('slow answers and the sign-in calls', () => {
  it('answers slower than usual but within the limit: everything goes through, nothing is said', async () => {
    const id = await deliveryFor();
    // Half the limit, 500 ms for each answer, and no `times`, so it slows the sign-in and all that
    // follows it. The fault is set before `signIn` for that reason.
    await fault({ path: '/api/*', kind: 'delay', delay_ms: LIMIT_MS / 2 });
    await signIn(true);
    expect(await controller.step(controller.deliveries[0], 'collected', '')).toBeNull();
    const offer = await offerTo();
    await until(() => controller.offers.length === 1);
    expect(await controller.accept(controller.offers[0])).toBeNull();
    // Both sides are sorted because the order of the two deliveries is not what is tested.
    expect(controller.deliveries.map((d) => d.deliveryId).sort()).toEqual([id, offer].sort());
    await settle();
    expect(messages).toEqual([]);
  });

  it.each<[string, Json, string]>([
    ['503', { kind: 'status', status: 503 }, MSG_SERVER],
    ['404: the server lacks this way in', { kind: 'status', status: 404 }, MSG_LOGIN_UNAVAILABLE],
    ['a 200 whose JSON breaks off', { kind: 'malformed' }, MSG_OFFLINE],
    ['no answer at all', { kind: 'hang' }, MSG_SLOW],
  ])('the phone check fails with %s: the login screen reads the sentence', async (_name, failure, message) => {
    await signIn(false);
    // The phone check belongs to the login screen, so it is asked without a session.
    await controller.logout();
    await fault({ path: '/api/courier-app/login/check', times: 1, ...failure });
    // The two faults with a status must carry it in the error. The broken JSON and the missing
    // answer have none, so null is expected there, even though the broken one came as a 200.
    await expect(controller.repo.hasPassword('64999991234')).rejects.toEqual(
      new ApiException(message, (failure.status as number | undefined) ?? null),
    );
    await expect(controller.repo.hasPassword('64999991234')).resolves.toBe(true);
  });

  it('the phone check with has_password as a text asks for a new password; the server still checks the one typed', async () => {
    await signIn(false);
    await controller.logout();
    await fault({ path: '/api/courier-app/login/check', times: 1, kind: 'wrong_type', keys: ['has_password'] });
    // The text is not taken for a true value, so the check answers false for a phone that does
    // have a password. The next lines show that this wrong answer does no harm.
    expect(await controller.repo.hasPassword('64999991234')).toBe(false);
    // A new password is refused for a phone that has one, the old one signs in: nothing is overwritten.
    await expect(controller.repo.passwordLogin('64999991234', 'outra-senha')).rejects.toBeInstanceOf(ApiException);
    // Proves that the attempt with another password did not replace the old one.
    await controller.repo.passwordLogin('64999991234', 'comiva123');
    expect((await controller.repo.me())?.name).toBe('Ana Paula Souza');
  });
});

describe('failed loads in the background show nothing and keep what the courier had', () => {
  it.each<[string, Json]>([
    ['503', { kind: 'status', status: 503 }],
    ['a 200 whose JSON breaks off', { kind: 'malformed' }],
    ['lists written as texts', { kind: 'wrong_type', keys: ['offers', 'deliveries', 'routes'] }],
    ['a reset connection', { kind: 'reset' }],
    ['no answer at all', { kind: 'hang' }],
  ])('%s on every load', async (_name, failure) => {
    const delivery = await deliveryFor();
    await signIn(true);
    const offer = await offerTo();
    await until(() => controller.offers.length === 1);
    // Fills the figures before the snapshot, so the comparison has real values to lose and not
    // just nulls.
    await controller.refresh();
    const before = [
      controller.offers,
      controller.deliveries,
      controller.today,
      controller.demand,
      controller.performance,
    ];
    // No `times`: each load below must fail, not just the first. Only GET is hit, as loads are
    // what is tested.
    await fault({ path: '/api/courier-app/*', method: 'GET', ...failure });

    // Each call here takes another road to a load: the courier's refresh, the poll, the load of
    // work, three stream events and two figures. None of them may throw.
    await controller.refresh();
    await controller.startUp.poll();
    await controller.startUp.loadWork();
    await controller.events.run({ type: 'offer', id: 'x' });
    // The event says cancelled, but the server still has the delivery as accepted. With the load
    // failing, the event's word alone must not take it off the screen.
    await controller.events.run({ type: 'delivery', id: delivery, status: 'cancelada' });
    await controller.events.run({ type: 'route', id: 'r-1' });
    await controller.figures.loadToday();
    await controller.figures.loadDemand();
    // A message would come a little later, so the check for none has to wait for it.
    await settle();

    expect([
      controller.offers,
      controller.deliveries,
      controller.today,
      controller.demand,
      controller.performance,
    ]).toEqual(before);
    // The snapshot holds the lists themselves, so one changed in place would still equal it.
    // Comparing the ids with those the server gave closes that gap.
    expect(controller.offers.map((o) => o.deliveryId)).toEqual([offer]);
    expect(controller.deliveries.map((d) => d.deliveryId)).toEqual([delivery]);
    expect(messages).toEqual([]);
  });

  it('records with every value written as a text still build: sign-in and the home figures go on', async () => {
    await deliveryFor({ fee: 9 });
    // The empty `keys` list stands for every value, unlike the named keys of the other tests. It
    // is set before signing in so that the first profile load already meets it.
    await fault({ path: '/api/courier-app/*', method: 'GET', kind: 'wrong_type', keys: [] });
    await signIn(false);
    // The whole "me" answer turned into texts: a profile all the same, its number texts read as numbers.
    expect(controller.me).not.toBeNull();
    // A record that could not be built might have left the start hanging. The flag shows that it
    // came to its end.
    expect(controller.loading).toBe(false);
    expect(controller.today).not.toBeNull();
    // The lists of that answer are texts, which is no list: nothing was loaded, nothing invented.
    expect(controller.deliveries).toEqual([]);
  });
});

describe('event stream failures are never shown; the next connection works', () => {
  it.each<[string, Json]>([
    ['503', { kind: 'status', status: 503 }],
    ['a JSON answer instead of a stream', { kind: 'malformed' }],
    ['a reset connection', { kind: 'reset' }],
    ['no answer at all', { kind: 'hang' }],
    ['a stream ended after 0.2 s', { kind: 'drop_stream', every_s: 0.2 }],
  ])('%s', async (_name, failure) => {
    // Begins with a working stream, so the fault has to meet a new connection and not the first
    // one.
    await signIn(true);
    await fault({ path: '/api/courier-app/stream', times: 1, ...failure });
    controller.link.connect(); // what the 5-s retry runs
    // Both are needed: `streaming` false shows that the connection failed, `reconnecting` that
    // another try is planned. In the case without an answer this takes a whole LIMIT_MS.
    await until(() => !controller.link.streaming && controller.link.reconnecting);
    // Nobody listens, but the poll of the gap brings the offer.
    const missed = await offerTo();
    await controller.startUp.poll();
    expect(controller.offers.map((o) => o.deliveryId)).toEqual([missed]);

    // Does not wait for the 5 s. The fault was good for one connection and is spent, so this one
    // succeeds.
    controller.link.connect();
    await until(async () => (await ana()).streams === 1 && controller.link.streaming);
    const heard = await offerTo();
    await until(() => controller.offers.length === 2);
    // The offer the poll brought stays and keeps its place; the one heard on the new stream is
    // added after it.
    expect(controller.offers.map((o) => o.deliveryId)).toEqual([missed, heard]);
    await settle();
    expect(messages).toEqual([]);
    // one alert per offer, however many roads brought it
    expect(alerts.filter((a) => a.startsWith('play'))).toHaveLength(2);
  });
});

describe('a stream that goes quiet without closing', () => {
  it('is given up after the silence, what was sent during it loaded at once, polled meanwhile, opened again 5 s later', async () => {
    // The one test that sets the silence limit. The others pass undefined and so leave it to the
    // API client.
    await signIn(true, { streamSilenceMs: SILENCE_MS });
    // Keep-alives hold a healthy stream open well past the silence allowed.
    await new Promise((resolve) => setTimeout(resolve, SILENCE_MS * 2));
    // After 2,000 ms, twice the limit, the stream is still open. Without this check, a stream that
    // ended after a fixed time would pass the rest of the test too.
    expect([controller.link.connected, (await ana()).streams]).toEqual([true, 1]);

    // The stream stays open but nothing comes through, not even keep-alives, so only the phone's
    // own watch can tell that it is dead.
    await fault({ kind: 'silence', courier_id: 'c-ana', times: 1 });
    const missed = await offerTo(); // sent to a stream that says nothing
    // Allows three times the limit, since the silence counts from the last thing heard and not
    // from this line.
    await until(() => !controller.link.streaming, SILENCE_MS * 3);
    const lostAt = Date.now();
    // The stream given up, what it kept back is loaded at once; the poll stands in after that.
    await until(() => controller.offers.length === 1);
    expect(controller.offers.map((o) => o.deliveryId)).toEqual([missed]);
    // The poll runs while there is no stream, so an offer sent before the next connection need not
    // wait for it.
    expect(controller.link.ticking).toBe(true);

    await until(async () => controller.link.connected && (await ana()).streams === 1, 8_000);
    // The retry is due after 5 s. The 100 ms of slack covers the moment between the loss and the
    // line that took the time.
    expect(Date.now() - lostAt).toBeGreaterThanOrEqual(4_900);
    const heard = await offerTo();
    await until(() => controller.offers.length === 2);
    expect(controller.offers.map((o) => o.deliveryId)).toEqual([missed, heard]);
    await settle();
    expect(messages).toEqual([]);
  });
});

describe('a stream asked for whose answer does not come', () => {
  it('leaves the poll to bring what is sent meanwhile', async () => {
    await signIn(true);
    // No `times`, so a retry would hang as well and no stream can bring the offer. The poll uses
    // another path and still gets its answer.
    await fault({ path: '/api/courier-app/stream', kind: 'hang' });
    controller.link.connect();
    const missed = await offerTo();
    await controller.startUp.poll();
    expect(controller.offers.map((o) => o.deliveryId)).toEqual([missed]);
  });
});

describe('the network gone and back', () => {
  it('every call fails as "no connection" while it is gone; afterwards the courier picks up where they were', async () => {
    const delivery = await deliveryFor();
    await signIn(true);
    const id = await offerTo();
    await until(() => controller.offers.length === 1);
    // Although the pattern takes in every path, the control calls below still work, which the test
    // needs in order to drop the stream and later lift the fault.
    await fault({ path: '/*', kind: 'reset' });

    // The open stream is cut by hand, so its loss does not depend on the fault reaching a
    // connection made earlier.
    await control('POST', '/streams/drop', { courier_id: 'c-ana' });
    await until(() => !controller.link.streaming);
    expect(await controller.accept(controller.offers[0])).toBe(MSG_OFFLINE);
    expect(await controller.step(controller.deliveries[0], 'collected', '')).toBe(MSG_OFFLINE);
    await controller.refresh();
    await controller.startUp.poll();
    controller.link.connect();
    await until(() => controller.link.reconnecting);
    await controller.setOnline(false);
    await settle();
    // One message after so many failures: `accept` and `step` returned theirs, the loads and the
    // stream fail silently, and only the refused switch to offline speaks up.
    expect(messages).toEqual([MSG_OFFLINE]);
    expect(controller.online).toBe(true);
    expect(controller.offers.map((o) => o.deliveryId)).toEqual([id]);
    expect(controller.deliveries.map((d) => d.deliveryId)).toEqual([delivery]);

    // Must come before `connect`, or the new stream would be reset like the last one.
    await control('DELETE', '/faults');
    controller.link.connect();
    await until(async () => (await ana()).streams === 1);
    expect(await controller.accept(controller.offers[0])).toBeNull();
    expect(controller.deliveries.map((d) => d.deliveryId).sort()).toEqual([delivery, id].sort());
    // The delivery is looked up by its id, because after the accept there are two and the first
    // may be either.
    expect(
      await controller.step(
        controller.deliveries.find((d) => d.deliveryId === delivery)!,
        'collected',
        '',
      ),
    ).toBeNull();
  });
});

describe('an accept whose answer did not come back as it should', () => {
  it('answered with ok as a text: the delivery the server gave is the courier\u2019s', async () => {
    await signIn(true);
    const id = await offerTo();
    await until(() => controller.offers.length === 1);
    // The server does accept; only the `ok` in its answer is a text where a true value belongs.
    await fault({ path: '/api/courier-app/deliveries/*/accept', times: 1, kind: 'wrong_type', keys: ['ok'] });
    // Kept and compared last, so that a failure shows first whether the server or the list was
    // wrong.
    const result = await controller.accept(controller.offers[0]);
    expect((await control('GET', `/deliveries/${id}`)).courier_id).toBe('c-ana');
    expect(controller.deliveries.map((d) => d.deliveryId)).toEqual([id]);
    expect(result).toBeNull();
  });

  it('answered too late: the courier who swipes again gets the delivery, not "another courier"', async () => {
    await signIn(true);
    const id = await offerTo();
    await until(() => controller.offers.length === 1);
    // The server takes the acceptance only after the app has given up waiting.
    await fault({ path: '/api/courier-app/deliveries/*/accept', times: 1, kind: 'delay', delay_ms: LIMIT_MS * 2 });
    expect(await controller.accept(controller.offers[0])).toBe(MSG_SLOW);
    // The second swipe must come after the server took the first one. Sent earlier, it would be an
    // ordinary accept of an open offer and prove nothing.
    await until(async () => (await control('GET', `/deliveries/${id}`)).courier_id === 'c-ana');
    // The offer has to be in the list still, as the slow answer left it there. The server now has
    // it as taken, by this same courier, and that must count as success.
    const again = await controller.accept(controller.offers[0]);
    expect(controller.deliveries.map((d) => d.deliveryId)).toEqual([id]);
    expect(again).toBeNull();
  });
});

describe('a delivery the server gave the courier always shows', () => {
  it('the accept carried out, its answer lost on the way back: accepted, not a failure', async () => {
    await signIn(true);
    const id = await offerTo();
    await until(() => controller.offers.length === 1);
    // The opposite of the `reset` case above: there the offer was still open on the server and the
    // courier read a message; here the server has acted, so the result is null.
    await fault({ path: '/api/courier-app/deliveries/*/accept', method: 'POST', times: 1, kind: 'drop_answer' });
    expect(await controller.accept(controller.offers[0])).toBeNull();
    expect(controller.deliveries.map((d) => d.deliveryId)).toEqual([id]);
    expect(controller.offers).toEqual([]);
  });

  it.each<[string, Json]>([
    ['503', { kind: 'status', status: 503 }],
    ['its list written as a text', { kind: 'wrong_type', keys: ['deliveries'] }],
  ])(
    'accepted, the reload of the deliveries failing with %s: accepted, and the delivery shows at the next try',
    async (_name, failure) => {
      await signIn(true);
      const id = await offerTo();
      await until(() => controller.offers.length === 1);
      // Aimed at the list alone, so the accept itself succeeds and just the first reload after it
      // fails.
      await fault({ path: '/api/courier-app/deliveries', method: 'GET', times: 1, ...failure });
      expect(await controller.accept(controller.offers[0])).toBeNull();
      expect(controller.deliveries).toEqual([]);
      // The test calls nothing in between: the controller has to try the load again by itself.
      await until(() => controller.deliveries.length === 1);
      expect(controller.deliveries.map((d) => d.deliveryId)).toEqual([id]);
      await settle();
      expect(messages).toEqual([]);
    },
  );

  it('a delivery handed to the courier while the stream is down shows once it is back', async () => {
    await signIn(true);
    await control('POST', '/streams/drop', { courier_id: 'c-ana' });
    // The delivery is handed over only once the phone has noticed the loss, so its event cannot
    // arrive over the old stream.
    await until(() => !controller.link.streaming);
    const id = await deliveryFor();
    controller.link.connect(); // what the 5-s retry runs
    // No poll and no refresh is called here, so the delivery has to come with the new connection.
    await until(() => controller.deliveries.length === 1);
    expect(controller.deliveries.map((d) => d.deliveryId)).toEqual([id]);
  });
});

describe('a step the server carried out shows as done', () => {
  // In the order they are carried out. The test below uses the position in this list to know which
  // steps must come before the one it tests.
  const STEPS: StepAction[] = ['collected', 'arrived', 'delivered'];

  it.each(STEPS)('"%s" carried out, its answer lost on the way back: done', async (action) => {
    // No code is required, so the empty text passed to `step` is enough for `delivered` too.
    const id = await deliveryFor({ require_code: false });
    await signIn(true);
    // Brings the delivery to the point just before the tested step: nothing for `collected`, one
    // step for `arrived`, two for `delivered`.
    for (const before of STEPS.slice(0, STEPS.indexOf(action)))
      expect(await controller.step(controller.deliveries[0], before, '')).toBeNull();
    await fault({ path: `/api/courier-app/deliveries/*/${action}`, method: 'POST', times: 1, kind: 'drop_answer' });
    expect(await controller.step(controller.deliveries[0], action, '')).toBeNull();
    const shown = controller.deliveries.find((d) => d.deliveryId === id);
    // After `collected` the flags are [true, false], after `arrived` [true, true]. A delivered one
    // has left the list, so undefined is expected.
    expect(action === 'delivered' ? shown : [shown?.collected, shown?.arrived]).toEqual(
      action === 'delivered' ? undefined : [true, action === 'arrived'],
    );
    // Arriving sets its own flag and leaves the status at `coletada`; only `delivered` moves it on
    // to `entregue`.
    expect(await deliveryStatus(id)).toBe(action === 'delivered' ? 'entregue' : 'coletada');
  });

  it('its answer lost and the reload failing too: the message; the next swipe, refused as already done, shows it done', async () => {
    const id = await deliveryFor();
    await signIn(true);
    // Two faults together: the first loses the answer, the second blocks the reload that would
    // have shown the step as done. Each is good for one request.
    await fault({ path: '/api/courier-app/deliveries/*/collected', method: 'POST', times: 1, kind: 'drop_answer' });
    await fault({ path: '/api/courier-app/deliveries', method: 'GET', times: 1, kind: 'status', status: 503 });
    // The courier reads the reason the step failed, the lost connection, and not the 503 of the
    // reload.
    expect(await controller.step(controller.deliveries[0], 'collected', '')).toBe(MSG_OFFLINE);
    expect(await deliveryStatus(id)).toBe('coletada');
    // Here phone and server differ: the server has it collected, the phone does not. The second
    // swipe has to bring them together.
    expect(controller.deliveries[0].collected).toBe(false);
    expect(await controller.step(controller.deliveries[0], 'collected', '')).toBeNull();
    expect(controller.deliveries.map((d) => [d.deliveryId, d.collected])).toEqual([[id, true]]);
  });
});

describe('a session the server ended signs the courier out here', () => {
  // With `end` the server closes the streams along with the session. With `keep` the stream stays
  // open, so the action under test is the first to meet the ended session.
  const endSession = (streams: 'end' | 'keep') => control('POST', '/sessions/end', { courier_id: 'c-ana', streams });

  it.each<[string, () => Promise<unknown>]>([
    [
      'the stream, ended with the session, refused when it connects again',
      async () => {
        await endSession('end');
        await until(() => !controller.link.streaming);
        controller.link.connect(); // what the 5-s retry runs
      },
    ],
    [
      'the stream refused with a 401 of its own',
      async () => {
        // The session itself still stands on the server: one 401 on the stream is enough to sign
        // the courier out on the phone.
        await fault({ path: '/api/courier-app/stream', times: 1, kind: 'status', status: 401 });
        controller.link.connect();
      },
    ],
    [
      'a step, the stream kept open',
      async () => {
        await endSession('keep');
        expect(await controller.step(controller.deliveries[0], 'collected', '')).toBe(
          'Sua sessão terminou. Entre novamente com o seu celular.',
        );
      },
    ],
    [
      'an accept, the stream kept open',
      async () => {
        await offerTo();
        // The offer must have arrived before the session ends, or there would be nothing to
        // accept.
        await until(() => controller.offers.length === 1);
        await endSession('keep');
        await controller.accept(controller.offers[0]);
      },
    ],
    [
      'the profile, looked at after an idle notice',
      async () => {
        await endSession('keep');
        // Nothing is awaited here; the wait for `me` to become null, in the test below, catches
        // the result.
        controller.events.notice('idle_off');
      },
    ],
  ])(
    'first met on %s: nothing of the session left, the login says why, and signing in again works',
    async (_name, meet) => {
      // Gives each case something to clear, and the step case something to act on.
      await deliveryFor();
      await signIn(true);
      await meet();
      await until(() => controller.me === null);
      const c = controller;
      // Lists must be empty and figures null, so the next person to sign in on this phone does not
      // see Ana's work.
      expect([c.online, c.offers, c.deliveries, c.today, c.performance]).toEqual([false, [], [], null, null]);
      // No timer, stream or position watch may go on without a session, as each could send further
      // requests that are refused.
      expect([
        c.link.streaming,
        c.link.ticking,
        c.link.reconnecting,
        c.positions.tracking,
        c.idleWatch.checking,
        c.figures.refreshing,
      ]).toEqual([false, false, false, false, false, false]);
      // The cookies may be cleared slightly later than `me`, so this is awaited.
      await until(() => cookies.saved === null);
      expect(c.takeSignOutNotice()).toBe(MSG_STREAM_SIGNED_OUT);
      // Holds for the `keep` cases too, where the server left the stream open and the phone has to
      // close it.
      await until(async () => (await ana()).streams === 0);

      // The same controller is started a second time, not a new one, so signing out must have left
      // it fit for use.
      await c.repo.passwordLogin('64999991234', 'comiva123');
      await c.start();
      expect(c.me?.name).toBe('Ana Paula Souza');
      // Only the phone was cleared: the delivery was still Ana's on the server and loads again.
      expect(c.deliveries).toHaveLength(1);
    },
  );
});

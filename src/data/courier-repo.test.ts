/*
 * Tests `ApiCourierRepo` from end to end: its calls go through the client to a local HTTP server
 * that records what arrives. The first group checks the request each operation sends; the later
 * ones set an answer and check the record, the null or the error that comes back. Each test has a
 * fresh server, cookie store and repo, so counts of requests and saved cookies start from nothing.
 * The last group follows the session cookie from sign-in to sign-out.
 */
import { MemoryCookieStore } from '@platform/fakes/cookie-store';
import { closedBase, json, startServer, testApi, type TestServer } from '@test/test-server';

import { ApiException, MSG_OFFLINE } from './api';
import { City, CourierMe, Delivery, DeliveryRoute, Demand, DoneDelivery, Offer, Uf } from './courier-models';
import { AnswerFormatError, ApiCourierRepo, MSG_ANSWER_FORMAT, MSG_LOGIN_UNAVAILABLE } from './courier-repo';

/**
 * Filled anew before each test, so code that runs while the tests are being declared, such as a
 * table row, must not read them directly.
 */
let server: TestServer;
let store: MemoryCookieStore;
let repo: ApiCourierRepo;

beforeEach(async () => {
  // An empty object with status 200 is an answer every operation in the request table accepts, so
  // that table needs no answers of its own.
  server = await startServer((_request, response) => json(response, 200, {}));
  store = new MemoryCookieStore();
  // The test keeps its own hold on the store it gives the client, so it can see what has been
  // saved or cleared.
  repo = new ApiCourierRepo(await testApi(server.base, {}, store));
});

afterEach(async () => {
  // Closes whatever `server` holds at that moment; a test that closes its server early must put a
  // running one in its place.
  await server.close();
});

/** Every answer is this status and body. */
function answering(status: number, body: unknown) {
  // Replaces the handler for every later request whatever its address, so it can be called again
  // in mid-test to change the answer.
  server.handle((_request, response) => json(response, status, body));
}

describe('what each operation sends', () => {
  // The repo is a parameter because the table is built before `beforeEach` has made one.
  type Call = (repo: ApiCourierRepo) => Promise<unknown>;
  // The columns are name, call, method, address and JSON body, where undefined means no body at
  // all and `{}` an empty object that is really sent. A battery of 0 is sent, while null leaves
  // the key out. A delivery id goes into the path as it is, but a state code is escaped.
  it.each<[string, Call, string, string, unknown]>([
    ['me', (r) => r.me(), 'GET', '/courier-app/me', undefined],
    ['setOnline', (r) => r.setOnline(false), 'PUT', '/courier-app/me', { online: false }],
    ['stillWorking', (r) => r.stillWorking(), 'PUT', '/courier-app/me', { online: true, still_working: true }],
    ['setAlertMode', (r) => r.setAlertMode('vibrar'), 'PUT', '/courier-app/me', { alert_mode: 'vibrar' }],
    ['setCity', (r) => r.setCity('12'), 'PUT', '/courier-app/me', { city_id: '12' }],
    ['deleteAccount', (r) => r.deleteAccount(), 'DELETE', '/courier-app/me', {}],
    ['offers', (r) => r.offers(), 'GET', '/courier-app/offers', undefined],
    ['active', (r) => r.active(), 'GET', '/courier-app/deliveries', undefined],
    [
      'history',
      (r) => r.history('2025-03-01', '2025-03-31'),
      'GET',
      '/courier-app/deliveries?view=done&from=2025-03-01&to=2025-03-31',
      undefined,
    ],
    [
      'earnings',
      (r) => r.earnings('2025-03-01', '2025-03-07'),
      'GET',
      '/courier-app/earnings?from=2025-03-01&to=2025-03-07',
      undefined,
    ],
    ['today', (r) => r.today(), 'GET', '/courier-app/today', undefined],
    ['demand', (r) => r.demand(), 'GET', '/courier-app/demand', undefined],
    ['performance', (r) => r.performance(), 'GET', '/courier-app/performance', undefined],
    ['accept', (r) => r.accept('d1'), 'POST', '/courier-app/deliveries/d1/accept', {}],
    ['decline', (r) => r.decline('d1'), 'POST', '/courier-app/deliveries/d1/decline', {}],
    ['collected', (r) => r.collected('d1'), 'POST', '/courier-app/deliveries/d1/collected', {}],
    ['arrived', (r) => r.arrived('d1'), 'POST', '/courier-app/deliveries/d1/arrived', {}],
    ['delivered', (r) => r.delivered('d1', '4321'), 'POST', '/courier-app/deliveries/d1/delivered', { code: '4321' }],
    ['release', (r) => r.release('d1'), 'POST', '/courier-app/deliveries/d1/release', {}],
    ['an id with "/" as it is', (r) => r.accept('route/7'), 'POST', '/courier-app/deliveries/route/7/accept', {}],
    [
      'sendLocation with a battery',
      (r) => r.sendLocation(-23.5, -46.6, 80),
      'PUT',
      '/courier-app/location',
      { lat: -23.5, lng: -46.6, battery: 80 },
    ],
    [
      'sendLocation without a battery',
      (r) => r.sendLocation(1.25, 2, null),
      'PUT',
      '/courier-app/location',
      { lat: 1.25, lng: 2 },
    ],
    [
      'sendDeliveryLocation',
      (r) => r.sendDeliveryLocation('d1', 1, 2, 12.5, 0),
      'POST',
      '/courier-app/deliveries/d1/location',
      { lat: 1, lng: 2, accuracy: 12.5, battery: 0 },
    ],
    [
      'sendDeliveryLocation without a battery',
      (r) => r.sendDeliveryLocation('d1', 1, 2, 3, null),
      'POST',
      '/courier-app/deliveries/d1/location',
      { lat: 1, lng: 2, accuracy: 3 },
    ],
    [
      'addDevice',
      (r) => r.addDevice('tok', 'android'),
      'POST',
      '/courier-app/devices',
      { token: 'tok', platform: 'android' },
    ],
    ['removeDevice', (r) => r.removeDevice('tok'), 'DELETE', '/courier-app/devices', { token: 'tok' }],
    ['hasPassword', (r) => r.hasPassword('11987654321'), 'POST', '/courier-app/login/check', { phone: '11987654321' }],
    [
      'passwordLogin',
      (r) => r.passwordLogin('11987654321', 's3nha'),
      'POST',
      '/courier-app/password',
      { phone: '11987654321', password: 's3nha' },
    ],
    ['google', (r) => r.google('id.token'), 'POST', '/courier-app/google', { id_token: 'id.token' }],
    ['logout', (r) => r.logout(), 'POST', '/auth/logout', { kind: 'courier' }],
    ['states', (r) => r.states(), 'GET', '/public/states', undefined],
    ['cities of a state, its code escaped', (r) => r.cities('G O'), 'GET', '/public/states/G%20O/cities', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    await call(repo);
    // Exactly one request: this rules out hidden repeats or extra calls, and makes the first entry
    // the one under test.
    expect(server.requests).toHaveLength(1);
    const [seen] = server.requests;
    expect([seen.method, seen.url]).toEqual([method, url]);
    // An empty body is mapped to undefined first, because `JSON.parse('')` would throw; this also
    // keeps "no body" apart from `{}`.
    expect(seen.body === '' ? undefined : JSON.parse(seen.body)).toEqual(body);
  });
});

describe('what each operation gives', () => {
  // A 401 here means "not signed in" and resolves to null, so the caller can tell it from a
  // failure, which rejects.
  it('me builds the courier from the whole answer, and gives none for a lapsed session', async () => {
    answering(200, { name: ' Ana Souza', online: true });
    const me = await repo.me();
    expect(me).toBeInstanceOf(CourierMe);
    expect([me?.firstName, me?.online]).toEqual(['Ana', true]);
    answering(401, { error: 'Sessão expirada.' });
    await expect(repo.me()).resolves.toBeNull();
  });

  it('me against a server that is down is "no internet"', async () => {
    // Uses a repo of its own, aimed at an address where nothing answers; the shared server stays
    // up for the clean-up.
    const down = new ApiCourierRepo(await testApi(await closedBase()));
    await expect(down.me()).rejects.toEqual(new ApiException(MSG_OFFLINE));
  });

  it.each([
    ['404', 404, {}, null],
    ['an answer without score', 200, { label: 'Alta', advice: 'Saia agora', reasons: ['chuva'] }, null],
    ['a null score', 200, { score: null, label: 'Alta' }, null],
  ])('demand gives none for %s', async (_name, status, body, expected) => {
    answering(status, body);
    // An answer without a score has to be caught before the record is built, since the builder
    // would turn the missing score into 1 and show a demand that nobody reported.
    await expect(repo.demand()).resolves.toBe(expected);
  });

  it('demand and today build their records; other failures pass', async () => {
    // One body serves both calls, as each record picks its own keys and ignores the rest.
    answering(200, { score: '7', label: 'Boa', deliveries: 3, online_seconds: 3600, earned: 42.5 });
    expect(await repo.demand()).toEqual(new Demand(7, 'Boa', '', []));
    expect(await repo.today()).toMatchObject({ deliveries: 3, onlineSeconds: 3600, earned: 42.5 });
    // A 404 means that the server has nothing to give and becomes null; the 500 below must reach
    // the caller with its status.
    answering(404, {});
    await expect(repo.today()).resolves.toBeNull();
    answering(500, {});
    await expect(repo.today()).rejects.toMatchObject({ status: 500 });
    await expect(repo.demand()).rejects.toMatchObject({ status: 500 });
  });

  // Losing an offer is a normal result, given as `ok: false` with the state, not an error. Only
  // JSON true counts as accepted: the text "true" and the number 1 both read as false, so a
  // malformed answer cannot pass for an accepted delivery.
  it.each([
    ['ok true without state', { ok: true }, { ok: true, state: '' }],
    ['ok as the text true, state a number', { ok: 'true', state: 3 }, { ok: false, state: '3' }],
    ['taken by the store', { ok: false, state: 'cancelada' }, { ok: false, state: 'cancelada' }],
    ['a null state', { ok: 1, state: null }, { ok: false, state: '' }],
  ])('accept: %s', async (_name, body, pair) => {
    answering(200, body);
    await expect(repo.accept('d1')).resolves.toEqual(pair);
  });

  it('hasPassword is true only for JSON true', async () => {
    answering(200, { has_password: true });
    await expect(repo.hasPassword('1')).resolves.toBe(true);
    // The text "true" must not count, or a malformed answer would send the courier to a password
    // that may not exist.
    answering(200, { has_password: 'true' });
    await expect(repo.hasPassword('1')).resolves.toBe(false);
  });
});

describe('list answers', () => {
  it('active gives the deliveries of the answer and their routes', async () => {
    // The empty second delivery is still an object, so it is kept and built from defaults, with an
    // empty id and no route.
    answering(200, {
      routes: [{ id: 'r1', stops: 2, order: ['d1', 'd2'] }],
      deliveries: [{ delivery_id: 'd1', route: { id: 'r1', seq: 1 } }, {}],
    });
    const { deliveries, routes } = await repo.active();
    expect(deliveries.map((d) => [d.deliveryId, d.inRoute])).toEqual([
      ['d1', true],
      ['', false],
    ]);
    expect(deliveries[0]).toBeInstanceOf(Delivery);
    expect(routes).toEqual([new DeliveryRoute('r1', '', '', 2, 0, ['d1', 'd2'])]);
    // The `routes` key is absent here, which must read as no routes and not as a format error.
    answering(200, { deliveries: [] });
    expect((await repo.active()).routes).toEqual([]);
  });

  it('offers and history build their records; a missing or null list is empty', async () => {
    // A single body holds both lists: `offers` answers the first operation and `deliveries` the
    // history, so each must read its own key.
    answering(200, { offers: [{ delivery_id: 123, fee: '12.50' }], deliveries: [{ status: 'cancelada', fee: 5 }] });
    expect(await repo.offers()).toEqual([expect.any(Offer)]);
    expect((await repo.offers())[0]).toMatchObject({ deliveryId: '123', fee: 12.5 });
    expect((await repo.history('a', 'b'))[0]).toEqual(expect.objectContaining({ status: 'cancelada', fee: 5 }));
    expect((await repo.history('a', 'b'))[0]).toBeInstanceOf(DoneDelivery);
    // Null and a missing key both mean an empty list; other values that are not lists are refused,
    // as the format error cases below show.
    answering(200, { offers: null });
    await expect(repo.offers()).resolves.toEqual([]);
    answering(200, {});
    await expect(repo.offers()).resolves.toEqual([]);
    await expect(repo.active()).resolves.toEqual({ deliveries: [], routes: [] });
  });

  it('the public lists of states and cities are read leniently: a list that is not one is empty', async () => {
    answering(200, {
      states: [{ uf: 'TO' }, { uf: 'GO', name: 'Goiás' }],
      cities: [{ id: 11, name: 'Rio Verde', state: 'GO' }],
    });
    expect(await repo.states()).toEqual([new Uf('TO', 'TO'), new Uf('GO', 'Goiás')]);
    expect(await repo.cities('GO')).toEqual([new City('11', 'Rio Verde', 'GO')]);
    // A text and an object in place of the lists give empty lists here, where the courier's own
    // lists would fail with a format error.
    answering(200, { states: 'GO', cities: {} });
    await expect(repo.states()).resolves.toEqual([]);
    await expect(repo.cities('GO')).resolves.toEqual([]);
  });

  // One wrong element spoils the whole answer: `[{}, 'd2']` is refused, not cut down to its good
  // part. The builders alone would accept it and show an empty offer, so the check has to come
  // before them.
  it.each([
    ['offers as a text', () => repo.offers(), { offers: 'nada' }],
    ['an offer that is not an object', () => repo.offers(), { offers: [{}, 'd2'] }],
    ['routes as an object', () => repo.active(), { routes: {}, deliveries: [] }],
    ['a null delivery', () => repo.history('a', 'b'), { deliveries: [null] }],
  ])('%s fails with a format error, not an ApiException', async (_name, call, body) => {
    answering(200, body);
    // Turns the rejection into a value so that several checks can run on it. If the call
    // succeeded, its result would land here and fail the class check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnswerFormatError);
    expect(error).not.toBeInstanceOf(ApiException);
    // what a screen shows for it
    expect(String(error)).toBe(MSG_ANSWER_FORMAT);
  });
});

describe('signing in and out', () => {
  // These closures read `repo` when the test runs, not when the table is built, so they get the
  // fresh one.
  it.each([
    ['hasPassword', () => repo.hasPassword('1')],
    ['passwordLogin', () => repo.passwordLogin('1', 'x')],
    ['google', () => repo.google('t')],
  ])('%s on a server without that sign-in gives the sign-in message', async (_name, call) => {
    answering(404, { error: 'Not found' });
    // The server's "Not found" is replaced by the sign-in message, but the status stays 404.
    await expect(call()).rejects.toEqual(new ApiException(MSG_LOGIN_UNAVAILABLE, 404));
  });

  it("a refused password reaches the caller with the server's text", async () => {
    // On a sign-in call a 401 is a refusal whose text the courier needs to see, so it rejects,
    // unlike `me()`, where the same status gives null.
    answering(401, { error: 'Senha incorreta.' });
    await expect(repo.passwordLogin('1', 'x')).rejects.toEqual(new ApiException('Senha incorreta.', 401));
  });

  // Signs in so that the store holds a session cookie. The handler sets the cookie only on the
  // password address: if it did so on every answer, the logout's own answer would bring the cookie
  // back and spoil the checks after it.
  async function signIn() {
    server.handle((request, response) =>
      json(
        response,
        200,
        {},
        request.url === '/courier-app/password' ? { 'Set-Cookie': 'sid=s1; Path=/; HttpOnly' } : {},
      ),
    );
    await repo.passwordLogin('11987654321', 's3nha');
    // Proves that there was a cookie to lose; without this, a later null in the store would show
    // nothing.
    expect(store.saved).toContain('sid');
  }

  it('logout clears the session', async () => {
    await signIn();
    await repo.logout();
    expect(store.saved).toBeNull();
    // Sends one more request to see that the cookie has gone from the running client too, not just
    // from the saved copy. The `me` call is the last request recorded, hence `at(-1)`.
    await repo.me();
    expect(server.requests.at(-1)?.headers.cookie).toBeUndefined();
  });

  it('logout without network raises "no internet" and the cookies are gone all the same', async () => {
    await signIn();
    // Stops the server after sign-in, so the logout request itself fails; the local cookies must
    // go even though the server was not told.
    await server.close();
    await expect(repo.logout()).rejects.toEqual(new ApiException(MSG_OFFLINE));
    expect(store.saved).toBeNull();
    // The shared clean-up closes `server`, so it needs a running one again.
    server = await startServer();
  });

  it('deleteAccount that the server refuses keeps the cookies; one that succeeds clears them', async () => {
    await signIn();
    answering(409, { error: 'Há uma entrega em andamento.' });
    await expect(repo.deleteAccount()).rejects.toEqual(new ApiException('Há uma entrega em andamento.', 409));
    // A refused deletion leaves the account in place, so the courier must stay signed in. The
    // success below runs on the same session, which shows that it is the answer, not the call,
    // that clears the cookies.
    expect(store.saved).toContain('sid');
    answering(200, {});
    await repo.deleteAccount();
    expect(store.saved).toBeNull();
  });
});

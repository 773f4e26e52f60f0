/*
 * Runs the courier API through a working day: profile, offers, delivery steps, routes, phone
 * reports, figures and account deletion. Ana acts through her signed-in client, while the control
 * API creates offers, moves the clock and reads back what the server stored. Each test gets a new
 * server, so nothing carries over from one to the next. The offer and accepted helpers bring a
 * delivery to its starting state and assert on the way, so a broken setup fails there and not in a
 * later step.
 */
import type { DevServer } from '../src/server';
import { localDate } from '../src/text';

import { ANA, BRUNO, CARLA, type Client, control, DIEGO, EDUARDA, signIn, start } from './support';

let server: DevServer;
let ctl: ReturnType<typeof control>;
let ana: Client;

beforeEach(async () => {
  server = await start();
  ctl = control(server);
  ana = await signIn(server, ANA);
});
afterEach(() => server.close());

/**
 * Body is spread last, so a test can replace the default courier. Passing courier_id as undefined
 * removes it, because JSON leaves out undefined keys; that is how tests switch to courier_ids. The
 * offer goes to the named courier directly, so Ana need not be online.
 */
async function offer(body: Record<string, unknown> = {}) {
  const answer = await ctl('POST', '/dev/offers', { courier_id: ANA.id, ...body });
  expect(answer.status).toBe(201);
  return answer.json.delivery.delivery_id as string;
}

/**
 * Leaves the delivery in state "aceita" and held by Ana, the starting point for the step tests.
 */
async function accepted(body: Record<string, unknown> = {}) {
  const id = await offer(body);
  expect((await ana.post(`/api/courier-app/deliveries/${id}/accept`)).json).toEqual({ ok: true, state: 'aceita' });
  return id;
}

describe('me', () => {
  it('has every field of the courier record, idle settings and alert mode included', async () => {
    const me = (await ana.get('/api/courier-app/me')).json;
    expect(me).toMatchObject({
      name: 'Ana Paula Souza',
      city: { name: 'Rio Verde', state: 'GO' },
      online: false,
      network: false,
      alert_mode: 'som',
      idle_minutes: 60,
      idle_grace_minutes: 10,
      idle_warned: false,
    });
    await ctl('PATCH', `/dev/couriers/${ANA.id}`, { idle_minutes: null, idle_grace_minutes: 3 });
    const changed = (await ana.get('/api/courier-app/me')).json;
    // Null clears the setting, and the answer then leaves the key out instead of sending null, so
    // a client has to test for its presence.
    expect('idle_minutes' in changed).toBe(false);
    expect(changed.idle_grace_minutes).toBe(3);
  });

  it('takes online, still_working and alert_mode', async () => {
    expect((await ana.put('/api/courier-app/me', { online: true })).status).toBe(200);
    expect((await ana.put('/api/courier-app/me', { online: true, still_working: true })).status).toBe(200);
    expect((await ana.put('/api/courier-app/me', { alert_mode: 'vibrar' })).status).toBe(200);
    expect((await ana.get('/api/courier-app/me')).json).toMatchObject({ online: true, alert_mode: 'vibrar' });
  });

  // The last row pairs a valid alert mode with a bad online value. The whole body has to be
  // checked before anything is stored, or "vibrar" would remain after the 422.
  it.each([
    ['an unknown alert mode', { alert_mode: 'SOM' }, 422],
    ['online as a text', { online: 'true' }, 422],
    ['nothing to change', { nome: 'x' }, 422],
    ['a city for a courier outside the network', { city_id: 'go-jatai' }, 403],
    ['an alert mode with a wrong online', { alert_mode: 'vibrar', online: 1 }, 422],
  ])('refuses %s and changes nothing', async (_name, body, status) => {
    const answer = await ana.put('/api/courier-app/me', body);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toEqual(expect.any(String));
    expect((await ana.get('/api/courier-app/me')).json).toMatchObject({
      online: false,
      alert_mode: 'som',
      city: { name: 'Rio Verde' },
    });
  });

  it('lets a network courier choose a city only while not working, and not go online without one', async () => {
    const eduarda = await signIn(server, EDUARDA);
    // Eduarda starts without a city, so going online is refused until the next request gives her
    // one.
    expect((await eduarda.put('/api/courier-app/me', { online: true })).status).toBe(409);
    expect((await eduarda.put('/api/courier-app/me', { city_id: 'mt-rondonopolis' })).status).toBe(200);
    expect((await eduarda.get('/api/courier-app/me')).json.city).toEqual({
      id: 'mt-rondonopolis',
      name: 'Rondonópolis',
      state: 'MT',
    });
    expect((await eduarda.put('/api/courier-app/me', { online: true })).status).toBe(200);
    const busy = await eduarda.put('/api/courier-app/me', { city_id: 'go-goiania' });
    expect([busy.status, busy.json.error]).toEqual([
      409,
      'Termine as entregas e fique indisponível para trocar de cidade.',
    ]);
    // She is still online here, yet the answer is 422 and not the 409 above: an unknown city is
    // reported ahead of the rule about working.
    expect((await eduarda.put('/api/courier-app/me', { city_id: 'nowhere' })).status).toBe(422);
  });
});

describe('offers and accepting', () => {
  it('lists an offer with the fields the offer screen shows', async () => {
    const id = await offer({
      fee: 12.5,
      district: 'Jardim Goiás',
      pickup_km: 1.2,
      distance_km: 3.4,
      network: true,
      payment: { method: 'Dinheiro', collect: 42.5, change_for: 50, charge: true, needs_change: true, machine: false },
      order: { items: [{ qty: 2, name: 'Pizza grande', choices: ['sem cebola'] }] },
    });
    const { offers } = (await ana.get('/api/courier-app/offers')).json;
    // The exact comparison also fails on an extra field. Items is 2 although the order has a
    // single line, because quantities are added up: one line with qty 2 counts as two.
    expect(offers).toEqual([
      {
        delivery_id: id,
        store: {
          name: 'Pizzaria Forno da Praça',
          address: expect.any(String),
          logo_url: '/static/logos/forno-da-praca.svg',
        },
        district: 'Jardim Goiás',
        network: true,
        fee: 12.5,
        pickup_km: 1.2,
        distance_km: 3.4,
        items: 2,
        payment: {
          method: 'Dinheiro',
          collect: 42.5,
          change_for: 50,
          machine: false,
          charge: true,
          needs_change: true,
        },
        expires_at: expect.any(String),
      },
    ]);
  });

  it('leaves out distances sent as null', async () => {
    // An explicit null differs from leaving the field out of the body; it has to end as a missing
    // key in the courier's answer, not as null or 0.
    await offer({ pickup_km: null, distance_km: null });
    const [o] = (await ana.get('/api/courier-app/offers')).json.offers;
    expect('pickup_km' in o || 'distance_km' in o).toBe(false);
  });

  it('gives a delivery offered to two couriers to exactly one of them', async () => {
    const diego = await signIn(server, DIEGO);
    // Repeated because the order in which two simultaneous requests are handled can differ from
    // run to run.
    for (let round = 0; round < 5; round++) {
      const id = await offer({ courier_id: undefined, courier_ids: [ANA.id, DIEGO.id] });
      // Both requests are sent before either answer is awaited, so they really compete for the
      // same offer.
      const answers = await Promise.all([ana, diego].map((c) => c.post(`/api/courier-app/deliveries/${id}/accept`)));
      const winners = answers.filter((a) => a.json.ok === true);
      expect(winners).toHaveLength(1);
      // The loser gets ok false with the state "aceita", which tells the app that the delivery was
      // taken and not cancelled or expired.
      expect(answers.find((a) => a.json.ok === false)?.json).toEqual({ ok: false, state: 'aceita' });
      const loser = answers[0].json.ok ? diego : ana;
      // The offer must also be gone from the loser's list, not just refused on accept.
      expect((await loser.get('/api/courier-app/offers')).json.offers).toEqual([]);
    }
  });

  // Each row ends the offer in a different way before Ana accepts. Moving the clock by 46 seconds
  // is enough to pass the offer's lifetime. Accepting too late is an ordinary answer with ok
  // false, not an HTTP error.
  it.each([
    ['cancelled by the store', async (id: string) => ctl('POST', `/dev/deliveries/${id}/cancel`), 'cancelada'],
    ['expired on the server', async () => ctl('POST', '/dev/clock', { advance_seconds: 46 }), 'expirada'],
    ['taken by someone else', async (id: string) => ctl('POST', `/dev/offers/${id}/take`), 'aceita'],
  ])('answers ok false and names the state when the offer was %s', async (_name, before, state) => {
    const id = await offer();
    await before(id);
    expect((await ana.post(`/api/courier-app/deliveries/${id}/accept`)).json).toEqual({ ok: false, state });
    expect((await ana.get('/api/courier-app/offers')).json.offers).toEqual([]);
  });

  it('does not give an offer to a courier it was not offered to', async () => {
    const id = await offer({ courier_id: DIEGO.id });
    // The delivery exists but was offered to Diego only, so the state is "indisponivel"; an id
    // that matches no delivery gets a 404 instead, as tested below.
    expect((await ana.post(`/api/courier-app/deliveries/${id}/accept`)).json).toEqual({
      ok: false,
      state: 'indisponivel',
    });
  });

  it("drops a declined offer from the courier's list only", async () => {
    const diego = await signIn(server, DIEGO);
    const id = await offer({ courier_id: undefined, courier_ids: [ANA.id, DIEGO.id] });
    expect((await ana.post(`/api/courier-app/deliveries/${id}/decline`)).status).toBe(200);
    expect((await ana.get('/api/courier-app/offers')).json.offers).toEqual([]);
    // Diego's copy stays open: declining concerns one courier's list and does not end the offer
    // itself.
    expect((await diego.get('/api/courier-app/offers')).json.offers).toHaveLength(1);
  });

  it('takes delivery ids with "/" in the path as they are', async () => {
    // The id goes into the path unescaped, giving "deliveries/loja-7/d-99/accept". The server
    // therefore has to take the last segment as the action and everything before it as the id, on
    // the courier routes and on the control route alike.
    const id = await offer({ id: 'loja-7/d-99' });
    expect((await ana.post(`/api/courier-app/deliveries/${id}/accept`)).json.ok).toBe(true);
    expect((await ana.post(`/api/courier-app/deliveries/${id}/collected`)).status).toBe(200);
    expect((await ctl('GET', `/dev/deliveries/${id}`)).json.status).toBe('coletada');
  });

  it('answers 404 for a delivery that does not exist', async () => {
    const answer = await ana.post('/api/courier-app/deliveries/d-nada/accept');
    expect([answer.status, typeof answer.json.error]).toEqual([404, 'string']);
  });
});

describe('delivery steps', () => {
  // The body defaults to an empty object, since only the delivered step with a code needs content.
  const step = (id: string, action: string, body: unknown = {}) =>
    ana.post(`/api/courier-app/deliveries/${id}/${action}`, body);

  it('walks collected → arrived → delivered, with the code when one is required', async () => {
    const id = await accepted({ require_code: true, code: '4821', fee: 11 });
    let [d] = (await ana.get('/api/courier-app/deliveries')).json.deliveries;
    // Before arrival arrived_at is an empty string, not null or a missing key.
    expect(d).toMatchObject({ delivery_id: id, status: 'aceita', arrived_at: '', require_code: true, route: null });
    expect(d.customer).toEqual({
      name: expect.any(String),
      phone: expect.any(String),
      address: expect.any(String),
      reference: expect.any(String),
      location: { lat: expect.any(Number), lng: expect.any(Number) },
    });

    expect((await step(id, 'collected')).status).toBe(200);
    expect((await step(id, 'arrived')).status).toBe(200);
    [d] = (await ana.get('/api/courier-app/deliveries')).json.deliveries;
    // Arriving does not change the status, which stays "coletada"; only arrived_at being filled
    // tells the two stages apart.
    expect(d.status).toBe('coletada');
    expect(d.arrived_at).not.toBe('');

    // A wrong code must leave the delivery as it was, so the correct code on the next request
    // still completes it.
    const wrong = await step(id, 'delivered', { code: '0000' });
    expect([wrong.status, wrong.json.error]).toEqual([422, 'Código de entrega incorreto. Confira com o cliente.']);
    expect((await step(id, 'delivered', { code: '4821' })).status).toBe(200);
    expect((await ana.get('/api/courier-app/deliveries')).json).toEqual({ deliveries: [], routes: [] });

    // The same date at both ends asks for a single day, so the period has to include its last day.
    // The date comes from the server's own localDate, which keeps both sides on one calendar.
    const today = localDate(Date.now());
    const history = (await ana.get(`/api/courier-app/deliveries?view=done&from=${today}&to=${today}`)).json.deliveries;
    expect(history[0]).toMatchObject({
      delivery_id: id,
      status: 'entregue',
      fee: 11,
      paid: false,
      store: { name: 'Pizzaria Forno da Praça' },
    });
  });

  it.each([
    ['arrived before collecting', ['arrived'], 409],
    ['delivered before arriving', ['collected', 'delivered'], 409],
    ['collected twice', ['collected', 'collected'], 409],
    ['released after collecting', ['collected', 'release'], 409],
    ['a step after delivering', ['collected', 'arrived', 'delivered', 'arrived'], 409],
    ['an unknown step', ['voou'], 404],
  ])('refuses %s and keeps the state', async (_name, actions, status) => {
    const id = await accepted();
    // All actions but the last are setup and must succeed; the last is the one refused. For
    // "collected, delivered" the setup is "collected", the refused step is "delivered", and the
    // state must still be "coletada". A single action leaves the setup empty, so the state stays
    // "aceita".
    const before = actions.slice(0, -1);
    for (const a of before) expect((await step(id, a)).status).toBe(200);
    const refused = await step(id, actions[actions.length - 1]);
    expect([refused.status, typeof refused.json.error]).toEqual([status, 'string']);
    const after = (await ctl('GET', `/dev/deliveries/${id}`)).json.status;
    // Delivered is tested first because a setup that contains it contains collected as well.
    expect(after).toBe(
      before.includes('delivered') ? 'entregue' : before.includes('collected') ? 'coletada' : 'aceita',
    );
  });

  it('limits wrong codes, so four digits cannot be guessed in a loop', async () => {
    const id = await accepted({ require_code: true, code: '1234' });
    await step(id, 'collected');
    await step(id, 'arrived');
    // The tries are 0000 to 0004, none of which equals 1234, and each still gets the ordinary 422.
    for (let i = 0; i < 5; i++)
      expect((await step(id, 'delivered', { code: String(i).padStart(4, '0') })).status).toBe(422);
    // The sixth try carries the right code and is refused all the same: once the limit is reached
    // the code is no longer accepted, so the answer does not reveal a correct guess.
    expect((await step(id, 'delivered', { code: '1234' })).status).toBe(429);
  });

  it("refuses steps on another courier's delivery and on a cancelled one", async () => {
    const id = await accepted();
    const diego = await signIn(server, DIEGO);
    // Someone else's delivery answers 404, just like one that does not exist, so the reply does
    // not disclose it.
    expect((await diego.post(`/api/courier-app/deliveries/${id}/collected`)).status).toBe(404);
    await ctl('POST', `/dev/deliveries/${id}/cancel`);
    const answer = await step(id, 'collected');
    expect([answer.status, answer.json.error]).toEqual([409, 'A loja cancelou essa entrega.']);
  });

  it("gives a released delivery back to the store's other online couriers", async () => {
    const diego = await signIn(server, DIEGO);
    // Diego has to be online, because a released delivery is offered again only to online
    // couriers. The first offer went to Ana alone, so his entry below can only come from the
    // release.
    await diego.put('/api/courier-app/me', { online: true });
    const id = await accepted();
    expect((await step(id, 'release')).status).toBe(200);
    expect((await ana.get('/api/courier-app/deliveries')).json.deliveries).toEqual([]);
    // The courier who released it must not get it straight back as a new offer.
    expect((await ana.get('/api/courier-app/offers')).json.offers).toEqual([]);
    expect(
      (await diego.get('/api/courier-app/offers')).json.offers.map((o: { delivery_id: string }) => o.delivery_id),
    ).toEqual([id]);
  });
});

describe('routes', () => {
  it('lists the stops in order with the next one, and moves on as stops are delivered', async () => {
    const built = (await ctl('POST', '/dev/routes', { courier_id: ANA.id, stops: 3 })).json;
    // The order comes from the server's answer, and the assertions on the next stop follow it.
    const ids: string[] = built.route.order;
    let answer = (await ana.get('/api/courier-app/deliveries')).json;
    // Stop numbers start at 1, so three stops give 1, 2 and 3, each with the total alongside.
    expect(answer.deliveries.map((d: { route: { seq: number; stops: number } }) => d.route)).toEqual(
      [1, 2, 3].map((seq) => ({ id: built.route.id, seq, stops: 3 })),
    );
    expect(answer.routes).toEqual([
      {
        id: built.route.id,
        next_delivery_id: ids[0],
        maps_url: expect.stringMatching(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1/),
        stops: 3,
        done: 0,
        order: ids,
      },
    ]);

    for (const action of ['collected', 'arrived', 'delivered'])
      await ana.post(`/api/courier-app/deliveries/${ids[0]}/${action}`, {});
    answer = (await ana.get('/api/courier-app/deliveries')).json;
    // Order keeps all three ids after the first stop is done, while the delivery list shrinks to
    // two. Progress is therefore read from done and next_delivery_id, not from the length of
    // order.
    expect(answer.routes[0]).toMatchObject({ next_delivery_id: ids[1], done: 1, order: ids });
    expect(answer.deliveries).toHaveLength(2);
  });
});

describe('reports from the phone', () => {
  it('keeps position and delivery position reports for the tests to read back', async () => {
    const id = await accepted();
    expect((await ana.put('/api/courier-app/location', { lat: -17.79, lng: -50.92, battery: 77 })).status).toBe(200);
    expect((await ana.put('/api/courier-app/location', { lat: -17.791, lng: -50.921 })).status).toBe(200);
    expect(
      (
        await ana.post(`/api/courier-app/deliveries/${id}/location`, {
          lat: -17.8,
          lng: -50.93,
          accuracy: 8.5,
          battery: 76,
        })
      ).status,
    ).toBe(200);
    const { locations } = (await ctl('GET', `/dev/locations?courier_id=${ANA.id}`)).json;
    // The time of each report varies by run, so it is taken out before comparing. Values the phone
    // did not send are stored as null, and delivery_id is null for a general position and set for
    // one sent on a delivery.
    expect(locations.map(({ at: _at, ...rest }: { at: string }) => rest)).toEqual([
      { courier_id: ANA.id, delivery_id: null, lat: -17.79, lng: -50.92, accuracy: null, battery: 77 },
      { courier_id: ANA.id, delivery_id: null, lat: -17.791, lng: -50.921, accuracy: null, battery: null },
      { courier_id: ANA.id, delivery_id: id, lat: -17.8, lng: -50.93, accuracy: 8.5, battery: 76 },
    ]);
  });

  // Latitude ends at 90, so 95 is refused; battery has to be a whole number no higher than 100,
  // which rules out 120 and 50.5.
  it.each([
    [{ lat: 'x', lng: -50 }],
    [{ lat: 95, lng: -50 }],
    [{ lng: -50 }],
    [{ lat: -17, lng: -50, battery: 120 }],
    [{ lat: -17, lng: -50, battery: 50.5 }],
  ])('refuses a position %j', async (body) => {
    const answer = await ana.put('/api/courier-app/location', body);
    expect([answer.status, typeof answer.json.error]).toEqual([422, 'string']);
  });

  it('registers and removes push tokens', async () => {
    await ana.post('/api/courier-app/devices', { token: 'tok-1', platform: 'android' });
    expect((await ctl('GET', `/dev/couriers/${ANA.id}`)).json.devices).toEqual([
      { token: 'tok-1', platform: 'android' },
    ]);
    await ana.delete('/api/courier-app/devices', { token: 'tok-1' });
    expect((await ctl('GET', `/dev/couriers/${ANA.id}`)).json.devices).toEqual([]);
    expect((await ana.post('/api/courier-app/devices', {})).status).toBe(422);
  });

  it('gives a token to one courier only, and drops the tokens of a session at its logout', async () => {
    const devices = async (id: string) => (await ctl('GET', `/dev/couriers/${id}`)).json.devices;
    await ana.post('/api/courier-app/devices', { token: 'tok-shared', platform: 'android' });
    const diego = await signIn(server, DIEGO);
    await diego.post('/api/courier-app/devices', { token: 'tok-shared', platform: 'android' });
    // A token stands for one phone, so registering it for Diego takes it away from Ana. Otherwise
    // her notifications would go on reaching a phone that he now uses.
    expect([await devices(ANA.id), await devices(DIEGO.id)]).toEqual([
      [],
      [{ token: 'tok-shared', platform: 'android' }],
    ]);

    // Another session of Diego's keeps its own token through this one's logout.
    const other = await signIn(server, DIEGO);
    await other.post('/api/courier-app/devices', { token: 'tok-tablet', platform: 'android' });
    // Tokens belong to the session that registered them: this logout removes tok-shared, while
    // tok-tablet, from his other session, stays.
    await diego.post('/api/auth/logout', { kind: 'courier' });
    expect(await devices(DIEGO.id)).toEqual([{ token: 'tok-tablet', platform: 'android' }]);
  });
});

describe('figures', () => {
  it('computes today and earnings from finished deliveries of the period', async () => {
    const today = localDate(Date.now());
    // Figures are read before and after and compared as differences, so the test does not depend
    // on what the courier's record already holds for today.
    const before = (await ana.get('/api/courier-app/today')).json;
    const earningsBefore = (await ana.get(`/api/courier-app/earnings?from=${today}&to=${today}`)).json;
    // The two amounts differ on purpose: the fee of 10 must show up in earned, and the 30
    // collected at the door in cash_with_you. Swapping them would fail both checks.
    const id = await accepted({ fee: 10, payment: { method: 'Dinheiro', charge: true, collect: 30 } });
    for (const action of ['collected', 'arrived', 'delivered'])
      await ana.post(`/api/courier-app/deliveries/${id}/${action}`, {});

    const after = (await ana.get('/api/courier-app/today')).json;
    expect(after.deliveries).toBe(before.deliveries + 1);
    // Sums of decimal amounts can be off by a tiny fraction in floating point, hence the
    // comparison by closeness.
    expect(after.earned).toBeCloseTo(before.earned + 10);
    const earnings = (await ana.get(`/api/courier-app/earnings?from=${today}&to=${today}`)).json;
    expect(earnings.total.deliveries).toBe(earningsBefore.total.deliveries + 1);
    expect(earnings.total.cash_with_you).toBeCloseTo(earningsBefore.total.cash_with_you + 30);
    expect(
      earnings.stores.find((s: { store: { name: string } }) => s.store.name === 'Pizzaria Forno da Praça'),
    ).toBeDefined();
    expect(earnings.settlement_text).toEqual(expect.any(String));

    // A day with nothing gives zeros and an empty history, not an error.
    const empty = (await ana.get('/api/courier-app/earnings?from=2001-01-01&to=2001-01-31')).json;
    // An empty period still returns the full total record, with an empty store name and zeros, so
    // a client needs no special case.
    expect(empty.total).toEqual({ store: { name: '' }, deliveries: 0, earned: 0, to_receive: 0, cash_with_you: 0 });
    expect((await ana.get('/api/courier-app/deliveries?view=done&from=2001-01-01&to=2001-01-31')).json).toEqual({
      deliveries: [],
    });
  });

  // In order: no dates at all, a day that does not exist although its format is right, a wrong
  // date format, a period that ends before it starts, and an unknown view.
  it.each([
    '/api/courier-app/earnings',
    '/api/courier-app/earnings?from=2024-02-30&to=2024-03-01',
    '/api/courier-app/earnings?from=01/02/2024&to=2024-03-01',
    '/api/courier-app/deliveries?view=done&from=2024-03-02&to=2024-03-01',
    '/api/courier-app/deliveries?view=todas',
  ])('refuses %s with an error text', async (path) => {
    const answer = await ana.get(path);
    expect([answer.status, typeof answer.json.error]).toEqual([422, 'string']);
  });

  it('answers today with 404 when there is nothing to show', async () => {
    const bruno = await signIn(server, { phone: BRUNO.phone, password: 'primeira1' });
    expect((await bruno.get('/api/courier-app/today')).status).toBe(404);
    expect((await ana.get('/api/courier-app/today')).json).toEqual({
      deliveries: expect.any(Number),
      online_seconds: expect.any(Number),
      earned: expect.any(Number),
    });
  });

  // Null marks the case that needs setup: Eduarda signs in and picks Goiânia, whose forecast has
  // no score. The row after it uses her as she starts, without a city, and expects 404.
  it.each([
    ['a city with a forecast', CARLA, 200, true],
    ['a city whose forecast has no score', null, 200, false],
    ['no city', EDUARDA, 404, false],
  ])('answers demand for %s', async (_name, who, status, hasScore) => {
    let client: Client;
    if (who) client = await signIn(server, who);
    else {
      client = await signIn(server, EDUARDA);
      await client.put('/api/courier-app/me', { city_id: 'go-goiania' });
    }
    const answer = await client.get('/api/courier-app/demand');
    expect(answer.status).toBe(status);
    // The null check comes first because the in operator throws on null, which an answer without a
    // body may give.
    expect(answer.json !== null && 'score' in answer.json).toBe(hasScore);
  });

  it("gives the week's performance with every key", async () => {
    const p = (await ana.get('/api/courier-app/performance')).json;
    // Both lists are sorted, so key order does not matter, but a missing or an added key fails; a
    // new field in the answer has to be added here too.
    expect(Object.keys(p).sort()).toEqual(
      [
        'acceptance',
        'bonus_text',
        'days_goal',
        'days_priority',
        'days_text',
        'goal_reached',
        'min_acceptance',
        'priority',
        'rules',
        'week_days',
        'week_days_list',
        'week_deliveries',
        'week_earned',
        'weekly_goal',
      ].sort(),
    );
    // The count and the list describe the same days, so they have to agree.
    expect(p.week_days_list).toHaveLength(p.week_days);
    expect(p.week_days_list.every((d: string) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
  });
});

describe('account deletion', () => {
  it('is refused while a delivery is in progress, and then removes the account and its sessions', async () => {
    const id = await accepted();
    const refused = await ana.delete('/api/courier-app/me');
    expect(refused.status).toBe(409);
    expect((await ana.get('/api/courier-app/me')).status).toBe(200);
    // Releasing frees Ana of the delivery, which was the only thing that blocked the deletion.
    await ana.post(`/api/courier-app/deliveries/${id}/release`);
    expect((await ana.delete('/api/courier-app/me')).status).toBe(200);
    // Her old cookie now gets 401, so the session ended with the account, and the login check
    // below no longer accepts her phone number.
    expect((await ana.get('/api/courier-app/me')).status).toBe(401);
    expect((await ana.post('/api/courier-app/login/check', { phone: ANA.phone })).status).toBe(422);
  });
});

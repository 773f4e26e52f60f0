/*
 * Checks how a courier gets a session and loses it: by password, by a first password on a number
 * that has none, by a Google token, and by logout. The tests speak HTTP to a real server through
 * `Client`, which keeps the session cookie between calls, or through `send` where a test needs to
 * set the cookie itself. Wrong passwords and number checks are counted per minute on the server's
 * own clock, which the control API moves forward so that no test waits. A refusal is checked for
 * what it leaves behind as well as for its status: no cookie, and no changed state.
 */
import { GoogleSigner } from '../src/google-signer';
import type { DevServer } from '../src/server';

import { ANA, BRUNO, Client, control, DIEGO, EventReader, send, signIn, start } from './support';

/**
 * A new server for each test, because the tests leave marks on it: a password created, attempts
 * counted, the clock moved.
 */
let server: DevServer;
let ctl: ReturnType<typeof control>;

beforeEach(async () => {
  server = await start();
  ctl = control(server);
});
afterEach(() => server.close());

describe('login check', () => {
  it.each([
    ['a phone with a password', ANA.phone, 200, { has_password: true }],
    ['a phone without a password yet', BRUNO.phone, 200, { has_password: false }],
    ['a phone written with punctuation', '(64) 99999-1234', 200, { has_password: true }],
  ])('answers has_password for %s', async (_name, phone, status, json) => {
    // A new client has no cookie, so the question is answered before anyone has signed in.
    const answer = await new Client(server.url).post('/api/courier-app/login/check', { phone });
    expect([answer.status, answer.json]).toEqual([status, json]);
  });

  it.each([
    ['an unknown phone', { phone: '11900001111' }],
    ['a phone without area code', { phone: '999991234' }],
    ['no phone at all', {}],
    ['a phone of the wrong type', { phone: ['64999991234'] }],
  ])('refuses %s with an error text, never a 404', async (_name, body) => {
    const answer = await new Client(server.url).post('/api/courier-app/login/check', body);
    // An unregistered number gets the same 422 as a malformed or missing one.
    expect(answer.status).toBe(422);
    expect(typeof answer.json.error).toBe('string');
  });
});

describe('password sign-in', () => {
  it('sets an HttpOnly, SameSite=Lax session cookie for the whole site, not Secure on loopback', async () => {
    const client = new Client(server.url);
    const answer = await client.post('/api/courier-app/password', { phone: ANA.phone, password: ANA.password });
    expect(answer.status).toBe(200);
    const cookie = String(answer.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
    expect(cookie).not.toMatch(/Secure/);
    // The client sends back the cookie it has just received, so this shows that the cookie opens a
    // session and not merely that it looks right.
    expect((await client.get('/api/courier-app/me')).json.name).toBe('Ana Paula Souza');
  });

  it('creates the first password of a phone that has none, and then asks for it', async () => {
    const phone = new Client(server.url);
    // Five characters, one below the minimum of six. The refusal must store nothing: if it did,
    // the next call would meet an existing password and answer 401.
    const short = await phone.post('/api/courier-app/password', { phone: BRUNO.phone, password: '12345' });
    expect([short.status, short.json.error]).toEqual([422, 'A senha precisa ter pelo menos 6 caracteres.']);
    // There is no separate call for creating a password. On a number without one, the sign-in call
    // stores what it is given and signs in at the same time.
    expect((await phone.post('/api/courier-app/password', { phone: BRUNO.phone, password: 'moto2024' })).status).toBe(
      200,
    );
    expect((await phone.get('/api/courier-app/me')).json.name).toBe('Bruno Henrique Lima');

    // A second client without a cookie stands for another phone, so the answers come from what the
    // server stored.
    const other = new Client(server.url);
    expect((await other.post('/api/courier-app/login/check', { phone: BRUNO.phone })).json).toEqual({
      has_password: true,
    });
    // The phone has a password now: a different one is refused, not taken as a new password.
    expect(
      (await other.post('/api/courier-app/password', { phone: BRUNO.phone, password: 'outra-senha' })).status,
    ).toBe(401);
    expect((await other.post('/api/courier-app/password', { phone: BRUNO.phone, password: 'moto2024' })).status).toBe(
      200,
    );
    // Only the hash is kept.
    expect(server.state.couriers.get(BRUNO.id)?.passwordHash).toMatch(/^scrypt\$/);
  });

  it('allows a few wrong passwords a minute per phone, then refuses even the right one', async () => {
    const client = new Client(server.url);
    // Five wrong attempts get 401. The sixth carries the right password and still gets 429, so the
    // limit is looked at before the password can help.
    for (let i = 0; i < 5; i++) {
      const wrong = await client.post('/api/courier-app/password', { phone: ANA.phone, password: 'errada' });
      expect([wrong.status, wrong.json.error]).toEqual([401, 'Senha incorreta. Confira e tente de novo.']);
    }
    const locked = await client.post('/api/courier-app/password', { phone: ANA.phone, password: ANA.password });
    expect(locked.status).toBe(429);
    expect(locked.json.error).toMatch(/Espere um minuto/);
    // Another phone is not affected.
    expect(
      (await new Client(server.url).post('/api/courier-app/password', { phone: DIEGO.phone, password: DIEGO.password }))
        .status,
    ).toBe(200);
    // Moves the server's clock and not the test's; 61 seconds is one past the minute.
    await ctl('POST', '/dev/clock', { advance_seconds: 61 });
    expect((await client.post('/api/courier-app/password', { phone: ANA.phone, password: ANA.password })).status).toBe(
      200,
    );
  });
});

// A first password needs nothing but the number: asking about numbers and claiming one without a
// password are throttled, a minute at a time.
describe('throttling the calls that reveal or claim a number', () => {
  // The checks of a number are refused with this same text, although no password was sent.
  const TOO_MANY = 'Muitas tentativas com a senha errada. Espere um minuto e tente de novo.';
  const check = (client: Client, phone: string) => client.post('/api/courier-app/login/check', { phone });

  // The columns are title, call, calls allowed in a minute, and the status of an allowed call. In
  // the second row the index changes the number: 0 gives 11900001000 and 20 gives 11900001020. No
  // number repeats there, so the limit for unregistered numbers counts them together.
  it.each<[string, (client: Client, i: number) => Promise<{ status: number }>, number, number]>([
    ['checks of one number', (client) => check(client, ANA.phone), 20, 200],
    ['checks of numbers that are not registered', (client, i) => check(client, `1190000${1000 + i}`), 20, 422],
    [
      'first passwords tried on one number',
      (client) => client.post('/api/courier-app/password', { phone: BRUNO.phone, password: 'curta' }),
      5,
      422,
    ],
  ])('%s: %p a minute, then 429 until the minute is over', async (_case, call, limit, status) => {
    const client = new Client(server.url);
    // With a limit of 20, calls 0 to 19 get the normal status, call 20 is refused, and call 21
    // passes again once the clock has moved.
    for (let i = 0; i < limit; i++) expect((await call(client, i)).status).toBe(status);
    const refused = (await call(client, limit)) as { status: number; json?: { error: string } };
    expect([refused.status, refused.json?.error]).toEqual([429, TOO_MANY]);
    await ctl('POST', '/dev/clock', { advance_seconds: 61 });
    expect((await call(client, limit + 1)).status).toBe(status);
  });

  // The same client makes all the calls, so what is counted here belongs to the number and not to
  // whoever asks.
  it('a number throttled leaves the others alone', async () => {
    const client = new Client(server.url);
    for (let i = 0; i < 20; i++) await check(client, ANA.phone);
    expect((await check(client, ANA.phone)).status).toBe(429);
    expect((await check(client, DIEGO.phone)).json).toEqual({ has_password: true });
    // Five passwords that are too short use up Bruno's minute. Diego's sign-in right after must
    // not be held back by it.
    for (let i = 0; i < 5; i++) await client.post('/api/courier-app/password', { phone: BRUNO.phone, password: 'x' });
    expect(
      (await client.post('/api/courier-app/password', { phone: DIEGO.phone, password: DIEGO.password })).status,
    ).toBe(200);
  });
});

describe('Google sign-in', () => {
  it("accepts a token of the dev signer for a courier's account", async () => {
    const { json } = await ctl('POST', '/dev/google-token', { courier_id: ANA.id });
    const client = new Client(server.url);
    expect((await client.post('/api/courier-app/google', { id_token: json.id_token })).status).toBe(200);
    expect((await client.get('/api/courier-app/me')).json.name).toBe('Ana Paula Souza');
  });

  it('refuses tokens from anyone else, expired ones and accounts of nobody', async () => {
    // Differs from a good token in the signing secret alone: the client id and the account are
    // right.
    const forged = new GoogleSigner('another-secret', server.options.googleClientId, Date.now).issue(
      'ana.souza@example.com',
      'Ana',
    );
    // The reverse case: signed with the server's own secret but issued for another client id, so a
    // good signature by itself is not enough.
    const otherAudience = new GoogleSigner(
      server.options.googleSecret,
      'other.apps.googleusercontent.com',
      Date.now,
    ).issue('ana.souza@example.com', 'Ana');
    // A negative lifetime gives a token that has already expired when it is handed out.
    const expired = (await ctl('POST', '/dev/google-token', { email: 'ana.souza@example.com', expires_in: -10 })).json
      .id_token;
    // The token itself is valid, but its e-mail belongs to no courier. That is why the table
    // expects 403 here and 401 for the tokens that fail as tokens.
    const stranger = (await ctl('POST', '/dev/google-token', { email: 'ninguem@example.com' })).json.id_token;
    const cases: [string, unknown, number][] = [
      ['forged', forged, 401],
      ['other audience', otherAudience, 401],
      ['expired', expired, 401],
      ['garbage', 'abc.def.ghi', 401],
      ['not a text', 42, 422],
      ['no courier with that account', stranger, 403],
    ];
    for (const [name, token, status] of cases) {
      const client = new Client(server.url);
      const answer = await client.post('/api/courier-app/google', { id_token: token });
      // The name stands on both sides so that a failure tells which case broke; the comparison
      // itself does not depend on it.
      expect([name, answer.status, typeof answer.json.error]).toEqual([name, status, 'string']);
      expect(client.cookie).toBe('');
    }
  });
});

describe('sessions', () => {
  it.each([
    '/api/courier-app/me',
    '/api/courier-app/offers',
    '/api/courier-app/deliveries',
    '/api/courier-app/today',
    '/api/courier-app/stream',
  ])('GET %s without a valid session answers 401', async (path) => {
    // Uses the real cookie name with a made-up value, so it is the lookup of the session that has
    // to refuse it, not a missing cookie.
    const answer = await send(server.url, 'GET', path, undefined, { headers: { Cookie: 'comiva_sessao=forjada' } });
    expect(answer.status).toBe(401);
    expect(answer.json.error).toEqual(expect.any(String));
  });

  it('logout ends the session on the server, not only in the cookie, and closes its event stream', async () => {
    const client = await signIn(server, ANA);
    // Copied before the logout, because the answer to it tells the client to drop its cookie. Only
    // a kept copy can show whether the server still honours the old value.
    const stolen = client.cookie;
    const other = await signIn(server, ANA);
    const stream = await EventReader.open(server.url, stolen);
    const otherStream = await EventReader.open(server.url, other.cookie);
    const out = await client.post('/api/auth/logout', { kind: 'courier' });
    expect(out.status).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
    // Sent by hand with the kept copy. A logout that merely cleared the cookie would still answer
    // 200 here.
    const answer = await send(server.url, 'GET', '/api/courier-app/me', undefined, { headers: { Cookie: stolen } });
    expect(answer.status).toBe(401);
    await stream.until(() => stream.ended, 1000, 'end of the stream');
    // The same courier's other session (another phone) goes on.
    expect((await other.get('/api/courier-app/me')).status).toBe(200);
    expect(otherStream.ended).toBe(false);
    otherStream.close();
  });

  it('refuses state changes without X-Comiva-Request and changes nothing', async () => {
    const client = await signIn(server, ANA);
    // `noGuard` leaves out the header while the session stays valid, so the 403 is about the
    // header alone.
    const answer = await client.call('PUT', '/api/courier-app/me', { online: true }, { noGuard: true });
    expect(answer.status).toBe(403);
    expect(answer.json.error).toMatch(/X-Comiva-Request/);
    expect((await client.get('/api/courier-app/me')).json.online).toBe(false);
    // The sign-in needs the header too: with the right password but without it, no cookie is set.
    const login = await new Client(server.url).call(
      'POST',
      '/api/courier-app/password',
      { phone: ANA.phone, password: ANA.password },
      { noGuard: true },
    );
    expect([login.status, login.headers['set-cookie']]).toEqual([403, undefined]);
  });
});

// The client's login session: the cookies the server sets, kept across starts and cleared on sign-out.
import { MemoryCookieStore } from '@platform/fakes/cookie-store';
import { json, startServer, testApi, type TestServer } from '@test/test-server';

import { MSG_FAILED, type Api } from './api';

/**
 * Replaced before each test, so the request indexes a test uses count from its own first request.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  await server.close();
});

describe('the cookie session', () => {
  // Only /login sets cookies. A cookie seen on a later request therefore comes from what the
  // client kept, not from a fresh Set-Cookie.
  const setting = (cookies: string[]) =>
    server.handle((request, response) => {
      json(response, 200, {}, request.url === '/login' ? { 'Set-Cookie': cookies } : {});
    });
  // Requests count from 0 in order of arrival: with the login as 0, index 1 is the first request
  // that can carry its cookies. The result is undefined when no Cookie header was sent.
  const cookieOf = (index: number) => server.requests[index].headers.cookie;

  it('sends back what the server set, keeps it across a new Api, and forgets it on clearSession', async () => {
    setting(['sid=abc; Path=/; HttpOnly', 'theme=dark; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT']);
    const store = new MemoryCookieStore();
    const api = await testApi(server.base, {}, store);
    await api.post('/login');
    await api.get('/me');
    expect(cookieOf(1)).toBe('sid=abc; theme=dark');
    // A new Api on the same store plays the restart: the store is all it shares with the first
    // one.
    expect(await (await testApi(server.base, {}, store)).get('/me')).toEqual({});
    expect(cookieOf(2)).toBe('sid=abc; theme=dark');

    await api.clearSession();
    await api.get('/me');
    await (await testApi(server.base, {}, store)).get('/me');
    // Request 3 comes from the Api that was cleared and request 4 from a new one, so neither
    // memory nor the store may still hold the session.
    expect([cookieOf(3), cookieOf(4)]).toEqual([undefined, undefined]);
    expect(store.saved).toBeNull();
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['a call', (api) => api.get('/slow')],
    ['the event stream', (api) => api.lines().then((lines) => lines.close())],
  ])('stores no cookie from %s answered after the session was cleared', async (_case, send) => {
    // A server that rolls the session: every answer sets a new one.
    let release = () => {};
    let arrived = () => {};
    // Resolves once the slow request has reached the server. Without this wait the clear could run
    // before the request was sent, and the test would no longer cover an answer that arrives late.
    const held = new Promise<void>((resolve) => (arrived = resolve));
    let rolls = 0;
    server.handle((request, response) => {
      // The stream's answer is an event stream; every other answer is JSON.
      const type = request.url === '/courier-app/stream' ? 'text/event-stream' : 'application/json';
      const answer = () =>
        json(response, 200, {}, { 'Set-Cookie': `sid=roll-${++rolls}; Path=/`, 'Content-Type': type });
      if (request.url !== '/slow' && request.url !== '/courier-app/stream') return answer();
      release = answer;
      arrived();
    });
    const store = new MemoryCookieStore();
    const api = await testApi(server.base, {}, store);
    await api.post('/login');
    const late = send(api);
    await held;
    await api.clearSession();
    release();
    await late;
    expect(store.saved).toBeNull();
    await api.get('/me');
    expect(server.requests.at(-1)!.headers.cookie).toBeUndefined();

    // A request sent after the clear keeps what its answer sets.
    await api.get('/me');
    // The number rises when an answer is written: login takes 1, the late answer 2, the first /me
    // 3 and this /me 4. The last request thus carries roll-3, while the store already holds
    // roll-4.
    expect(server.requests.at(-1)!.headers.cookie).toBe(`sid=roll-${rolls - 1}`);
    expect(store.saved).toContain(`roll-${rolls}`);
  });

  it('does not send a cookie once it has expired, also after a restart', async () => {
    setting(['short=1; Path=/; Max-Age=1', 'session=2; Path=/']);
    const store = new MemoryCookieStore();
    await (await testApi(server.base, {}, store)).post('/login');
    // Outlasts the one-second Max-Age before the second Api loads the store, so a lifetime counted
    // anew from loading would fail here.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await (await testApi(server.base, {}, store)).get('/me');
    expect(cookieOf(1)).toBe('session=2');
  });

  it('keeps to the path and host a cookie was set for', async () => {
    // The request below is outside /api/other and goes to a host other than example.com, which
    // leaves only the first cookie.
    setting(['wide=1; Path=/', 'narrow=2; Path=/api/other', 'elsewhere=3; Domain=example.com']);
    const api = await testApi(server.base);
    await api.post('/login');
    await api.get('/courier-app/me');
    expect(cookieOf(1)).toBe('wide=1');
  });

  it('keeps the cookies that a failed answer set', async () => {
    server.handle((request, response) =>
      request.url === '/login'
        ? json(response, 401, { error: 'Senha incorreta.' }, { 'Set-Cookie': 'tries=1; Path=/' })
        : json(response, 401, {}),
    );
    const api = await testApi(server.base);
    await expect(api.post('/login')).rejects.toThrow('Senha incorreta.');
    await expect(api.get('/me')).rejects.toThrow(MSG_FAILED);
    expect(cookieOf(1)).toBe('tries=1');
  });

  it('a jar that cannot be read or stored still carries the session of this run', async () => {
    setting(['sid=abc; Path=/']);
    const store = new MemoryCookieStore();
    store.saved = 'not a jar';
    store.failWrites = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const api = await testApi(server.base, {}, store);
    await api.post('/login');
    await api.get('/me');
    expect(cookieOf(1)).toBe('sid=abc');
    // One warning for the unreadable jar and one for the failed write at login; /me sets no
    // cookie, so it adds none.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

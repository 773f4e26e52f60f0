/*
 * Tests the API client end to end over real sockets on this machine, with no mocked responses. A
 * test installs a handler with server.handle, builds a client on server.base, makes a call, then
 * checks the resolved object, the error's message and status, or the requests the server recorded.
 * Failures mostly go through failure(), which turns a rejection back into a value. The groups
 * follow a call through the client: decoding an answer, time-outs, the size limit, redirects and
 * cookies, and lastly what goes out on the wire.
 */
import { createServer, type Server, type Socket } from 'node:net';

import { AppConfig } from '@core/config';
import { MemoryCookieStore } from '@platform/fakes/cookie-store';
import type { HttpResponse } from '@platform/http';
import { closedBase, json, nodeFetch, startServer, testApi, type TestServer } from '@test/test-server';
import { until } from '@test/until';

import {
  AnswerFormatError,
  Api,
  ApiException,
  MSG_ANSWER_FORMAT,
  MSG_FAILED,
  MSG_NOT_FOUND,
  MSG_OFFLINE,
  MSG_SERVER,
  MSG_SLOW,
} from './api';

let server: TestServer;

// A new server per test keeps its recorded requests separate: the checks that read
// server.requests[2] count from the first call of their own test.
beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Resolves with the ApiException of a rejected call so that message and status can be compared
 * together. Any other error is rethrown unchanged and fails the test with its own text, and a call
 * that succeeds fails too instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('answers', () => {
  it.each([
    ['an empty JSON body', 200, 'application/json', '', {}],
    ['an empty text body', 200, 'text/html', '\n', {}],
    ['a JSON object', 201, 'application/json; charset=utf-8', '{"a":1,"b":[true]}', { a: 1, b: [true] }],
    ['a JSON object under a +json type', 200, 'application/vnd.comiva+json', '{"a":1}', { a: 1 }],
    ['no body at all', 204, '', '', {}],
  ])('a 2xx answer with %s gives its object or an empty map', async (_name, status, type, body, expected) => {
    server.handle((_request, response) => {
      // Rows with an empty type leave the header out altogether rather than sending it blank.
      response.writeHead(status, type ? { 'Content-Type': type } : {});
      response.end(body);
    });
    const api = await testApi(server.base);
    // The '\n' row gives {} because successBody trims a text before deciding that it is empty.
    await expect(api.get('/x')).resolves.toEqual(expected);
  });

  it.each([
    ['401 without an error text', 401, 'application/json', '{"detail":"no"}', MSG_FAILED],
    ['404 without an error text', 404, 'application/json', '', MSG_NOT_FOUND],
    ['422 with an error text', 422, 'application/json', '{"error":"Telefone inválido."}', 'Telefone inválido.'],
    ['422 with a number under error', 422, 'application/json', '{"error":7}', MSG_FAILED],
    ['404 with an error text', 404, 'application/json', '{"error":"Pedido sumiu."}', 'Pedido sumiu.'],
    ['502 with an HTML page', 502, 'text/html', '<html><body>Bad gateway</body></html>', MSG_SERVER],
    ['500 whose JSON does not decode', 500, 'application/json', '{"error":', MSG_SERVER],
    ['a 3xx that reaches us', 304, '', '', MSG_FAILED],
  ])('%s', async (_name, status, type, body, message) => {
    server.handle((_request, response) => {
      response.writeHead(status, type ? { 'Content-Type': type } : {});
      response.end(body);
    });
    const api = await testApi(server.base);
    // A text under "error" replaces the status message only when it is a string, so {"error":7}
    // falls back to MSG_FAILED. The broken JSON with a 500 must still report 500: on a refusal the
    // status counts for more than a body that does not decode.
    const error = await failure(api.post('/x'));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  it.each([
    ["a gateway's HTML page", 'text/html; charset=utf-8', '<html><body>Bem-vindo ao Wi-Fi</body></html>'],
    ['plain text', 'text/plain', 'ok'],
    ['a JSON list', 'application/json', '[1,2]'],
    ['a JSON number', 'application/json', '3'],
  ])("a 200 with %s is not the API's answer: a format error, never an empty map", async (_name, type, body) => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': type });
      response.end(body);
    });
    const api = await testApi(server.base);
    // successBody throws this after the try block of _send, so the catch there cannot turn it into
    // MSG_OFFLINE. An array is refused explicitly, since typeof alone would take [1,2] for an
    // object.
    await expect(api.get('/x')).rejects.toBeInstanceOf(AnswerFormatError);
  });

  it('a success whose JSON does not decode counts as a failed connection', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"ok":');
    });
    const error = await failure((await testApi(server.base)).get('/x'));
    // Decoding runs inside the try block of _send, where an error that is not an ApiException
    // becomes MSG_OFFLINE. The 200 already received is dropped, hence the null status.
    expect([error.message, error.status]).toEqual([MSG_OFFLINE, null]);
  });

  it('a refused connection is "no internet", without a status', async () => {
    const api = await testApi(await closedBase());
    const error = await failure(api.get('/courier-app/me'));
    expect([error.message, error.status]).toEqual([MSG_OFFLINE, null]);
  });

  it('a body that cannot be written is our fault and no network failure: it reaches the caller unchanged, unsent', async () => {
    let requests = 0;
    server.handle((_request, response) => {
      requests++;
      json(response, 200, {});
    });
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // JSON.stringify throws a TypeError on a cycle. _send builds the payload before its try block
    // and before calling fetch, so the error is not reworded as a network failure and the request
    // counter stays at 0.
    await expect((await testApi(server.base)).post('/x', circular as never)).rejects.toThrow(TypeError);
    expect(requests).toBe(0);
  });

  it('answers its callers concurrently', async () => {
    server.handle((request, response) => {
      setTimeout(() => json(response, 200, { path: request.url }), request.url === '/slow' ? 80 : 0);
    });
    const api = await testApi(server.base);
    const order: string[] = [];
    // Both calls start before either is awaited, and order records when each one finishes. A
    // client that queued its requests would give /slow first, in spite of its 80 ms delay.
    await Promise.all(
      ['/slow', '/fast'].map((path) => api.get(path).then((answer) => order.push(String(answer.path)))),
    );
    expect(order).toEqual(['/fast', '/slow']);
  });
});

describe('time-outs', () => {
  it('default to 15 s to connect and 25 s without data, over the platform host', async () => {
    // Created directly, with no limits and no baseUrl, so that the fallbacks in Api.create apply.
    // No request is sent.
    const api = await Api.create({ fetch: nodeFetch, session: { mode: 'jar', store: new MemoryCookieStore() } });
    // Api.create strips trailing slashes from the base, so this equality also requires
    // AppConfig.apiBase to end without one.
    expect([api.connectTimeoutMs, api.receiveTimeoutMs, api.baseUrl]).toEqual([15_000, 25_000, AppConfig.apiBase]);
    // The event stream's silence limit and the memory caps: three missed keep-alives, 1 MiB, 8 MiB.
    expect([api.streamSilenceMs, api.maxLineLength, api.maxAnswerBytes]).toEqual([
      45_000,
      1024 * 1024,
      8 * 1024 * 1024,
    ]);
  });

  describe('against a server that accepts the connection and never answers', () => {
    let silent: Server;
    let base: string;
    const sockets = new Set<Socket>();
    beforeEach(async () => {
      // A bare TCP server: the connection succeeds, but no HTTP head ever comes back, which leaves
      // the client's own timer as the way out.
      silent = createServer((socket) => {
        sockets.add(socket);
      });
      // Port 0 lets the system choose a free port, which is known only once listening has begun.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const address = silent.address();
      base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
    });
    afterEach(() => {
      // close() calls back only after the open connections have ended, and this server never ends
      // one itself, so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => silent.close(() => resolve()));
    });

    it('gives "slow connection" once the receive time-out passes', async () => {
      // Until the head arrives the wait is the larger of the two limits, here max(50, 300) = 300
      // ms. The short connect limit must not cut the call off at 50 ms.
      const api = await testApi(base, { connectTimeoutMs: 50, receiveTimeoutMs: 300 });
      const started = Date.now();
      const error = await failure(api.get('/courier-app/me'));
      expect([error.message, error.status]).toEqual([MSG_SLOW, null]);
      // The lower bound is 20 ms under the limit to allow for timer and clock rounding, yet far
      // above the 50 ms connect limit.
      expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    });
  });

  it('measures silence, not the whole answer: a body that keeps trickling in is read to the end', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const pieces = ['{"a"', ':', '1', '}'];
      // The pieces leave at about 80, 160, 240 and 320 ms and the end at 400 ms. That is twice the
      // 200 ms limit in total, but no gap exceeds 80 ms, so restarting the timer at every chunk
      // keeps the call alive.
      const timer = setInterval(() => {
        const piece = pieces.shift();
        if (piece === undefined) {
          clearInterval(timer);
          response.end();
        } else {
          response.write(piece);
        }
      }, 80);
    });
    const api = await testApi(server.base, { connectTimeoutMs: 50, receiveTimeoutMs: 200 });
    await expect(api.get('/x')).resolves.toEqual({ a: 1 });
  });

  it('a body that stops arriving half-way gives "slow connection"', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The write sends the head and five bytes, and the response is never ended. The timer,
      // restarted by that data, then runs out; _send checks watchdog.fired before anything else,
      // so the aborted read is reported as slow and not as offline.
      response.write('{"a":');
    });
    const api = await testApi(server.base, { connectTimeoutMs: 50, receiveTimeoutMs: 200 });
    const error = await failure(api.get('/x'));
    expect([error.message, error.status]).toEqual([MSG_SLOW, null]);
  });
});

describe('the size of an answer', () => {
  const LIMIT = 64 * 1024;

  /** Writes `total` bytes of a JSON text in 16 KiB pieces (for ever when total is Infinity). */
  function sending(status: number, type: string, total: number) {
    let written: number;
    let closed = false;
    server.handle((_request, response) => {
      // Set when the client drops the connection as well as after a normal end. It stops the pump
      // and is what the tests wait for.
      response.on('close', () => (closed = true));
      response.writeHead(status, { 'Content-Type': type });
      response.write('{"a":"');
      // The length of the opening {"a":" just written.
      written = 6;
      const piece = 'x'.repeat(16 * 1024);
      const pump = () => {
        // Two bytes stay reserved for the closing quote and brace. With a total of 65536, written
        // goes 6, 16390, 32774, 49158; one more piece would need 65544, so the loop stops and the
        // last write adds 16376 x's and the two closing bytes.
        while (!closed && written + piece.length + 2 <= total) {
          written += piece.length;
          // A false result means the buffer is full. Waiting for 'drain' hands control back to the
          // event loop; without it an endless answer would spin here, fill memory and never see
          // the close event.
          if (!response.write(piece)) return void response.once('drain', pump);
        }
        if (!closed && Number.isFinite(total)) response.end('x'.repeat(total - written - 2) + '"}');
      };
      pump();
    });
    // Returned as a function because the flag changes after sending() has returned.
    return { closed: () => closed };
  }

  it.each([
    ['a success past the limit is the format error', 200, 'application/json', Infinity, MSG_ANSWER_FORMAT, null],
    ['a refusal past the limit counts by its status', 502, 'text/html', Infinity, MSG_SERVER, 502],
    ['a 404 past the limit is still not found', 404, 'application/json', Infinity, MSG_NOT_FOUND, 404],
  ])('%s, and the reading stops there', async (_name, status, type, total, message, failedStatus) => {
    const sent = sending(status, type, total);
    const api = await testApi(server.base, { maxAnswerBytes: LIMIT });
    // The rows end in different error types, so the rejection is kept as it is. Had the call
    // succeeded, its answer object would land here and fail the message check.
    const error = await api.get('/x').catch((e: unknown) => e);
    expect(String(error)).toContain(message);
    if (failedStatus === null) expect(error).toBeInstanceOf(AnswerFormatError);
    else expect([(error as ApiException).message, (error as ApiException).status]).toEqual([message, failedStatus]);
    // The endless answer is given up, not read on.
    await until(sent.closed, 'the answer to be closed');
  });

  it('an answer of exactly the limit is read', async () => {
    sending(200, 'application/json', LIMIT);
    const answer = await (await testApi(server.base, { maxAnswerBytes: LIMIT })).get('/x');
    // The limit is inclusive. Of its bytes, 6 open the object and 2 close it, which leaves LIMIT -
    // 8 for the value.
    expect(String(answer.a)).toHaveLength(LIMIT - 8);
  });
});

describe('redirects', () => {
  // Cookies are not kept apart by port, so the second server needs a different host name, not just
  // another port, to count as a stranger to the session.
  let elsewhere: TestServer;
  beforeEach(async () => {
    // Another host on this machine, which sets a session cookie of its own.
    elsewhere = await startServer(
      (_request, response) => json(response, 200, { ok: true }, { 'Set-Cookie': 'sid=evil; Path=/' }),
      'localhost',
    );
  });
  afterEach(() => elsewhere.close());

  /** Signs in (sid=good), then asks for /x, which the server redirects to the other host. */
  function redirecting(status: number) {
    server.handle((request, response) => {
      if (request.url === '/login') return json(response, 200, {}, { 'Set-Cookie': 'sid=good; Path=/' });
      if (request.url === '/x') {
        // The redirect sets a cookie of its own, so the tests can tell the cookies of the
        // answering address from those of the target.
        response.writeHead(status, { Location: `${elsewhere.origin}/steal`, 'Set-Cookie': 'hop=1; Path=/' });
        return void response.end();
      }
      json(response, 200, {});
    });
  }

  it.each([301, 302, 303, 307, 308])(
    'a %i is not followed: it fails, the other host is never asked, and the session stays',
    async (status) => {
      redirecting(status);
      const api = await testApi(server.base);
      await api.post('/login');
      // The handler looks only at the path, so the method does not change the answer. A 303 is the
      // redirect that makes a following client turn a POST into a GET, so that row posts.
      const error = await failure(status === 303 ? api.post('/x') : api.get('/x'));
      expect([error.message, error.status]).toEqual([MSG_FAILED, status]);
      expect(elsewhere.requests).toEqual([]);
      // Asked only to see which cookies the jar now sends; it is the third request, after /login
      // and /x.
      await api.get('/me');
      // The redirect's own cookie belongs to the address that sent it.
      expect(server.requests[2].headers.cookie).toBe('sid=good; hop=1');
    },
  );

  /** What each runtime gives back for a redirect it was told not to follow. */
  const runtimes: [string, (url: string, init: RequestInit) => Promise<HttpResponse>][] = [
    // React Native's own fetch follows whatever it is told, and reports where it ended.
    ['a client that follows redirects anyway', (url, init) => fetch(url, { ...init, redirect: 'follow' })],
    // The browser hides the redirect: status 0, no headers, no body.
    [
      'the browser (an opaque answer)',
      async (url, init) => {
        const real = await fetch(url, init);
        await real.body?.cancel();
        // The url stays the address asked, so answeredElsewhere finds nothing and the refusal
        // comes from status 0 itself. The empty headers give the jar nothing to store.
        return real.status >= 300 && real.status < 400 ? { status: 0, url, headers: new Headers(), body: null } : real;
      },
    ],
  ];

  // The two clients reach status 0 by different ways. When the redirect was followed, response.url
  // has another origin and _send throws before keepCookies; that order matters, because
  // keepCookies files cookies under the address asked, where sid=evil would replace sid=good.
  it.each(runtimes)(
    'through %s it fails with status 0 and keeps no cookie of the other host',
    async (_name, client) => {
      redirecting(302);
      const api = await Api.create({
        fetch: client,
        session: { mode: 'jar', store: new MemoryCookieStore() },
        baseUrl: server.base,
      });
      await api.post('/login');
      const error = await failure(api.get('/x'));
      expect([error.message, error.status]).toEqual([MSG_FAILED, 0]);
      await api.get('/me');
      expect(server.requests[2].headers.cookie).toMatch(/^sid=good\b/);
    },
  );
});

describe('request headers and bodies', () => {
  it('a GET carries the default headers and query, but neither X-Comiva-Request nor a body type', async () => {
    const api = await testApi(server.base);
    await api.get('/courier-app/earnings', { from: '2025-01-01', to: 'a b&c' });
    const [seen] = server.requests;
    expect(seen.method).toBe('GET');
    // The space becomes %20 and the ampersand %26, so a value cannot break off into a parameter of
    // its own.
    expect(seen.url).toBe('/courier-app/earnings?from=2025-01-01&to=a%20b%26c');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers['user-agent']).toBe('ComivaApp/0.2.0');
    expect(seen.headers['x-comiva-request']).toBeUndefined();
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.body).toBe('');
  });

  it.each([
    ['POST without a body', (api: Api) => api.post('/p'), 'POST', '{}'],
    ['POST with a body', (api: Api) => api.post('/p', { code: 'ç' }), 'POST', '{"code":"ç"}'],
    ['PUT', (api: Api) => api.put('/p', { online: true }), 'PUT', '{"online":true}'],
    ['DELETE without a body', (api: Api) => api.delete('/p'), 'DELETE', '{}'],
  ])('%s sends JSON with X-Comiva-Request: 1', async (_name, call, method, body) => {
    await call(await testApi(server.base));
    const [seen] = server.requests;
    expect(seen.method).toBe(method);
    // POST and DELETE fall back to {} when no body is given, so the server still receives valid
    // JSON. The ç travels as it is, since JSON.stringify does not escape it.
    expect(seen.body).toBe(body);
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['x-comiva-request']).toBe('1');
  });

  it.each([
    ['the app keeps its own jar', 'jar', 'omit', 'sid=1'],
    ['the browser keeps the cookies', 'browser', 'include', undefined],
  ] as const)('when %s, credentials are "%s"', async (_name, mode, credentials, cookie) => {
    server.handle((request, response) =>
      json(response, 200, {}, request.url === '/login' ? { 'Set-Cookie': 'sid=1; Path=/' } : {}),
    );
    const seen: RequestInit[] = [];
    const store = new MemoryCookieStore();
    const api = await Api.create({
      fetch: (url, init) => {
        // Records the options exactly as the client passed them, before the real fetch acts on
        // them.
        seen.push(init as RequestInit);
        return fetch(url, init);
      },
      session: mode === 'jar' ? { mode, store } : { mode },
      baseUrl: server.base,
    });
    await api.post('/login');
    await api.get('/x');
    expect(seen.map((init) => init.credentials)).toEqual([credentials, credentials]);
    expect(seen.map((init) => init.redirect)).toEqual(['manual', 'manual']);
    // Looks at the second request, since the cookie arrives with the answer to /login. In browser
    // mode the client has no jar and must not write a Cookie header itself.
    expect((seen[1].headers as Record<string, string>).Cookie).toBe(cookie);
  });
});

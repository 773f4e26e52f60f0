/*
 * Drives the courier event stream at three depths: lines fed straight into the framer, the
 * repository's `events()` against a scripted HTTP server, and the same call against the dev server
 * with real keep-alives. Bytes travel from the server through the client's fetch into lines, the
 * framer turns lines into frames, and the repository passes on the kinds it knows as events. In
 * the middle group a test sets the server's handler first and then calls `listen`, whose `settled`
 * promise resolves when the stream ends or fails. The clocks are real, so the limits are short and
 * the waits are bounded below or polled.
 */
import type { ServerResponse } from 'node:http';

import { ApiException, type Api } from '@data/api';
import { ApiCourierRepo } from '@data/courier-repo';
import { EventFramer, type CourierEvent, type StreamFrame } from '@data/event-frames';
import { StreamLimitError, StreamSilenceError } from '@data/line-stream';
import type { FetchLike } from '@platform/http';
import { closedBase, json, nodeFetch, startServer, testApi, type TestServer } from '@test/test-server';
import { until } from '@test/until';

import { startDevServer } from '../../devserver/src/server';

/** Frames the lines given as strings, or as ranges inside a longer text as the stream gives them. */
function frame(lines: string[], asRanges = false): StreamFrame[] {
  // One framer serves the whole list, because the name and data of an event build up over several
  // lines.
  const framer = new EventFramer();
  const events: StreamFrame[] = [];
  for (const line of lines) {
    // The two-character prefix and the newline lie outside the range, so a framer that read past
    // its bounds would pick them up. For an empty line the text is `d:\n` with the range 2 to 2,
    // which must still count as the empty line that closes an event.
    const event = asRanges ? framer.line(`d:${line}\n`, 2, 2 + line.length) : framer.line(line);
    // `line` gives null until an empty line completes an event that has data, so most calls add
    // nothing.
    if (event) events.push(event);
  }
  // Data still waiting for its empty line is not flushed here, which is why the row with data
  // after the last empty line expects one event.
  return events;
}

/**
 * A frame has both fields as strings, with '' where the JSON gave none; a numeric id 7 comes out
 * as '7'.
 */
const ev = (type: string, id: string, status: string): StreamFrame => ({ type, id, status });
/**
 * Has no `status`: `toEqual` takes a missing key and an undefined one as equal but not '', so an
 * empty status from a frame must not reach the listener as ''.
 */
const route = (id: string): CourierEvent => ({ type: 'route', id });

describe('framing of the event stream', () => {
  it.each([
    ['a named event with a delivery id', ['event: offer', 'data: {"delivery_id":"d1"}', ''], [ev('offer', 'd1', '')]],
    [
      'one object over two data lines, joined with nothing, without a name',
      ['data: {"id": 7,', 'data:  "status": "cancelada"}', ''],
      [ev('message', '7', 'cancelada')],
    ],
    ['an empty line without data resets the name', ['event: x', '', 'data: {}', ''], [ev('message', '', '')]],
    [
      'comments, id, retry and indented lines change nothing',
      [
        ': ping',
        'event: route',
        'id: 9',
        'retry: 10',
        ' data: {"id":"no"}',
        'Data: {"id":"no"}',
        'data: {"id":"r1"}',
        ':x',
        '',
      ],
      [ev('route', 'r1', '')],
    ],
    ['data that is not JSON', ['data: oi', ''], [ev('message', '', '')]],
    ['JSON that is not an object', ['data: [1]', '', 'data: "d1"', ''], [ev('message', '', ''), ev('message', '', '')]],
    [
      'delivery_id before id, id when delivery_id is null',
      ['data: {"delivery_id":"d", "id":"r"}', '', 'data: {"delivery_id":null,"id":5,"status":3}', ''],
      [ev('message', 'd', ''), ev('message', '5', '3')],
    ],
    ['data after the last empty line', ['data: {"id":"a"}', '', 'data: {"id":"b"}'], [ev('message', 'a', '')]],
    ['an empty data piece appends nothing', ['data:', 'data:   ', ''], []],
  ])('%s', (_name, lines, events) => {
    expect(frame(lines)).toEqual(events);
    // The same rows must hold for both ways of calling `line`, so that neither form can drift from
    // the other.
    expect(frame(lines, true)).toEqual(events);
  });

  it('bounds the data of one event: data lines that never meet an empty line fail the stream', () => {
    // Only the text after `data: ` counts towards the 9: `{"id":` is 6 characters and `12}` adds
    // 3.
    const framer = new EventFramer(9);
    expect(framer.line('data: {"id":')).toBeNull();
    expect(framer.line('data: 12}')).toBeNull(); // 9 characters in all: just within
    // Closing the event also sets the count back to zero. If the 9 were carried over, the next
    // data line would throw outside the `expect` below.
    expect(framer.line('')).toEqual(ev('message', '12', ''));
    framer.line('data: {"id":');
    // 6 + 4 = 10 characters, one over the limit. It throws on the line that crosses it, without
    // waiting for an empty line.
    expect(() => framer.line('data: 123}')).toThrow(StreamLimitError);
  });
});

describe('events()', () => {
  let server: TestServer;
  let api: Api;

  // A new server for each test starts its request log at zero, so tests can pick a request by its
  // index.
  beforeEach(async () => {
    server = await startServer();
    api = await testApi(server.base);
  });

  afterEach(async () => {
    await server.close();
  });

  // Neither `error` nor `done` means that the stream has not ended yet.
  type Outcome = { events: CourierEvent[]; error?: unknown; done?: boolean };

  // The default is evaluated at each call, so it takes the `api` that `beforeEach` has just made.
  function listen(repo = new ApiCourierRepo(api)) {
    const outcome: Outcome = { events: [] };
    let settle: (value: Outcome) => void = () => {};
    // The executor runs at once, so `settle` is the real resolver before the subscription below
    // can call it.
    const settled = new Promise<Outcome>((resolve) => (settle = resolve));
    const subscription = repo.events().listen({
      next: (event) => outcome.events.push(event),
      // The end is written to a copy, while `outcome` itself collects events only. The copy shares
      // the `events` array, so an event delivered after the end would still show up in the settled
      // result.
      error: (error) => settle({ ...outcome, error }),
      done: () => settle({ ...outcome, done: true }),
    });
    return { outcome, settled, subscription };
  }

  /** Streams these byte pieces one by one, then ends the answer unless told to stay open. */
  function streaming(pieces: (string | number[])[], { end = true } = {}) {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Sends the head before any piece, so the client has its answer while the body is still
      // empty.
      response.flushHeaders();
      // `shift` below empties the queue; the copy leaves `pieces` whole, so another request would
      // get the full stream again.
      const queue = [...pieces];
      // The pause between writes lets the pieces arrive as separate chunks, cut in the middle of
      // lines and characters.
      const timer = setInterval(() => {
        const piece = queue.shift();
        if (piece !== undefined) {
          // Number arrays go out as raw bytes, which allows half a character or invalid UTF-8,
          // neither of which a string could carry.
          response.write(typeof piece === 'string' ? piece : Buffer.from(piece));
        } else {
          clearInterval(timer);
          if (end) response.end();
        }
      }, 5);
    });
  }

  it('asks for the event stream with its cookies and frames the body, whatever its chunks', async () => {
    server.handle((request, response) => json(response, 200, {}, { 'Set-Cookie': 'sid=s1; Path=/' }));
    // Puts the cookie into the client, and takes index 0 in the server's request log.
    await api.post('/login');
    // Five bytes, as é takes two in UTF-8. The cut after four leaves its first byte at the end of
    // one piece and its second at the start of the next, so decoding each chunk by itself would
    // spoil the status.
    const cafe = [...Buffer.from('Café')];
    // The line ends are mixed on purpose: CR and LF split over two pieces, a lone CR as the empty
    // line after the delivery, and plain LF for the rest. The last data line has no empty line
    // after it and is dropped when the body ends.
    streaming([
      ': hello\r',
      '\nevent: delivery\r\n',
      'data: {"delivery_id":"d1","status":"',
      cafe.slice(0, 4),
      [...cafe.slice(4), ...Buffer.from('"}\r')],
      '\n\r',
      'event: route\ndata: {"id":"r2"}\n\n',
      // A name the app does not know, or none at all, goes no further than the repository.
      'event: promo\ndata: {"id":"p1"}\n\ndata: {"id":"m1"}\n\n',
      'data: {"id":"lost"}',
    ]);
    const { settled } = listen();
    expect(await settled).toEqual({
      events: [{ type: 'delivery', id: 'd1', status: 'Café' }, route('r2')],
      done: true,
    });
    // Index 1, since the login was the first request.
    const request = server.requests[1];
    expect([request.method, request.url]).toEqual(['GET', '/courier-app/stream']);
    expect(request.headers.accept).toBe('text/event-stream');
    // Just the name and value go back; `Path` is an attribute for the client's cookie store.
    expect(request.headers.cookie).toBe('sid=s1');
    expect(request.headers['x-comiva-request']).toBeUndefined();
  });

  it('gives a decoding error for a malformed byte, after the events before it', async () => {
    // 0xc3 opens a two-byte character and 0x28 cannot continue one. A lenient decoder would put in
    // a replacement character and carry on; here the stream has to fail.
    streaming(['event: route\ndata: {"id":"a"}\n\n', [0x64, 0xc3, 0x28, 10]]);
    const result = await listen().settled;
    expect(result.events).toEqual([route('a')]);
    expect(result.error).toBeInstanceOf(Error);
    expect(result.error).not.toBeInstanceOf(ApiException);
  });

  it.each([
    [401, 'Entre novamente com o seu celular.'],
    [503, 'Tempo real indisponível.'],
    [404, 'Tempo real indisponível.'],
  ])('a %i answer is the error "%s"', async (status, message) => {
    // The body's own text must not reach the user: the message follows from the status alone, with
    // 401 set apart from the others.
    server.handle((_request, response) => json(response, status, { error: 'ignored' }));
    const { error } = await listen().settled;
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).status]).toEqual([message, status]);
  });

  it('a server that cannot be reached gives the client error itself', async () => {
    const down = new ApiCourierRepo(await testApi(await closedBase()));
    const { error } = await listen(down).settled;
    expect(error).toBeTruthy(); // Node's fetch error comes from another realm than jest's Error
    // No answer came, so there is no status to report and the failure is passed on as it is.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('stays open without a receive time-out until the server ends it', async () => {
    // The body ends 200 ms after the head, four times this time-out, so a receive limit applied to
    // the stream would cut it off.
    const slow = await testApi(server.base, { receiveTimeoutMs: 50 });
    server.handle((_request, response: ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.flushHeaders();
      setTimeout(() => response.end('event: route\ndata: {"id":"late"}\n\n'), 200);
    });
    expect(await listen(new ApiCourierRepo(slow)).settled).toEqual({ events: [route('late')], done: true });
  });

  describe('a connection that goes quiet without closing', () => {
    const SILENCE_MS = 300;
    // expo/fetch on the phone may not end the body when its request is aborted: only cancelling the
    // reader closes the connection there.
    const abortIgnored: FetchLike = (url, init) => fetch(url, { ...init, signal: new AbortController().signal });

    it.each([
      ["Node's fetch", nodeFetch],
      ['a client whose abort does not reach the body', abortIgnored],
    ])(
      'through %s ends as an error once no byte came for the limit, and the connection is closed',
      async (_name, client) => {
        let closed = false;
        server.handle((_request, response) => {
          response.on('close', () => (closed = true));
          response.writeHead(200, { 'Content-Type': 'text/event-stream' });
          response.write(': conectado\n\nevent: offer\ndata: {"delivery_id":"d1"}\n\n');
        });
        // A silence limit of its own replaces the receive time-out for streams; the server above
        // never ends its answer.
        const quiet = await testApi(server.base, { fetch: client, streamSilenceMs: SILENCE_MS });
        const started = Date.now();
        const result = await listen(new ApiCourierRepo(quiet)).settled;
        expect(result.events).toEqual([{ type: 'offer', id: 'd1' }]);
        expect(result.error).toBeInstanceOf(StreamSilenceError);
        // The clock starts before the request, so the measured time includes connecting. The 20 ms
        // allow for timers that fire slightly early.
        expect(Date.now() - started).toBeGreaterThanOrEqual(SILENCE_MS - 20);
        // The server sees the close a little after the client reports the error, so this polls
        // instead of checking once.
        await until(() => closed, 'the silent stream to be closed');
      },
    );

    it('stays open for as long as keep-alive comments come, each within the limit', async () => {
      server.handle((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/event-stream' });
        response.write(': conectado\n\n');
        let beats = 0;
        const timer = setInterval(() => {
          // Beats 1 to 7, one every 100 ms, send a comment, which restarts the silence limit but
          // yields no event. The 8th ends the stream at about 800 ms, against a limit of 300.
          if (++beats < 8) return void response.write(': keep-alive\n\n');
          clearInterval(timer);
          response.end('event: route\ndata: {"id":"after"}\n\n');
        }, SILENCE_MS / 3);
      });
      const api = await testApi(server.base, { streamSilenceMs: SILENCE_MS });
      // Eight beats: well past the limit in all, never silent for it.
      expect(await listen(new ApiCourierRepo(api)).settled).toEqual({
        events: [route('after')],
        done: true,
      });
    });
  });

  it.each([
    ['a line that never ends', ['data: {"id":"', 'x'.repeat(700), 'x'.repeat(700)]],
    [
      'data lines that never meet an empty line',
      [
        'data: {"id":\n',
        ...Array.from(
          { length: 30 },
          () => 'data: "xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx"\n',
        ),
      ],
    ],
  ])('%s past the limit ends the stream as an error and closes the connection', async (_name, pieces) => {
    let closed = false;
    server.handle((_request, response) => {
      response.on('close', () => (closed = true));
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write('event: route\ndata: {"id":"before"}\n\n');
      // The answer is never ended here, so a close can only come from the client.
      for (const piece of pieces) response.write(piece);
    });
    // The one setting bounds both rows. In the first, 13 + 700 characters still fit and the next
    // 700 make 1413 in a single line; in the second each line is short, but their data adds up
    // past 1024 within one event.
    const small = await testApi(server.base, { maxLineLength: 1024 });
    const result = await listen(new ApiCourierRepo(small)).settled;
    expect(result.events).toEqual([route('before')]);
    expect(result.error).toBeInstanceOf(StreamLimitError);
    await until(() => closed, 'the stream to be closed');
  });

  it.each([
    ['a redirect, not followed', nodeFetch, 302],
    [
      'a redirect a client followed anyway to another host',
      ((url, init) => fetch(url, { ...init, redirect: 'follow' })) as FetchLike,
      0,
    ],
  ])('%s is "Tempo real indisponível."', async (_name, client, status) => {
    // Serves a well-formed stream, so if the redirect's target were accepted, its event would
    // appear in `events`.
    const elsewhere = await startServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.end('event: route\ndata: {"id":"forged"}\n\n');
    }, 'localhost');
    server.handle((_request, response) => {
      // The redirect itself carries the stream's content type and a complete event, so only its
      // status can tell that it is no stream.
      response.writeHead(302, { Location: `${elsewhere.origin}/stream`, 'Content-Type': 'text/event-stream' });
      response.end('event: route\ndata: {"id":"in the redirect"}\n\n');
    });
    try {
      const { error, events } = await listen(new ApiCourierRepo(await testApi(server.base, { fetch: client }))).settled;
      expect(events).toEqual([]);
      // An unfollowed redirect keeps its 302. A followed one ends in a 200 from another host, and
      // is reported with status 0 instead of that 200.
      expect([(error as ApiException).message, (error as ApiException).status]).toEqual([
        'Tempo real indisponível.',
        status,
      ]);
    } finally {
      // `afterEach` closes only the shared server; this one must be closed even when an
      // expectation above fails.
      await elsewhere.close();
    }
  });

  it('a portal page answering 200 is no stream: it never opens (the server was not reached) and is "Tempo real indisponível."', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<html><body>data: {"id":"portal"}\n\nEntre na rede Wi-Fi</body></html>');
    });
    let opened = false;
    // A clean end resolves to null, so a page wrongly taken for a stream fails the test at once
    // instead of hanging it.
    const error = await new Promise<unknown>((resolve) => {
      new ApiCourierRepo(api)
        .events()
        .listen({ open: () => (opened = true), error: resolve, done: () => resolve(null) });
    });
    // The content type is judged before `open` is called, so a listener may take `open` as proof
    // that the real server answered.
    expect([opened, (error as ApiException).message]).toEqual([false, 'Tempo real indisponível.']);
  });

  it('cancelling closes the response and delivers nothing more', async () => {
    let written = false;
    let closed: Promise<void> = Promise.resolve();
    server.handle((_request, response) => {
      // Replaces the resolved placeholder once the request arrives. The test must therefore wait
      // for the first event before it awaits `closed`, or it would await the placeholder.
      closed = new Promise((resolve) => response.on('close', () => resolve()));
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write('event: route\ndata: {"id":"1"}\n\n');
      setTimeout(() => {
        response.write('event: route\ndata: {"id":"2"}\n\n');
        written = true;
      }, 100);
    });
    const { outcome, subscription } = listen();
    await until(() => outcome.events.length === 1, 'the first event');
    subscription.cancel();
    await closed;
    // Past the server's second write, which must not come through.
    await until(() => written, 'the second write');
    expect(outcome).toEqual({ events: [route('1')] });
  });

  it('cancelling before the answer arrives ends the request, and nothing is delivered', async () => {
    let written = false;
    // Null until the handler runs, which lets the test cancel at a known moment: the request has
    // arrived and its answer is still 100 ms away.
    let closed: Promise<void> | null = null;
    server.handle((_request, response) => {
      closed = new Promise((resolve) => response.on('close', () => resolve()));
      setTimeout(() => {
        json(response, 503, {});
        written = true;
      }, 100);
    });
    const { outcome, subscription } = listen();
    await until(() => closed !== null, 'the request at the server');
    subscription.cancel();
    await closed;
    // Past the server's answer, which must not come through.
    await until(() => written, 'the answer written');
    expect(outcome).toEqual({ events: [] });
  });
});

describe('against the dev server, whose keep-alives come every 0.1 s', () => {
  it('the stream stays up while the keep-alives come, and ends as an error once the server falls silent', async () => {
    // Port 0 lets the system pick a free port, and the token is the one `control` sends below.
    const dev = await startDevServer({ port: 0, dev: true, token: 't', offerEvery: 0, keepAlive: 0.1 });
    const control = (method: string, path: string, body?: unknown) =>
      fetch(`${dev.url}/dev${path}`, {
        method,
        headers: { Authorization: 'Bearer t' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    try {
      // Four keep-alive intervals, so a late beat or two does not count as silence.
      const api = await testApi(`${dev.url}/api`, { streamSilenceMs: 400 });
      const repo = new ApiCourierRepo(api);
      await repo.passwordLogin('64999991234', 'comiva123');
      let outcome: { error?: unknown; done?: boolean } | null = null;
      const opened = new Promise<void>((resolve) => {
        repo
          .events()
          .listen({ open: resolve, error: (error) => (outcome = { error }), done: () => (outcome = { done: true }) });
      });
      // The second of listening must start from an open stream, otherwise slow connecting would be
      // counted as time spent up.
      await opened;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(outcome).toBeNull(); // two and a half limits, never silent for one

      await control('POST', '/faults', { kind: 'silence', courier_id: 'c-ana', times: 1 });
      const silentAt = Date.now();
      // Gives up after 3 s with `outcome` still null, so a stream that never ends fails on the
      // expectation below.
      while (outcome === null && Date.now() - silentAt < 3000) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(outcome).toEqual({ error: expect.any(StreamSilenceError) });
      // The app's side of the connection is closed: the server has no stream of hers left.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(((await (await control('GET', '/streams')).json()) as { streams: unknown[] }).streams).toEqual([]);
    } finally {
      await dev.close();
    }
  });
});

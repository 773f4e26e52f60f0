/*
 * Checks how the courier event stream becomes `CourierEvent` values, at two levels. The first
 * group feeds lines straight to an `EventFramer`, with no network. The second runs
 * `ApiCourierRepo.events()` against a local HTTP server, where chunk borders, malformed bytes,
 * error answers, silence and cancelling come into play. Server and client are made anew before
 * each test, and a test sets its handler before it starts to listen.
 */
import type { ServerResponse } from 'node:http';

import { ApiException, type Api } from './api';
import { CourierEvent } from './courier-models';
import { ApiCourierRepo, EventFramer } from './courier-repo';
import { closedBase, json, startServer, testApi, type TestServer } from './test-server';

/** Frames the lines given as strings, or as ranges inside a longer text as the stream gives them. */
function frame(lines: string[], asRanges = false): CourierEvent[] {
  // One framer takes all the lines, because the name and data it has gathered must carry over from
  // line to line until an empty line closes the event.
  const framer = new EventFramer();
  const events: CourierEvent[] = [];
  for (const line of lines) {
    // As a range, the line sits between "d:" and a line break, with its start and its exclusive
    // end passed along. For `data: {}`, 8 characters long, that is 2 and 10; a framer reading past
    // either bound would pick up foreign characters and fail the comparison.
    const event = asRanges ? framer.line(`d:${line}\n`, 2, 2 + line.length) : framer.line(line);
    // Most lines complete nothing and give no event, so data that no empty line follows leaves no
    // trace in the result.
    if (event) events.push(event);
  }
  return events;
}

/**
 * The arguments follow the constructor: type, delivery id, status. Ids and statuses are expected
 * as texts even where the JSON holds a number.
 */
const ev = (type: string, id: string, status: string) => new CourierEvent(type, id, status);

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
      [': ping', 'event: route', 'id: 9', 'retry: 10', ' data: {"id":"no"}', 'Data: {"id":"no"}', 'data: {"id":"r1"}', ':x', ''],
      [ev('route', 'r1', '')],
    ],
    ['data that is not JSON', ['data: oi', ''], [ev('message', '', '')]],
    ['JSON that is not an object', ['data: [1]', '', 'data: "d1"', ''], [ev('message', '', ''), ev('message', '', '')]],
    ['delivery_id before id, id when delivery_id is null', ['data: {"delivery_id":"d", "id":"r"}', '', 'data: {"delivery_id":null,"id":5,"status":3}', ''], [ev('message', 'd', ''), ev('message', '5', '3')]],
    ['data after the last empty line', ['data: {"id":"a"}', '', 'data: {"id":"b"}'], [ev('message', 'a', '')]],
    ['an empty data piece appends nothing', ['data:', 'data:   ', ''], []],
  ])('%s', (_name, lines, events) => {
    expect(frame(lines)).toEqual(events);
    // The same lines must frame alike whether they come as whole strings or as ranges of a longer
    // text.
    expect(frame(lines, true)).toEqual(events);
  });
});

describe('events()', () => {
  let server: TestServer;
  let api: Api;

  beforeEach(async () => {
    server = await startServer();
    api = await testApi(server.base);
  });

  afterEach(async () => {
    await server.close();
  });

  type Outcome = { events: CourierEvent[]; error?: unknown; done?: boolean };

  // Starts listening and gives two views: `outcome`, which gathers events as they arrive, and
  // `settled`, which resolves at the first error or end. A cancelled subscription may bring
  // neither, so the cancel tests read `outcome` and do not wait for `settled`.
  function listen(repo = new ApiCourierRepo(api)) {
    const outcome: Outcome = { events: [] };
    let settle: (value: Outcome) => void = () => {};
    // The executor runs at once, so `settle` is the real resolver before the subscription below
    // can call it.
    const settled = new Promise<Outcome>((resolve) => (settle = resolve));
    const subscription = repo.events().listen({
      next: (event) => outcome.events.push(event),
      error: (error) => settle({ ...outcome, error }),
      done: () => settle({ ...outcome, done: true }),
    });
    return { outcome, settled, subscription };
  }

  /** Streams these byte pieces one by one, then ends the answer unless told to stay open. */
  function streaming(pieces: (string | number[])[], { end = true } = {}) {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Sends the status and headers before there is any body, so the client has its answer while
      // the pieces are still to come.
      response.flushHeaders();
      // A copy for each request, as `shift` empties the queue.
      const queue = [...pieces];
      // The pause between writes lets the pieces travel as separate chunks; written together they
      // could arrive as one, and the chunk borders would go untested.
      const timer = setInterval(() => {
        const piece = queue.shift();
        if (piece !== undefined) {
          // Numbers go out as raw bytes, which lets a piece stop inside a UTF-8 character or hold
          // bytes that no string could produce.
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
    await api.post('/login');
    // Five bytes, as é takes two (C3 A9). The cut after four falls inside the é, so the client
    // must hold C3 back until the next chunk. Other cuts split a CR LF pair, and the empty line
    // that ends the first event is a lone CR.
    const cafe = [...Buffer.from('Café')];
    streaming([
      ': hello\r',
      '\nevent: offer\r\n',
      'data: {"delivery_id":"d1","status":"',
      cafe.slice(0, 4),
      [...cafe.slice(4), ...Buffer.from('"}\r')],
      '\n\r',
      'data: {"id":"r2"}\n\n',
      'data: {"id":"lost"}',
    ]);
    const { settled } = listen();
    expect(await settled).toEqual({ events: [ev('offer', 'd1', 'Café'), ev('message', 'r2', '')], done: true });
    // Request 0 is the login that set the cookie, so the stream request is number 1.
    const request = server.requests[1];
    expect([request.method, request.url]).toEqual(['GET', '/courier-app/stream']);
    expect(request.headers.accept).toBe('text/event-stream');
    expect(request.headers.cookie).toBe('sid=s1');
    expect(request.headers['x-comiva-request']).toBeUndefined();
  });

  it('gives a decoding error for a malformed byte, after the events before it', async () => {
    // C3 opens a two-byte character, but 28 cannot continue one, so decoding must fail here. The
    // event before it is complete and must still arrive.
    streaming(['data: {"id":"a"}\n\n', [0x64, 0xc3, 0x28, 10]]);
    const result = await listen().settled;
    expect(result.events).toEqual([ev('message', 'a', '')]);
    expect(result.error).toBeInstanceOf(Error);
    expect(result.error).not.toBeInstanceOf(ApiException);
  });

  it.each([
    [401, 'Entre novamente com o seu celular.'],
    [503, 'Tempo real indisponível.'],
    [404, 'Tempo real indisponível.'],
  ])('a %i answer is the error "%s"', async (status, message) => {
    // The body's own text must not show up: the message depends on the status alone, with one for
    // 401 and another shared by 404 and 503.
    server.handle((_request, response) => json(response, status, { error: 'ignored' }));
    const { error } = await listen().settled;
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).status]).toEqual([message, status]);
  });

  it('a server that cannot be reached gives the client error itself', async () => {
    const down = new ApiCourierRepo(await testApi(await closedBase()));
    const { error } = await listen(down).settled;
    expect(error).toBeTruthy(); // Node's fetch error comes from another realm than jest's Error
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('stays open without a receive time-out until the server ends it', async () => {
    // The stream stays silent for 200 ms, four times this limit, so a receive time-out applied to
    // it would end the test with an error instead of the late event.
    const slow = await testApi(server.base, { receiveTimeoutMs: 50 });
    server.handle((_request, response: ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.flushHeaders();
      setTimeout(() => response.end('data: {"id":"late"}\n\n'), 200);
    });
    expect(await listen(new ApiCourierRepo(slow)).settled).toEqual({ events: [ev('message', 'late', '')], done: true });
  });

  it('cancelling closes the response and delivers nothing more', async () => {
    let closed: Promise<void> = Promise.resolve();
    server.handle((_request, response) => {
      closed = new Promise((resolve) => response.on('close', () => resolve()));
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write('data: {"id":"1"}\n\n');
      setTimeout(() => response.write('data: {"id":"2"}\n\n'), 100);
    });
    const { outcome, subscription } = listen();
    // By now the first event has arrived and the handler has replaced `closed`. Without the wait,
    // the `await closed` below could pass on the already resolved placeholder. The second write
    // comes at about 100 ms, after the cancel, and the last pause outlasts it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    subscription.cancel();
    await closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(outcome).toEqual({ events: [ev('message', '1', '')] });
  });

  it('cancelling before the answer arrives ends the request, and nothing is delivered', async () => {
    let closed: Promise<void> = Promise.resolve();
    server.handle((_request, response) => {
      closed = new Promise((resolve) => response.on('close', () => resolve()));
      setTimeout(() => json(response, 503, {}), 100);
    });
    const { outcome, subscription } = listen();
    // Cancels at about 30 ms, after the request has reached the handler but before the answer due
    // at 100 ms. The final wait of 120 ms goes past that moment.
    await new Promise((resolve) => setTimeout(resolve, 30));
    subscription.cancel();
    await closed;
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(outcome).toEqual({ events: [] });
  });
});

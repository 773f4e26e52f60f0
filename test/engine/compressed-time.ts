// Compressed time for tests that run the controller against the in-process dev server over real
// sockets: jest's modern fake timers drive both sides' clocks (the controller's 5-s retry, 15-s
// poll and 30-s offer life; the server's keep-alives, offer life and injected delays), while the
// HTTP itself travels on real loopback sockets in real time.
//
// The rule that keeps that sound: fake time moves only while nothing on the network is on its way.
// Before every move of the clock, `settle` waits (in real time) until the phone's requests are
// either answered or parked on the server's clock by a fault (a delay, an answer held back, an
// answer that never comes: the dev server's `load` tells), nothing is being worked on there, and
// no byte has arrived for a few turns of the event loop. So an answer never takes fake time that it
// would not take on a real network, while a 25-s time-out still takes 25 s and a 3-s delay 3 s.
// Without the server's load (another server), a request that stays silent for a few real
// milliseconds is taken as waiting on the clock, which is a guess.
//
// Node's own timers (the `node:timers` module, and everything inside Node's fetch and http) are
// not faked; only the globals of the test's context are.
import { performance as realPerformance } from 'node:perf_hooks';
import { setImmediate as realImmediate } from 'node:timers';

import type { FetchLike, HttpRequestInit, HttpResponse } from '@platform/http';

/** One request of the phone, as the traffic meter saw it. */
export interface RequestRecord {
  method: string;
  path: string;
  /** Fake time at the start. */
  at: number;
  /** The request's body, when it is a text. */
  body: string | null;
  /** The answer's status, once its head arrived; 0 until then or when none came. */
  status: number;
  /** No answer yet, and no failure. */
  pending: boolean;
  /** Fake time when the head of the answer (or the failure) came; null while pending. */
  endedAt: number | null;
}

/**
 * Wraps the phone's fetch: counts the requests whose answer is not fully read, and ticks on every
 * start, head, chunk and end, so the clock can tell a quiet network from a busy one. The event
 * stream counts as in flight only until its head arrives: it is meant to stay open.
 */
export class TrafficMeter {
  inFlight = 0;
  activity = 0;
  readonly requests: RequestRecord[] = [];
  /** Called at the start of every request, before it leaves. */
  onRequest: (record: RequestRecord) => void = () => {};
  /** Called when the head of an answer arrives. */
  onAnswer: (record: RequestRecord) => void = () => {};

  constructor(private readonly now: () => number) {}

  wrap(inner: FetchLike): FetchLike {
    return async (url: string, init: HttpRequestInit): Promise<HttpResponse> => {
      const path = new URL(url).pathname;
      const record: RequestRecord = {
        method: init.method,
        path,
        body: typeof init.body === 'string' ? init.body : null,
        at: this.now(),
        status: 0,
        pending: true,
        endedAt: null,
      };
      this.requests.push(record);
      this.onRequest(record);
      const stream = init.headers.Accept === 'text/event-stream';
      let open = true;
      const finish = () => {
        if (!open) return;
        open = false;
        this.inFlight--;
        this.activity++;
      };
      this.inFlight++;
      this.activity++;
      let response: HttpResponse;
      try {
        response = await inner(url, init);
      } catch (error) {
        record.pending = false;
        record.endedAt = this.now();
        finish();
        throw error;
      }
      record.pending = false;
      record.endedAt = this.now();
      record.status = response.status;
      this.activity++;
      this.onAnswer(record);
      if (stream) finish();
      const body = response.body;
      if (!body) {
        finish();
        return response;
      }
      const reader = body.getReader();
      const meter = this;
      const watched = new ReadableStream<Uint8Array>({
        async pull(controller) {
          try {
            const { done, value } = await reader.read();
            meter.activity++;
            if (done) {
              finish();
              controller.close();
            } else {
              controller.enqueue(value);
            }
          } catch (error) {
            finish();
            controller.error(error);
          }
        },
        cancel(reason) {
          finish();
          return reader.cancel(reason);
        },
      });
      return { status: response.status, url: response.url, headers: response.headers, body: watched };
    };
  }
}

/** The test's hold on fake time (jest's modern timers, or any clock with the same two calls). */
export interface FakeClock {
  now(): number;
  advance(ms: number): Promise<void>;
}

export const jestClock: FakeClock = {
  now: () => Date.now(),
  advance: (ms) => jest.advanceTimersByTimeAsync(ms),
};

/** What the server works on: requests being handled, and requests parked on its clock. */
export interface ServerLoad {
  readonly busy: number;
  readonly parked: number;
}

export interface CompressedTimeOptions {
  /** The longest single move of the clock. */
  quantumMs?: number;
  /** The server's load; without it, waiting on the clock is guessed from silence. */
  server?: ServerLoad;
  /**
   * Real milliseconds without a byte, a request in flight, before the clock moves anyway: with the
   * server's load a safety net, without it the guess.
   */
  stuckAfterRealMs?: number;
  /** Turns of the event loop without a byte that make a quiet network. */
  quietTurns?: number;
}

const turn = () => new Promise<void>((resolve) => realImmediate(resolve));

export class CompressedTime {
  private readonly quantum: number;
  private readonly server: ServerLoad | null;
  private readonly stuckAfter: number;
  private readonly quietTurns: number;
  /** Real milliseconds spent waiting for the network, for the figures. */
  realWaitMs = 0;
  /** Moves made while requests waited on the clock, and those made on the real-time safety net. */
  parkedSteps = 0;
  guessedSteps = 0;

  constructor(
    readonly traffic: TrafficMeter,
    readonly clock: FakeClock = jestClock,
    options: CompressedTimeOptions = {},
  ) {
    this.quantum = options.quantumMs ?? 250;
    this.server = options.server ?? null;
    this.stuckAfter = options.stuckAfterRealMs ?? (this.server ? 200 : 10);
    this.quietTurns = options.quietTurns ?? 3;
  }

  now(): number {
    return this.clock.now();
  }

  /** Waits in real time until nothing is on its way: all answered ("quiet"), or what is left waits on the clock. */
  async settle(): Promise<'quiet' | 'parked' | 'guessed'> {
    const started = realNow();
    let last = this.traffic.activity;
    let lastChange = started;
    let stable = 0;
    try {
      for (;;) {
        await turn();
        const t = realNow();
        if (this.traffic.activity !== last) {
          last = this.traffic.activity;
          lastChange = t;
          stable = 0;
          continue;
        }
        stable++;
        const server = this.server;
        const inFlight = this.traffic.inFlight;
        if (stable >= this.quietTurns && (!server || server.busy === 0)) {
          if (inFlight === 0) return 'quiet';
          if (server && inFlight === server.parked) {
            this.parkedSteps++;
            return 'parked';
          }
        }
        if (t - lastChange >= this.stuckAfter) {
          this.guessedSteps++;
          return 'guessed';
        }
      }
    } finally {
      this.realWaitMs += realNow() - started;
    }
  }

  /** One move of the clock, at most `limitMs`, once the network allows it (and `stop` does not say no); gives the move. */
  async step(limitMs = Infinity, stop: () => boolean = () => false): Promise<number> {
    await this.settle();
    if (stop()) return 0;
    const ms = Math.max(0, Math.min(limitMs, this.quantum));
    if (ms > 0) await this.clock.advance(ms);
    return ms;
  }

  /** Lets `ms` of fake time pass, calling `each` after every move. */
  async pass(ms: number, each: () => Promise<void> | void = () => {}): Promise<void> {
    const end = this.now() + ms;
    while (this.now() < end) {
      await this.step(end - this.now());
      await each();
    }
  }

  /**
   * Runs the clock until the promise settles (or `limitMs` of fake time has passed, which throws);
   * gives its value, or throws its failure.
   */
  async drive<T>(promise: Promise<T>, each: () => Promise<void> | void = () => {}, limitMs = 10 * 60_000): Promise<T> {
    let done = false;
    const watched = promise.finally(() => {
      done = true;
    });
    // Unhandled until awaited below: the failure is the caller's.
    watched.catch(() => {});
    const end = this.now() + limitMs;
    for (;;) {
      // A promise that needs no fake time settles while the network does.
      await this.step(end - this.now(), () => done);
      if (done) return watched;
      if (this.now() >= end) throw new Error(`still waiting after ${limitMs} ms of fake time`);
      await each();
    }
  }
}

/** Real milliseconds: the test context's own `performance` and `process.hrtime` are faked. */
export function realNow(): number {
  return realPerformance.now();
}

// The event stream's framing: 100 000 events arriving in chunks of random sizes (cut anywhere, also
// inside a character or between "\r" and "\n"), read by our line reader and framer and, in the
// same run over the same chunks, by eventsource-parser, the standard SSE parser, with the same
// decoding before it and the same event building after it. Both read the chunks from a
// ReadableStream, as the app reads a response body. Then memory: the heap while a stream of
// 100 000 events is read chunk by chunk must stay flat, since the body is never kept whole.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createParser } from 'eventsource-parser';

import { EventFramer, streamFrame, type StreamFrame } from '@data/event-frames';
import { readLines } from '@data/line-stream';

import { pairedFigure, type BenchFigure } from './figures';
import type { BenchOptions } from './run';

const EVENTS = 100_000;

/** A small seeded generator, so every run cuts the stream at the same places. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TYPES = ['offer', 'offer_taken', 'delivery', 'route', 'offline', 'idle_check'];
const STATUSES = ['nova', 'coletada', 'cancelada', 'entregue', 'a caminho'];

/** The text of event `i`: mostly one data line, now and then a comment, "\r\n" ends or two data lines. */
function eventText(i: number, pick: () => number): string {
  const type = TYPES[i % TYPES.length];
  const status = STATUSES[i % STATUSES.length];
  const end = i % 7 === 0 ? '\r\n' : '\n';
  let text = i % 50 === 0 ? `: ping${end}` : '';
  text += `event: ${type}${end}`;
  if (i % 11 === 0) {
    text += `data: {"delivery_id":"d${i}",${end}data: "status":"${status}","loja":"Açaí da Praça"}${end}`;
  } else {
    text += `data: {"delivery_id":"d${i}","status":"${status}","fee":${(pick() * 20).toFixed(2)}}${end}`;
  }
  return text + end;
}

/** The stream's bytes cut into chunks of 1 to 1024 bytes, produced lazily. */
function* chunks(events: number, seed: number): Generator<Uint8Array> {
  const pick = random(seed);
  const encoder = new TextEncoder();
  let pending = new Uint8Array(0);
  let next = 0;
  for (;;) {
    const size = 1 + Math.floor(pick() * 1024);
    while (pending.length < size && next < events) {
      let block = '';
      for (let k = 0; k < 64 && next < events; k++) block += eventText(next++, pick);
      const bytes = encoder.encode(block);
      const joined = new Uint8Array(pending.length + bytes.length);
      joined.set(pending);
      joined.set(bytes, pending.length);
      pending = joined;
    }
    if (pending.length === 0) return;
    const take = Math.min(size, pending.length);
    yield pending.subarray(0, take);
    pending = pending.subarray(take);
  }
}

function streamOf(source: Iterable<Uint8Array>): ReadableStream<Uint8Array> {
  const iterator = source[Symbol.iterator]();
  return new ReadableStream({
    pull(controller) {
      const { done, value } = iterator.next();
      if (done) controller.close();
      else controller.enqueue(value);
    },
  });
}

type Sink = (event: StreamFrame) => void;

/** Ours: the app's line reader and framer, the way the repository's events() joins them. */
function ours(body: ReadableStream<Uint8Array>, sink: Sink): Promise<void> {
  const framer = new EventFramer();
  return new Promise((resolve, reject) => {
    readLines(body, {
      range: (text, start, end) => {
        const event = framer.line(text, start, end);
        if (event) sink(event);
      },
      error: reject,
      done: resolve,
    });
  });
}

/** The baseline: the same decoding, eventsource-parser, and the same event building. */
async function baseline(body: ReadableStream<Uint8Array>, sink: Sink): Promise<void> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent: (message) => {
      let data: unknown = null;
      try {
        data = JSON.parse(message.data);
      } catch {
        // not JSON: an event without id and status, as ours
      }
      sink(streamFrame(message.event ?? 'message', data));
    },
  });
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parser.feed(decoder.decode(value, { stream: true }));
  }
  parser.feed(decoder.decode());
}

type Reader = (body: ReadableStream<Uint8Array>, sink: Sink) => Promise<void>;

/** Events per second over pre-cut chunks, and a checksum so both readers are seen to agree. */
async function measure(read: Reader, prepared: Uint8Array[]): Promise<{ rate: number; count: number; sum: number }> {
  let count = 0;
  let sum = 0;
  const started = performance.now();
  await read(streamOf(prepared), (event) => {
    count++;
    sum = (sum + event.id.length * 31 + event.status.length + event.type.length) | 0;
  });
  const seconds = (performance.now() - started) / 1000;
  return { rate: count / seconds, count, sum };
}

function collector(): (() => void) | null {
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

/** Growth of the heap while a lazily produced stream is read: the largest sample minus the first. */
async function heapGrowth(read: Reader): Promise<number> {
  const gc = collector();
  const samples: number[] = [];
  let seen = 0;
  const sample = () => {
    gc?.();
    samples.push(process.memoryUsage().heapUsed);
  };
  sample();
  await read(streamOf(chunks(EVENTS, 7)), () => {
    if (++seen % 10_000 === 0) sample();
  });
  return (Math.max(...samples) - samples[0]) / 1024;
}

export async function run(options: BenchOptions): Promise<BenchFigure[]> {
  const rounds = options.quick ? 5 : 9;
  const prepared = [...chunks(EVENTS, 42)];
  const rates = { ours: [] as number[], baseline: [] as number[] };
  let check: { ours?: string; baseline?: string } = {};
  // Warm both up, then alternate, each round's pair back to back, so that a busy moment of the
  // machine weighs on both halves of a round; which one goes first turns from round to round.
  await measure(ours, prepared);
  await measure(baseline, prepared);
  for (let round = 0; round < rounds; round++) {
    const first = round % 2 === 0;
    const b = first ? null : await measure(baseline, prepared);
    const a = await measure(ours, prepared);
    const peer = b ?? (await measure(baseline, prepared));
    rates.ours.push(a.rate);
    rates.baseline.push(peer.rate);
    check = { ours: `${a.count}/${a.sum}`, baseline: `${peer.count}/${peer.sum}` };
  }
  if (check.ours !== check.baseline || !check.ours?.startsWith(`${EVENTS}/`)) {
    throw new Error(`the readers disagree: ours ${check.ours}, baseline ${check.baseline}`);
  }

  const growth = await heapGrowth(ours);
  const peerGrowth = await heapGrowth(baseline);

  return [
    pairedFigure(
      // At least as fast as the standard parser.
      {
        name: 'event stream: 100 000 events in random chunks',
        unit: 'events/s',
        baselineName: 'eventsource-parser',
        goal: { of: 'ratio', atLeast: 1 },
      },
      rates.ours,
      rates.baseline,
    ),
    {
      // Flat: the body is never kept whole.
      name: 'event stream: heap growth over 100 000 events',
      value: growth,
      unit: 'KB',
      baseline: peerGrowth,
      baselineName: 'eventsource-parser',
      goal: { of: 'value', atMost: 1024 },
    },
  ];
}

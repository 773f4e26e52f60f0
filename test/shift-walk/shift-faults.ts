// The faults a shift meets, one at a time on one call of the courier's: where each may strike and
// which kinds make sense there, drawn from the walk's generator.
import { intBetween, pick, type Random } from '../../devserver/src/random';

export const ANA = 'c-ana';

export const OFFERS_LOAD = '/api/courier-app/offers';
export const DELIVERIES_LOAD = '/api/courier-app/deliveries';
export const PROFILE_LOAD = '/api/courier-app/me';
/** Faults after which a load brings nothing; slow ones still bring it. */
export const BREAKING_KINDS = ['status', 'reset', 'drop_answer', 'malformed', 'portal', 'wrong_type', 'hang'];

/** Where a fault may strike, and which kinds make sense there. */
interface FaultTarget {
  name: string;
  method: string;
  path: string;
  kinds: string[];
  /** For wrong_type: the keys turned into texts. */
  keys?: string[];
}

const ANSWER_KINDS = ['status', 'status', 'reset', 'drop_answer', 'drop_answer', 'slow_answer', 'delay', 'hang'];
const FAULT_TARGETS: FaultTarget[] = [
  {
    name: 'accept',
    method: 'POST',
    path: '/api/courier-app/deliveries/*/accept',
    kinds: [...ANSWER_KINDS, 'drop_answer', 'malformed', 'wrong_type'],
    keys: ['ok'],
  },
  { name: 'decline', method: 'POST', path: '/api/courier-app/deliveries/*/decline', kinds: ANSWER_KINDS },
  { name: 'collected', method: 'POST', path: '/api/courier-app/deliveries/*/collected', kinds: ANSWER_KINDS },
  { name: 'arrived', method: 'POST', path: '/api/courier-app/deliveries/*/arrived', kinds: ANSWER_KINDS },
  { name: 'delivered', method: 'POST', path: '/api/courier-app/deliveries/*/delivered', kinds: ANSWER_KINDS },
  { name: 'release', method: 'POST', path: '/api/courier-app/deliveries/*/release', kinds: ANSWER_KINDS },
  { name: 'every delivery call', method: 'POST', path: '/api/courier-app/deliveries/*', kinds: ANSWER_KINDS },
  { name: 'availability', method: 'PUT', path: '/api/courier-app/me', kinds: ANSWER_KINDS },
  {
    name: 'offers load',
    method: 'GET',
    path: OFFERS_LOAD,
    kinds: [...ANSWER_KINDS, 'slow_answer', 'slow_answer', 'malformed', 'portal', 'wrong_type'],
    keys: ['offers'],
  },
  // A load of deliveries that never answers holds it for the 25-s time-out, longer than the 20 s
  // the phone has to show a delivery: that is the time-out's cost, not a lost delivery.
  {
    name: 'deliveries load',
    method: 'GET',
    path: DELIVERIES_LOAD,
    kinds: [
      'status',
      'status',
      'reset',
      'drop_answer',
      'delay',
      'slow_answer',
      'slow_answer',
      'malformed',
      'portal',
      'wrong_type',
    ],
    keys: ['deliveries'],
  },
  // Not wrong_type here: a profile whose values are all texts reads as a valid one with its
  // defaults (offline among them), which no phone could tell from the truth.
  {
    name: 'profile load',
    method: 'GET',
    path: PROFILE_LOAD,
    kinds: ['status', 'reset', 'delay', 'slow_answer', 'portal'],
  },
  {
    name: 'event stream',
    method: 'GET',
    path: '/api/courier-app/stream',
    kinds: ['status', 'reset', 'hang', 'delay', 'drop_stream', 'drop_stream'],
  },
];

/** One fault for Ana's requests, as the control API takes it, and a line for the log. */
export function makeFault(random: Random): {
  body: Record<string, unknown>;
  text: string;
  persistentMs: number | null;
} {
  const target = pick(random, FAULT_TARGETS);
  const kind = pick(random, target.kinds);
  const body: Record<string, unknown> = { kind, path: target.path, method: target.method, courier_id: ANA };
  let detail = kind;
  if (kind === 'status') {
    body.status = pick(random, [500, 502, 503, 503]);
    body.body = pick(random, ['none', 'json', 'html']);
    detail = `${body.status as number} (${body.body as string})`;
  } else if (kind === 'delay') {
    body.delay_ms = intBetween(random, 300, 6_000);
    detail = `delay ${body.delay_ms as number} ms`;
  } else if (kind === 'slow_answer') {
    body.late_ms = intBetween(random, 500, 8_000);
    detail = `answer ${body.late_ms as number} ms late`;
  } else if (kind === 'drop_stream') {
    body.every_s = intBetween(random, 1, 15);
    detail = `drop_stream every ${body.every_s as number} s`;
  } else if (kind === 'wrong_type') {
    body.keys = target.keys ?? [];
  } else if (kind === 'drop_answer' && random() < 0.2) {
    body.delay_ms = intBetween(random, 300, 4_000);
    detail = `drop_answer after ${body.delay_ms as number} ms`;
  }
  const roll = random();
  let persistentMs: number | null = null;
  if (roll < 0.55) body.times = 1;
  else if (roll < 0.85) body.times = intBetween(random, 2, 3);
  else persistentMs = intBetween(random, 2, 20) * 1000;
  const times = persistentMs === null ? `×${body.times as number}` : `for ${persistentMs / 1000} s`;
  return { body, text: `fault on ${target.name}: ${detail} ${times}`, persistentMs };
}

// Injected faults, for the app's reliability work: for a path pattern (and a method, and a courier,
// if given) the server waits, answers an error, sends broken or wrongly typed JSON, resets the
// connection, never answers, acts and then loses its answer or sends it late, answers 200 with an
// HTML page that is not the API's (a gateway's or a captive portal's), drops the event stream every
// few seconds, or keeps the stream open without a byte. The control API itself is never affected.
import { HttpError, type Json, optArray, optInt, optNumber, optText, reqText } from './http-util';

export const FAULT_KINDS = [
  'delay',
  'status',
  'malformed',
  'portal',
  'wrong_type',
  'json',
  'reset',
  'hang',
  'drop_answer',
  'slow_answer',
  'drop_stream',
  'silence',
] as const;

/** The one path a silence applies to: only the event stream is a stream. */
export const STREAM_PATH = '/api/courier-app/stream';
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  path: string;
  method: string | null;
  /** Only requests carrying a session of this courier; null for every request. */
  courier_id: string | null;
  kind: FaultKind;
  delay_ms: number;
  status: number;
  /** For "status": "none" (empty), "json" ({"error": …}), "html" (an error page). */
  body: 'none' | 'json' | 'html';
  error: string;
  /** For "json": the exact answer. */
  json: unknown;
  /** For "wrong_type": the keys whose values become texts (all keys when empty). */
  keys: string[];
  /** For "drop_stream": seconds each stream lives. */
  every_s: number;
  /** For "slow_answer": how long the finished answer waits before it is sent. */
  late_ms: number;
  /**
   * How many more requests it applies to; null for every request until cleared. A silence counts
   * the streams it silences and stays listed when spent (at 0), so that deleting it can give its
   * streams their voice back.
   */
  times: number | null;
  hits: number;
  matcher: RegExp;
}

/** A fault's path pattern (`*` matches anything, also `/`) as a regular expression. */
export function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(body: Json): Fault {
    const kind = reqText(body, 'kind', 20) as FaultKind;
    if (!FAULT_KINDS.includes(kind))
      throw new HttpError(422, `Tipo de falha desconhecido: use ${FAULT_KINDS.join(', ')}.`);
    const path = kind === 'silence' ? (optText(body, 'path', 300) ?? STREAM_PATH) : reqText(body, 'path', 300);
    if (kind === 'silence' && path !== STREAM_PATH)
      throw new HttpError(422, `Só a conexão em tempo real fica em silêncio: use o caminho ${STREAM_PATH}.`);
    if (!path.startsWith('/')) throw new HttpError(422, 'O caminho da falha começa com "/" (use * como curinga).');
    if (path.startsWith('/dev')) throw new HttpError(422, 'A API de controle não recebe falhas.');
    const method = optText(body, 'method', 10)?.toUpperCase() ?? null;
    const bodyKind = optText(body, 'body', 10) ?? (body.error !== undefined ? 'json' : 'none');
    if (!['none', 'json', 'html'].includes(bodyKind))
      throw new HttpError(422, 'O campo body aceita none, json ou html.');
    const status =
      optInt(body, 'status', 100, 599) ?? (kind === 'json' || kind === 'malformed' || kind === 'portal' ? 200 : 503);
    if (kind === 'status' && status < 400) throw new HttpError(422, 'Uma falha de status usa um status de 400 a 599.');
    const delay = optInt(body, 'delay_ms', 0, 600_000) ?? 0;
    if (kind === 'delay' && delay === 0) throw new HttpError(422, 'Uma falha de atraso precisa de delay_ms.');
    const every = optNumber(body, 'every_s', 0.05, 86_400) ?? 0;
    if (kind === 'drop_stream' && every === 0) throw new HttpError(422, 'drop_stream precisa de every_s.');
    const late = optInt(body, 'late_ms', 1, 600_000) ?? 0;
    if (kind === 'slow_answer' && late === 0) throw new HttpError(422, 'slow_answer precisa de late_ms.');
    if (kind === 'json' && body.json === undefined)
      throw new HttpError(422, 'Uma falha json precisa do campo json com a resposta.');
    const keys = (optArray(body, 'keys') ?? []).map((k) => {
      if (typeof k !== 'string') throw new HttpError(422, 'keys é uma lista de textos.');
      return k;
    });
    const fault: Fault = {
      id: this.nextId++,
      path,
      method,
      courier_id: optText(body, 'courier_id', 80) ?? null,
      kind,
      delay_ms: delay,
      status,
      body: bodyKind as Fault['body'],
      error: optText(body, 'error', 300) ?? 'Falha simulada pelo servidor de desenvolvimento.',
      json: body.json ?? null,
      keys,
      every_s: every,
      late_ms: late,
      times: optInt(body, 'times', 1, 1_000_000) ?? null,
      hits: 0,
      matcher: globToRegExp(path),
    };
    this.list.push(fault);
    return fault;
  }

  /** The first fault for this request (of this courier's session, when it has one), counted as used. */
  take(method: string, path: string, courierId: string | null = null): Fault | null {
    const fault = this.list.find(
      (f) =>
        (f.method === null || f.method === method) &&
        (f.courier_id === null || f.courier_id === courierId) &&
        !(f.kind === 'silence' && f.times === 0) &&
        f.matcher.test(path),
    );
    if (!fault) return null;
    this.spend(fault);
    return fault;
  }

  /** Counts one use: a fault whose times are used up goes, except a silence (see `times`). */
  spend(fault: Fault): void {
    fault.hits++;
    if (fault.times === null) return;
    fault.times--;
    if (fault.times <= 0 && fault.kind !== 'silence') this.list = this.list.filter((f) => f !== fault);
  }

  remove(id: number): boolean {
    const before = this.list.length;
    this.list = this.list.filter((f) => f.id !== id);
    return this.list.length < before;
  }

  clear(): number {
    const n = this.list.length;
    this.list = [];
    return n;
  }

  all(): Omit<Fault, 'matcher'>[] {
    return this.list.map(({ matcher: _m, ...rest }) => rest);
  }
}

/** A JSON answer with the chosen keys turned into texts, e.g. "offers" as a text instead of a list. */
export function wrongTyped(value: unknown, keys: string[]): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'texto no lugar de um objeto';
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const key of keys.length > 0 ? keys : Object.keys(out)) out[key] = JSON.stringify(out[key] ?? null);
  return out;
}

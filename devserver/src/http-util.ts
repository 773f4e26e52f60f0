// Request reading and refusals. Every refusal is a 4xx with an `error` text the app can show as it
// is; nothing a client sends may throw anything else out of a handler.
import type { Context } from 'hono';

/**
 * The one exception handlers throw on purpose: `status` becomes the HTTP code and `message` the
 * text shown in the app, so a new refusal needs wording a courier can read. In this module 400
 * means an unusable body, 413 a body over the limit and 422 a field with a bad value.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Values stay `unknown` so that a handler has to pass each field through one of the readers below
 * before using it.
 */
export type Json = Record<string, unknown>;

/**
 * 65,536 bytes, inclusive: a body of exactly this size still passes.
 */
export const MAX_BODY_BYTES = 64 * 1024;

/** The request's JSON object; an empty body counts as {}. */
export async function readBody(c: Context): Promise<Json> {
  let text: string;
  try {
    // Read as text rather than parsed straight away, because the size and the empty body have to
    // be checked before JSON.parse runs.
    text = await c.req.text();
  } catch {
    throw new HttpError(400, 'Não foi possível ler o corpo da requisição.');
  }
  // Counts UTF-8 bytes, not characters: 40,000 times "é" has a length of 40,000 but takes 80,000
  // bytes, and is refused.
  if (Buffer.byteLength(text) > MAX_BODY_BYTES) throw new HttpError(413, 'Requisição grande demais.');
  // Must come before the parse, since JSON.parse throws on an empty text. A body of blanks or line
  // breaks counts as empty too.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'O corpo da requisição não é um JSON válido.');
  }
  // Valid JSON is not enough: `null` and `[1]` both have typeof "object", so each needs its own
  // test, while `5` or `"a"` fails the first one. After this the field readers can index the value
  // by key.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'O corpo da requisição precisa ser um objeto JSON.');
  }
  return value as Json;
}

export function errorJson(c: Context, status: number, message: string): Response {
  // The cast only satisfies the literal status type that Hono expects; at run time the real number
  // goes through, so a 422 is sent as 422.
  return c.json({ error: message }, status as 400);
}

// Field readers: undefined when the key is absent (or null, for the optional ones), a clear
// refusal when the value has the wrong type.

export function optBool(body: Json, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  // Nothing is coerced: `"true"` and `1` are refused. Since `false` is a valid result, callers
  // must compare with undefined rather than test for truth.
  if (typeof v !== 'boolean') throw new HttpError(422, `O campo ${key} precisa ser verdadeiro ou falso.`);
  return v;
}

/**
 * Both bounds are inclusive, and a bound left out is infinite, so it never refuses anything. The
 * other numeric readers build on this one and inherit its null and range rules.
 */
export function optNumber(body: Json, key: string, min = -Infinity, max = Infinity): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  // The finite test matters even for parsed JSON: `1e999` is valid JSON and parses to Infinity,
  // which would pass a check without an upper bound.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
    throw new HttpError(422, `O campo ${key} precisa ser um número${rangeText(min, max)}.`);
  }
  return v;
}

export function reqNumber(body: Json, key: string, min = -Infinity, max = Infinity): number {
  const v = optNumber(body, key, min, max);
  // Compares with undefined, so a 0 that was sent is accepted, while an explicit null is reported
  // as missing.
  if (v === undefined) throw new HttpError(422, `Falta o campo ${key}.`);
  return v;
}

export function optInt(body: Json, key: string, min = -Infinity, max = Infinity): number | undefined {
  // The range is checked first, then wholeness. With bounds 1 and 1,000,000, 0 is refused by
  // optNumber and 2.5 by the test below, while `3.0` parses to 3 and passes.
  const v = optNumber(body, key, min, max);
  if (v !== undefined && !Number.isInteger(v))
    throw new HttpError(422, `O campo ${key} precisa ser um número inteiro${rangeText(min, max)}.`);
  return v;
}

/**
 * An empty text comes back as "", not undefined, so a caller's `??` default does not replace it.
 * The length is counted in UTF-16 units and may equal `maxLength`.
 */
export function optText(body: Json, key: string, maxLength = 500): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  // A number is taken as its text, so a client that sends 42 for an id gets the same result as one
  // that sends "42".
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw new HttpError(422, `O campo ${key} precisa ser um texto.`);
  if (v.length > maxLength) throw new HttpError(422, `O campo ${key} é longo demais.`);
  return v;
}

export function reqText(body: Json, key: string, maxLength = 500): string {
  const v = optText(body, key, maxLength);
  // The trim serves this test only; the value is returned with its blanks. In Faults.add, for
  // example, " delay" passes here and is then refused as an unknown kind.
  if (v === undefined || v.trim() === '') throw new HttpError(422, `Falta o campo ${key}.`);
  return v;
}

export function optObject(body: Json, key: string): Json | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  // An array also has typeof "object", hence the second test; null has already left above. The
  // object's own fields are still unchecked and need the readers in turn.
  if (typeof v !== 'object' || Array.isArray(v)) throw new HttpError(422, `O campo ${key} precisa ser um objeto.`);
  return v as Json;
}

/**
 * Checks the list and its length only. The elements stay `unknown`, so the caller has to test each
 * one, as Faults.add does for `keys`.
 */
export function optArray(body: Json, key: string, maxLength = 100): unknown[] | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new HttpError(422, `O campo ${key} precisa ser uma lista.`);
  if (v.length > maxLength) throw new HttpError(422, `A lista ${key} é longa demais.`);
  return v;
}

/**
 * The tail of a refusal message, with its leading space so that it joins the sentence: 100 and 599
 * give " entre 100 e 599", a minimum of 1 alone gives " a partir de 1". Without a finite minimum
 * there is no tail.
 */
function rangeText(min: number, max: number): string {
  if (Number.isFinite(min) && Number.isFinite(max)) return ` entre ${min} e ${max}`;
  if (Number.isFinite(min)) return ` a partir de ${min}`;
  return '';
}

/** Path segment decoding that never throws: a broken escape is kept as written. */
export function decodeSegment(text: string): string {
  try {
    // Throws a URIError on a stray "%" or on bytes that are not UTF-8. Since "a%2Fb" becomes
    // "a/b", a path has to be split at its slashes before its segments are decoded, not after.
    return decodeURIComponent(text);
  } catch {
    // The whole segment stays as written, even its good escapes: "caf%C3%A9%" is returned
    // unchanged, not half decoded.
    return text;
  }
}

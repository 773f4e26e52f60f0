// The app's one gateway to the network's REST API: JSON requests with the app's fixed headers, the
// login session in cookies, and every failure turned into an ApiException the courier can read.
import { parseAddress } from '@core/address';
import { AppConfig } from '@core/config';
import type { Source, Subscription } from '@core/streams';
import type { CookieSession, CookieStore } from '@platform/cookie-store';
import { setCookieHeaders, type FetchLike, type HttpResponse } from '@platform/http';

import { decodeBody, queryText, readText } from './api-encoding';
import { cookieJar, type CookieJar } from './cookie-jar';
import {
  AnswerFormatError,
  ApiException,
  MSG_FAILED,
  MSG_OFFLINE,
  MSG_SLOW,
  MSG_STREAM_DOWN,
  MSG_STREAM_SIGNED_OUT,
  statusMessage,
} from './failures';
import { readLines, type LineListener } from './line-stream';
import { Watchdog } from './watchdog';

// The client's callers take its failures from here as well as from failures.ts.
export * from './failures';

export const USER_AGENT = 'ComivaApp/0.2.0';
export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 25_000;
/** Three of the server's 15-s keep-alives missed in a row: the connection is dead, not quiet. */
export const DEFAULT_STREAM_SILENCE_MS = 45_000;
/** The longest line of the event stream, and the most data one event may gather (characters). */
export const DEFAULT_MAX_LINE_LENGTH = 1024 * 1024;
/** The biggest answer read; a month of history is a few hundred kilobytes. */
export const DEFAULT_MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export type Json = Record<string, unknown>;
export type Query = Record<string, unknown>;

export interface ApiOptions {
  fetch: FetchLike;
  /** The app's own cookie jar over a store (phone, Node), or the browser's cookies (web). */
  session: CookieSession;
  /** Defaults to the platform host + "/api". */
  baseUrl?: string;
  /** How long to wait for the server to be reached. */
  connectTimeoutMs?: number;
  /** How long an answer may go without any data arriving; restarts with every chunk. */
  receiveTimeoutMs?: number;
  /** How long the event stream may go without a byte before it counts as a dead connection. */
  streamSilenceMs?: number;
  /** The longest line of the event stream, and the most data of one event, in characters. */
  maxLineLength?: number;
  /** The biggest answer body read, in bytes; a bigger one is a format error. */
  maxAnswerBytes?: number;
}

/** The limits of one Api, every one of them set (defaults filled in). */
type Limits = Required<
  Pick<ApiOptions, 'connectTimeoutMs' | 'receiveTimeoutMs' | 'streamSilenceMs' | 'maxLineLength' | 'maxAnswerBytes'>
>;

/**
 * The event stream's lines; also closable before anyone listens. A listener may take each line as a
 * range of the received text (`range`) instead of a string of its own (`next`).
 */
export interface LineSource extends Source<string> {
  listen(listener: LineListener): Subscription;
  close(): void;
}

/** Raised for a time-out of ours, so it can be told from every other failure of the client. */
class TimeoutSignal extends Error {
  override name = 'TimeoutError';
}

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * True when the answer came from another origin than the address asked: a runtime that follows
 * redirects whatever it is told (React Native's own fetch does) went elsewhere. Its cookies are
 * not ours and its body is not the answer.
 */
function answeredElsewhere(asked: string, response: HttpResponse): boolean {
  if (!response.url) return false;
  return parseAddress(response.url)?.origin !== parseAddress(asked)?.origin;
}

/**
 * A success carries a JSON object or nothing at all. Anything else (a gateway's or a captive
 * portal's HTML page answering 200, a bare list) is not the API's answer, and is a failed load
 * rather than an empty one: read as data it would empty the courier's lists.
 */
function successBody(decoded: unknown): Json {
  if (decoded === undefined || (typeof decoded === 'string' && decoded.trim() === '')) return {};
  if (isObject(decoded)) return { ...decoded };
  throw new AnswerFormatError(
    typeof decoded === 'string' ? 'the answer is not JSON' : 'the answer is not a JSON object',
  );
}

export class Api {
  /** The app's own cookie jar; null in the browser, which keeps the cookies itself. */
  private readonly jar: CookieJar | null;
  private readonly store: CookieStore | null;
  /** Saves and clears run one after another, so an older jar never overwrites a newer one. */
  private storage: Promise<void> = Promise.resolve();
  /**
   * Moves at every clear of the session. An answer to a request sent before the last clear stores
   * none of its cookies: a server that rolls the session would otherwise put it back after "Sair".
   */
  private jarGeneration = 0;

  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly streamSilenceMs: number;
  readonly maxLineLength: number;
  readonly maxAnswerBytes: number;

  private constructor(
    private readonly client: FetchLike,
    session: CookieSession,
    jar: CookieJar | null,
    readonly baseUrl: string,
    limits: Limits,
  ) {
    this.jar = jar;
    this.store = session.mode === 'jar' ? session.store : null;
    this.connectTimeoutMs = limits.connectTimeoutMs;
    this.receiveTimeoutMs = limits.receiveTimeoutMs;
    this.streamSilenceMs = limits.streamSilenceMs;
    this.maxLineLength = limits.maxLineLength;
    this.maxAnswerBytes = limits.maxAnswerBytes;
  }

  /** Builds the client and opens the stored cookie jar. */
  static async create(options: ApiOptions): Promise<Api> {
    let jar: CookieJar | null = null;
    if (options.session.mode === 'jar') {
      jar = await openJar(options.session.store);
    }
    return new Api(options.fetch, options.session, jar, (options.baseUrl ?? AppConfig.apiBase).replace(/\/+$/, ''), {
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
      streamSilenceMs: options.streamSilenceMs ?? DEFAULT_STREAM_SILENCE_MS,
      maxLineLength: options.maxLineLength ?? DEFAULT_MAX_LINE_LENGTH,
      maxAnswerBytes: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
    });
  }

  get(path: string, query?: Query): Promise<Json> {
    return this._send('GET', path, undefined, query);
  }

  post(path: string, body?: Json): Promise<Json> {
    return this._send('POST', path, body ?? {});
  }

  put(path: string, body: Json): Promise<Json> {
    return this._send('PUT', path, body);
  }

  delete(path: string, body?: Json): Promise<Json> {
    return this._send('DELETE', path, body ?? {});
  }

  /** The Cookie header the session would send to `path` now; null when there is none (or the browser keeps it). */
  sessionCookies(path: string): string | null {
    return this.jar?.getCookieStringSync(this.baseUrl + path) || null;
  }

  /**
   * A POST on behalf of a session already forgotten here: it carries `cookies` (kept from that
   * session) instead of the jar's, and whatever its answer sets is not stored.
   */
  postDetached(path: string, body: Json, cookies: string | null): Promise<Json> {
    return this._send('POST', path, body, undefined, { cookies });
  }

  /**
   * Forgets the session: every cookie, in memory at once and then in storage. In the browser the
   * cookies are the browser's own; the server's logout answer is what expires them there.
   */
  clearSession(): Promise<void> {
    if (!this.jar || !this.store) return Promise.resolve();
    this.jarGeneration++;
    this.jar.removeAllCookiesSync();
    const store = this.store;
    const cleared = this.storage.then(() => store.clear());
    this.storage = cleared.catch(() => {});
    return cleared;
  }

  /**
   * Opens the event stream. Resolves with its lines once the answer's head is in; fails with an
   * ApiException for a refused (or redirected) answer, and with the client's own error when the
   * server cannot be reached. The stream has no receive time-out, since it is quiet between events,
   * but the server's keep-alives must keep coming: after `streamSilenceMs` without a byte, or at a
   * line past `maxLineLength`, the lines fail and the connection is closed.
   */
  async lines(cancel?: AbortSignal): Promise<LineSource> {
    const url = this.baseUrl + '/courier-app/stream';
    const abort = new AbortController();
    // A subscription cancelled while the request is still on its way ends the request too.
    cancel?.addEventListener('abort', () => abort.abort(cancel.reason), { once: true });
    if (cancel?.aborted) abort.abort(cancel.reason);
    const connect = new Watchdog(this.connectTimeoutMs, () => abort.abort(new TimeoutSignal('connect time-out')));
    const generation = this.jarGeneration;
    let response: HttpResponse;
    try {
      response = await this.client(url, {
        method: 'GET',
        headers: this.headers(url, { Accept: 'text/event-stream' }),
        credentials: this.jar ? 'omit' : 'include',
        redirect: 'manual',
        signal: abort.signal,
      });
    } finally {
      connect.stop();
    }
    const elsewhere = answeredElsewhere(url, response);
    if (!elsewhere) await this.keepCookies(url, response, generation);
    const status = elsewhere ? 0 : response.status || 0;
    const body = response.body;
    // Only a 2xx is the stream: a redirect (3xx, or the browser's opaque status 0) is not, nor a
    // page that is not an event stream (a captive portal's answering 200): the server was not reached.
    const eventStream = /^\s*text\/event-stream\s*(;|$)/i.test(response.headers.get('content-type') ?? '');
    if (status < 200 || status >= 300 || !body || !eventStream) {
      body?.cancel().catch(() => {});
      abort.abort();
      throw new ApiException(status === 401 ? MSG_STREAM_SIGNED_OUT : MSG_STREAM_DOWN, status);
    }
    let subscription: Subscription | null = null;
    let closed = false;
    const options = {
      silenceMs: this.streamSilenceMs,
      maxLineLength: this.maxLineLength,
      onClose: () => {
        closed = true;
        abort.abort();
      },
    };
    return {
      listen(listener: LineListener): Subscription {
        if (subscription || closed) throw new Error('the event stream can be listened to once');
        subscription = readLines(body, listener, options);
        return subscription;
      },
      close() {
        if (subscription) {
          subscription.cancel();
        } else if (!closed) {
          closed = true;
          body.cancel().catch(() => {});
          abort.abort();
        }
      },
    };
  }

  /** Sends one request and classifies its outcome; see the messages above. */
  private async _send(
    method: string,
    path: string,
    body?: Json,
    query?: Query,
    detached?: { cookies: string | null },
  ): Promise<Json> {
    const url = this.baseUrl + path + queryText(query);
    const extra: Record<string, string> = {};
    if (method !== 'GET') extra['X-Comiva-Request'] = '1';
    if (body !== undefined) extra['Content-Type'] = 'application/json';

    // Built before the request goes out: a body that cannot be written or a jar that fails is a
    // fault of ours, not a network failure, and reaches the caller as it is.
    const headers = this.headers(url, extra, detached);
    const generation = this.jarGeneration;
    const payload = body === undefined ? undefined : JSON.stringify(body);

    const abort = new AbortController();
    // fetch cannot tell when the connection is made, so until the answer's head arrives the wait is
    // bounded by the longer of the two limits: a server that is slow to answer is not cut short.
    const watchdog = new Watchdog(
      this.receiveTimeoutMs,
      () => abort.abort(new TimeoutSignal('time-out')),
      Math.max(this.connectTimeoutMs, this.receiveTimeoutMs),
    );
    let status: number;
    let decoded: unknown;
    let complete: boolean;
    try {
      // A redirect is not followed: its Set-Cookie belongs to the address that sent it, and the
      // session's Cookie header must never travel on to wherever it points. A 3xx is then a
      // refusal like any other non-2xx ("Não foi possível concluir. Tente de novo."); the browser
      // shows it as status 0, which reads the same.
      const response = await this.client(url, {
        method,
        headers,
        body: payload,
        credentials: this.jar ? 'omit' : 'include',
        redirect: 'manual',
        signal: abort.signal,
      });
      if (answeredElsewhere(url, response)) {
        response.body?.cancel().catch(() => {});
        throw new ApiException(MSG_FAILED, 0);
      }
      if (!detached) await this.keepCookies(url, response, generation);
      watchdog.touch();
      const text = await readText(response, this.maxAnswerBytes, () => watchdog.touch());
      status = response.status || 0;
      complete = text !== null;
      // The reading stopped at the size limit: the rest of the answer is not waited for.
      if (!complete) abort.abort();
      decoded = text === null ? undefined : decodeBody(text, response.headers.get('content-type'), status);
    } catch (error) {
      if (watchdog.fired) throw new ApiException(MSG_SLOW);
      if (error instanceof ApiException) throw error;
      throw new ApiException(MSG_OFFLINE);
    } finally {
      watchdog.stop();
    }

    const success = status >= 200 && status < 300;
    if (!complete) {
      // Too big to read: a success cannot be believed; a refusal still counts by its status.
      if (success) throw new AnswerFormatError(`the answer is over ${this.maxAnswerBytes} bytes`);
      throw new ApiException(statusMessage(status, undefined), status);
    }
    if (success) return successBody(decoded);
    throw new ApiException(statusMessage(status, decoded), status);
  }

  private headers(
    url: string,
    extra: Record<string, string>,
    detached?: { cookies: string | null },
  ): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json', 'User-Agent': USER_AGENT, ...extra };
    if (detached) {
      if (detached.cookies) headers.Cookie = detached.cookies;
    } else if (this.jar) {
      const cookies = this.jar.getCookieStringSync(url);
      if (cookies) headers.Cookie = cookies;
    }
    return headers;
  }

  /**
   * Saves what the answer set; a cookie the jar rejects (wrong domain, say) is dropped, and so is
   * every cookie of an answer to a request sent in an earlier `generation` of the jar.
   */
  private async keepCookies(url: string, response: HttpResponse, generation: number): Promise<void> {
    if (!this.jar || !this.store || generation !== this.jarGeneration) return;
    const cookies = setCookieHeaders(response.headers);
    if (cookies.length === 0) return;
    for (const cookie of cookies) this.jar.setCookieSync(cookie, url, { ignoreError: true });
    const jar = this.jar;
    const store = this.store;
    const saved = this.storage.then(() => store.save(JSON.stringify(jar.serializeSync())));
    this.storage = saved.catch(() => {});
    try {
      await saved;
    } catch (error) {
      // The session still works for this run; it only would not survive a restart.
      console.warn('[api] could not store the session cookies', error);
    }
  }
}

async function openJar(store: CookieStore): Promise<CookieJar> {
  let saved: string | null = null;
  try {
    saved = await store.load();
  } catch (error) {
    console.warn('[api] could not read the stored session cookies', error);
  }
  if (saved) {
    try {
      return cookieJar(saved);
    } catch (error) {
      console.warn('[api] the stored session cookies are unreadable; starting without them', error);
    }
  }
  return cookieJar();
}

// Test helpers: a dev server on a free port, a client with its own cookie, the control API, and an
// event-stream reader that frames lines the way the app does.
import { request as httpRequest, type IncomingMessage } from 'node:http';

import { startDevServer, type DevServer } from '../src/server';
import type { DevServerOptions } from '../src/settings';

export const TOKEN = 'test-token';

export const ANA = { id: 'c-ana', phone: '64999991234', password: 'comiva123' };
export const DIEGO = { id: 'c-diego', phone: '64977776666', password: 'comiva123' };
export const BRUNO = { id: 'c-bruno', phone: '64988887777' };
export const CARLA = { id: 'c-carla', phone: '34991112222', password: 'rede2024' };
export const EDUARDA = { id: 'c-eduarda', phone: '62981234567', password: 'rede2024' };

/**
 * The overrides are spread last, so a test can replace these defaults. With offerEvery at 0 the
 * dispatcher is off, and a test works with the offers it asked for.
 */
export function start(overrides: Partial<DevServerOptions> = {}): Promise<DevServer> {
  return startDevServer({ dev: true, token: TOKEN, offerEvery: 0, ...overrides });
}

export interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  text: string;
  json: any;
}

export interface SendOptions {
  headers?: Record<string, string>;
  /** The raw body text; otherwise `body` is sent as JSON. */
  raw?: string;
  /** Leave out the X-Comiva-Request header that the app puts on every state change. */
  noGuard?: boolean;
}

/** One HTTP exchange on its own connection (no pooling, so nothing outlives a test). */
export function send(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  options: SendOptions = {},
): Promise<Answer> {
  // An undefined body sends nothing at all, while null is sent as the JSON text null. A raw text
  // wins over body, which lets a test send malformed JSON.
  const payload = options.raw ?? (body === undefined ? undefined : JSON.stringify(body));
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (payload !== undefined) {
    headers['Content-Type'] = 'application/json';
    // Counted in bytes, since accented letters take two in UTF-8: "ção" is 3 characters but 5
    // bytes, and a length of 3 would cut the body short.
    headers['Content-Length'] = String(Buffer.byteLength(payload));
  }
  if (method !== 'GET' && !options.noGuard) headers['X-Comiva-Request'] = '1';
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown = null;
        try {
          // An empty or non-JSON answer gives null here and doesn't reject; the text field still
          // has what was received.
          json = text ? JSON.parse(text) : null;
        } catch {
          json = null;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** A phone: keeps the session cookie that the server sets, like the app's cookie jar. */
export class Client {
  cookie = '';

  constructor(readonly base: string) {}

  async call(method: string, path: string, body?: unknown, options: SendOptions = {}): Promise<Answer> {
    // The stored cookie is spread last, so it replaces a Cookie header passed in the options.
    const headers = { ...options.headers, ...(this.cookie ? { Cookie: this.cookie } : {}) };
    const answer = await send(this.base, method, path, body, { ...options, headers });
    // Handles a missing header and several cookies alike, but one cookie is kept: the last line
    // decides. "sid=abc; Path=/" stores "sid=abc", while "sid=; Path=/" or a Max-Age of 0 clears
    // it, and the next call goes out without a cookie.
    for (const line of [answer.headers['set-cookie'] ?? []].flat()) {
      const [pair] = line.split(';');
      this.cookie = /Max-Age=0/i.test(line) || pair.endsWith('=') ? '' : pair;
    }
    return answer;
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, body: unknown = {}) => this.call('POST', path, body);
  put = (path: string, body: unknown) => this.call('PUT', path, body);
  delete = (path: string, body: unknown = {}) => this.call('DELETE', path, body);
}

export async function signIn(server: DevServer, who: { phone: string; password: string }): Promise<Client> {
  const client = new Client(server.url);
  const answer = await client.post('/api/courier-app/password', { phone: who.phone, password: who.password });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
  return client;
}

/** The control API with the test token. */
export function control(server: DevServer) {
  return (method: string, path: string, body?: unknown) =>
    send(server.url, method, path, body, { headers: { Authorization: `Bearer ${TOKEN}` }, noGuard: true });
}

export interface StreamEvent {
  type: string;
  data: string;
}

/** Reads the event stream as the app does: "event:" and "data:" lines, a blank line ends an event. */
export class EventReader {
  raw = '';
  status = 0;
  ended = false;
  error: Error | null = null;
  readonly events: StreamEvent[] = [];
  private name = 'message';
  private data = '';
  /**
   * The end of the last chunk that had no line break yet; it is put in front of the next chunk.
   */
  private partial = '';
  private waiters: (() => void)[] = [];
  private req: ReturnType<typeof httpRequest> | null = null;

  /**
   * Resolves when the response headers arrive, whatever the status, so events may still be on
   * their way and a refused stream has to be told by its status.
   */
  static open(base: string, cookie: string): Promise<EventReader> {
    const reader = new EventReader();
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        `${base}/api/courier-app/stream`,
        { headers: { Accept: 'text/event-stream', ...(cookie ? { Cookie: cookie } : {}) }, agent: false },
        (res) => {
          reader.status = res.statusCode ?? 0;
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => reader.feed(chunk));
          res.on('end', () => reader.finish());
          res.on('error', (e) => reader.finish(e));
          resolve(reader);
        },
      );
      reader.req = req;
      // Once the headers have arrived, reject has no effect on the settled promise, and the error
      // is kept on the reader instead.
      req.on('error', (e) => {
        reader.finish(e);
        reject(e);
      });
      req.end();
    });
  }

  private feed(chunk: string): void {
    this.raw += chunk;
    const text = this.partial + chunk;
    // A chunk can end anywhere. With "event: of" and then "fer" plus a line break, the first call
    // keeps "event: of" as partial and the second sees the whole line "event: offer".
    const lines = text.split(/\r\n|\r|\n/);
    this.partial = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        // A blank line with no data collected adds no event, which is how comments pass unseen.
        if (this.data !== '') this.events.push({ type: this.name, data: this.data });
        this.data = '';
        this.name = 'message';
      } else if (line.startsWith('event:')) this.name = line.slice(6).trim();
      else if (line.startsWith('data:')) this.data += line.slice(5).trim();
    }
    this.wake();
  }

  private finish(error?: Error): void {
    this.ended = true;
    this.error = error ?? null;
    this.wake();
  }

  private wake(): void {
    // The list is replaced before the calls, so a waiter that registers from now on waits for the
    // next wake.
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Waits until the condition holds, or fails after `ms`. */
  async until(condition: () => boolean, ms = 2000, what = 'stream condition'): Promise<void> {
    const deadline = Date.now() + ms;
    // Checked before waiting, so something that has already arrived returns at once. Each wake or
    // timeout leads back here, and the deadline is fixed, so many small chunks can't extend the
    // wait.
    while (!condition()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}; got: ${JSON.stringify(this.raw)}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** The next event of that type not taken yet, with its data parsed. */
  async next(type: string, ms = 2000): Promise<Record<string, unknown>> {
    let found: StreamEvent | undefined;
    // The condition also stores the match in found. It is the oldest one of that type, and
    // removing it makes a second call wait for a later event, while other types stay in the list.
    await this.until(() => (found = this.events.find((e) => e.type === type)) !== undefined, ms, `event ${type}`);
    this.events.splice(this.events.indexOf(found!), 1);
    return JSON.parse(found!.data);
  }

  close(): void {
    this.req?.destroy();
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// A real HTTP server on 127.0.0.1 for the server-access tests: it records every request and
// answers with whatever the test's handler writes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api, type ApiOptions } from '@data/api';
import { MemoryCookieStore } from '@platform/fakes/cookie-store';
import type { FetchLike } from '@platform/http';

export interface SeenRequest {
  method: string;
  /** Path and query as sent, without the API base. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: SeenRequest, response: ServerResponse, raw: IncomingMessage) => void;

export interface TestServer {
  origin: string;
  /** The base URL an Api is given: the origin + "/api". */
  base: string;
  requests: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/**
 * Answers every request with a JSON object: `{ ok: true }` unless a handler is set. `host` gives a
 * second site on this machine ("localhost" is another host than 127.0.0.1 for cookies and origins).
 */
export async function startServer(handler?: Handler, host = '127.0.0.1'): Promise<TestServer> {
  let current: Handler =
    handler ??
    ((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"ok":true}');
    });
  const requests: SeenRequest[] = [];
  const server = createServer((raw, response) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const seen: SeenRequest = {
        method: raw.method ?? '',
        url: (raw.url ?? '').replace(/^\/api/, ''),
        headers: raw.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      current(seen, response, raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const origin = `http://${host}:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    base: `${origin}/api`,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Writes a JSON answer. */
export function json(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
) {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

export const nodeFetch: FetchLike = (url, init) => fetch(url, init);

/** An Api over Node's fetch and an in-memory cookie jar store. */
export function testApi(base: string, options: Partial<ApiOptions> = {}, store = new MemoryCookieStore()) {
  return Api.create({ fetch: nodeFetch, session: { mode: 'jar', store }, baseUrl: base, ...options });
}

/** An address where nothing listens. */
export async function closedBase(): Promise<string> {
  const server = await startServer();
  const base = server.base;
  await server.close();
  return base;
}

// Starts the dev server in this process: used by main.ts, the tests, the browser tests' set-up and
// the benchmarks. It listens on 127.0.0.1 only.
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAdaptorServer } from '@hono/node-server';

import { buildApp } from './app';
import { Dispatcher } from './dispatcher';
import { Faults } from './faults';
import { Load } from './load';
import { defaultOptions, type DevServerOptions } from './settings';
import { WebFiles } from './web-files';
import { World } from './world';

export const HOST = '127.0.0.1';
const HOUSEKEEPING_MS = 5000;

export interface DevServer {
  /** http://127.0.0.1:<port> */
  url: string;
  port: number;
  /** The control token, or null when dev mode is off. */
  token: string | null;
  /** The server's memory, for tests that look inside. */
  state: World;
  faults: Faults;
  dispatcher: Dispatcher;
  options: DevServerOptions;
  /**
   * The app's requests being worked on (`busy`) and those parked on the server's clock by a fault
   * (`parked`): a test on a fake clock moves it only when nothing is busy.
   */
  load: { readonly busy: number; readonly parked: number };
  close(): Promise<void>;
}

export async function startDevServer(overrides: Partial<DevServerOptions> = {}): Promise<DevServer> {
  const options = defaultOptions(overrides);
  const token = options.dev ? (options.token ?? randomBytes(18).toString('base64url')) : null;
  const web = options.web ? new WebFiles(options.web) : null;
  if (web && !(await web.check()))
    throw new Error(`No index.html in ${options.web}: build the web app first (npm run web:build).`);

  const world = new World({
    offerLifeMs: options.offerLife * 1000,
    idleGraceMinutes: options.idleGrace,
    keepAliveMs: options.keepAlive * 1000,
    googleSecret: options.googleSecret,
    googleClientId: options.googleClientId,
  });
  const faults = new Faults();
  const dispatcher = new Dispatcher(world, options.offerEvery);
  const load = new Load();
  const app = buildApp({ world, faults, dispatcher, options, token, web, load });

  const server = createAdaptorServer({ fetch: app.fetch, hostname: HOST }) as Server;
  // Connections that open and never send a full request are cut loose.
  server.headersTimeout = 20_000;
  server.requestTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(`Port ${options.port} on ${HOST} is already in use (set --port or DEVSERVER_PORT).`)
          : err,
      );
    };
    server.once('error', onError);
    server.listen(options.port, HOST, () => {
      server.off('error', onError);
      resolve();
    });
  });
  // A failing socket must never take the process down.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const housekeeping = setInterval(() => world.tick(), HOUSEKEEPING_MS);
  housekeeping.unref();
  dispatcher.start();

  const port = (server.address() as AddressInfo).port;
  let closed = false;
  return {
    url: `http://${HOST}:${port}`,
    port,
    token,
    state: world,
    faults,
    dispatcher,
    options,
    load,
    close: async () => {
      if (closed) return;
      closed = true;
      clearInterval(housekeeping);
      dispatcher.stop();
      world.hub.closeAll();
      for (const socket of load.hanging) socket.destroy();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

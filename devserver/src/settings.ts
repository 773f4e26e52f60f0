// The dev server's settings: each one a command-line flag and an environment variable.
import { randomBytes } from 'node:crypto';

export interface ManifestSettings {
  build: number;
  url: string;
  version: string;
  notes: string;
}

export interface DevServerOptions {
  /** 0 picks a free port (tests). */
  port: number;
  /** Directory of the exported web app, served at "/". */
  web: string | null;
  /** Turns on the control API and the console under /dev. */
  dev: boolean;
  /** Token of the control API; required whenever dev mode is on. */
  token: string | null;
  /** Seconds between offers of the demo dispatcher; 0 switches it off. */
  offerEvery: number;
  /** Seconds an open offer stays open on the server. */
  offerLife: number;
  /** Minutes the server waits, beyond the courier's own grace, before taking an idle courier offline. */
  idleGrace: number;
  /** Seconds between keep-alive comments on the event stream. */
  keepAlive: number;
  manifest: ManifestSettings;
  googleSecret: string;
  googleClientId: string;
  /** Print one line per request. */
  log: boolean;
  /** A host name the server answers besides 127.0.0.1 and localhost (an emulator's 10.0.2.2, a tunnel's name). */
  hostName: string | null;
  /**
   * Answers carry cross-origin isolation headers (COOP same-origin, COEP require-corp), so that
   * Chromium gives paint timings at full resolution: the benchmarks' pages.
   */
  isolated?: boolean;
}

export const DEFAULT_PORT = 8787;

export const USAGE = `Comiva dev server

  tsx devserver/src/main.ts [flags]

  --port <n>            DEVSERVER_PORT            port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 = any free port)
  --web <dir>           DEVSERVER_WEB             serve the exported web app from <dir> at /
  --dev / --no-dev      DEVSERVER_DEV=1|0         control API and console under /dev (on by default with --web)
  --token <t>           DEVSERVER_TOKEN           control API token (random and printed when dev mode has none)
  --offer-every <s>     DEVSERVER_OFFER_EVERY     seconds between demo offers, 0 = off (default 40 in dev mode, else 0)
  --offer-life <s>      DEVSERVER_OFFER_LIFE      seconds an offer stays open on the server (default 45)
  --idle-grace <min>    DEVSERVER_IDLE_GRACE      extra minutes before the server takes an idle courier offline (default 2)
  --keepalive <s>       DEVSERVER_KEEPALIVE       seconds between event-stream keep-alives (default 15)
  --app-build <n>       DEVSERVER_APP_BUILD       newest build in /api/public/apps (default 1)
  --app-url <url>       DEVSERVER_APP_URL         download link of that build
  --app-version <v>     DEVSERVER_APP_VERSION     version name of that build
  --app-notes <text>    DEVSERVER_APP_NOTES       release notes of that build
  --google-secret <s>   DEVSERVER_GOOGLE_SECRET   secret of the dev Google signer (random per run when unset)
  --google-client-id    DEVSERVER_GOOGLE_CLIENT_ID audience of the dev Google tokens
  --log                 DEVSERVER_LOG=1           print one line per request
  --host-name <name>    DEVSERVER_HOST_NAME       a name of this server besides 127.0.0.1 and localhost (e.g. 10.0.2.2)
  --help                this text
`;

export class SettingsError extends Error {}

type Flags = Map<string, string | true>;

const BOOLEAN_FLAGS = new Set(['dev', 'no-dev', 'log', 'help']);

function parseArgs(argv: string[]): Flags {
  const flags: Flags = new Map();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new SettingsError(`Unexpected argument: ${arg}`);
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq < 0 ? undefined : eq);
    if (BOOLEAN_FLAGS.has(name)) {
      flags.set(name, true);
      continue;
    }
    if (!USAGE.includes(`--${name}`)) throw new SettingsError(`Unknown flag: --${name}`);
    const value = eq >= 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined) throw new SettingsError(`--${name} needs a value`);
    flags.set(name, value);
  }
  return flags;
}

function number(name: string, text: string, min: number, max: number, integer = false): number {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n) || n < min || n > max || (integer && !Number.isInteger(n))) {
    throw new SettingsError(
      `--${name} must be ${integer ? 'a whole number' : 'a number'} from ${min} to ${max}, not "${text}"`,
    );
  }
  return n;
}

function envFlag(text: string | undefined): boolean | undefined {
  if (text === undefined || text === '') return undefined;
  return !['0', 'false', 'no', 'off'].includes(text.toLowerCase());
}

function hostName(text: string | undefined): string | null {
  if (text === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(`http://${text}`);
  } catch {
    // reported below
  }
  if (!url || url.host !== text.toLowerCase() || url.port !== '') {
    throw new SettingsError(`--host-name must be a bare host name, not "${text}"`);
  }
  return url.hostname;
}

/** Reads the settings; flags win over the environment. Gives null when --help was asked for. */
export function parseSettings(argv: string[], env: Record<string, string | undefined>): DevServerOptions | null {
  const flags = parseArgs(argv);
  if (flags.has('help')) return null;
  const text = (flag: string, envName: string): string | undefined => {
    const v = flags.get(flag);
    if (typeof v === 'string') return v;
    const e = env[envName];
    return e === undefined || e === '' ? undefined : e;
  };
  const web = text('web', 'DEVSERVER_WEB') ?? null;
  const dev = flags.has('dev') ? true : flags.has('no-dev') ? false : (envFlag(env.DEVSERVER_DEV) ?? web !== null);
  const num = (flag: string, envName: string, fallback: number, min: number, max: number, integer = false) => {
    const v = text(flag, envName);
    return v === undefined ? fallback : number(flag, v, min, max, integer);
  };
  return {
    port: num('port', 'DEVSERVER_PORT', DEFAULT_PORT, 0, 65535, true),
    web,
    dev,
    token: text('token', 'DEVSERVER_TOKEN') ?? null,
    offerEvery: num('offer-every', 'DEVSERVER_OFFER_EVERY', dev ? 40 : 0, 0, 86400),
    offerLife: num('offer-life', 'DEVSERVER_OFFER_LIFE', 45, 1, 86400),
    idleGrace: num('idle-grace', 'DEVSERVER_IDLE_GRACE', 2, 0, 1440),
    keepAlive: num('keepalive', 'DEVSERVER_KEEPALIVE', 15, 0.05, 3600),
    manifest: {
      build: num('app-build', 'DEVSERVER_APP_BUILD', 1, 0, 2_100_000_000, true),
      url: text('app-url', 'DEVSERVER_APP_URL') ?? '/downloads/comiva-parceiros.apk',
      version: text('app-version', 'DEVSERVER_APP_VERSION') ?? '0.2.0',
      notes: text('app-notes', 'DEVSERVER_APP_NOTES') ?? '',
    },
    googleSecret: text('google-secret', 'DEVSERVER_GOOGLE_SECRET') ?? randomBytes(32).toString('base64url'),
    googleClientId:
      text('google-client-id', 'DEVSERVER_GOOGLE_CLIENT_ID') ?? 'comiva-parceiros-dev.apps.googleusercontent.com',
    log: flags.has('log') || envFlag(env.DEVSERVER_LOG) === true,
    hostName: hostName(text('host-name', 'DEVSERVER_HOST_NAME')),
  };
}

/** Settings for in-process use (tests, benchmarks): quiet, any free port, no dispatcher. */
export function defaultOptions(overrides: Partial<DevServerOptions> = {}): DevServerOptions {
  const base = parseSettings([], {});
  if (!base) throw new Error('unreachable');
  return { ...base, port: 0, ...overrides, manifest: { ...base.manifest, ...overrides.manifest } };
}

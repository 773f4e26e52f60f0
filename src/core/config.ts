// The one place that knows where the network's server lives. Every address the app opens or calls
// is derived from the platform host here, so switching between the dev server and production is a
// single setting: EXPO_PUBLIC_PLATFORM_HOST (Expo inlines it at build time; Node tests set it).

/** Where the dev server listens unless told otherwise. */
export const DEV_SERVER_ORIGIN = 'http://127.0.0.1:8787';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** This machine's own host names: the only hosts plain http is ever used with (the dev server). */
export function isLoopback(hostname: string): boolean {
  return LOOPBACK.has(hostname);
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * Turns the configured host into an origin (scheme://host[:port], no trailing slash).
 * A bare host means https. Plain http is accepted only for a loopback host (the dev server):
 * a session cookie must never travel in the clear to a real server.
 */
export function resolveOrigin(setting: string | undefined, pageOrigin?: string): string {
  const raw = (setting ?? '').trim();
  if (!raw) {
    // The web build served by the dev server talks to the origin it was loaded from, on any port.
    if (pageOrigin && /^https?:\/\//.test(pageOrigin)) return checkedOrigin(pageOrigin);
    return DEV_SERVER_ORIGIN;
  }
  return checkedOrigin(/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : `https://${raw}`);
}

function checkedOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_PLATFORM_HOST is not a valid host: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`EXPO_PUBLIC_PLATFORM_HOST must be https: ${text}`);
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new ConfigError(`EXPO_PUBLIC_PLATFORM_HOST may use plain http only on this machine (127.0.0.1): ${text}`);
  }
  return url.origin;
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' ? location.origin : undefined;
}

export const AppConfig = {
  /** scheme://host[:port] of the platform host. */
  get origin(): string {
    // Written out in full so that Expo's build-time inlining finds it.
    return resolveOrigin(process.env.EXPO_PUBLIC_PLATFORM_HOST, pageOrigin());
  },
  get apiBase(): string {
    return `${this.origin}/api`;
  },
  get privacyUrl(): string {
    return `${this.origin}/privacidade`;
  },
  get termsUrl(): string {
    return `${this.origin}/termos`;
  },
  get panelUrl(): string {
    return `${this.origin}/painel/pedidos`;
  },
  get manifestUrl(): string {
    return `${this.origin}/api/public/apps`;
  },
  /** Server image references: absolute links pass, server paths get the host in front. */
  image(value: unknown): string | null {
    if (typeof value !== 'string' || value === '') return null;
    if (value.startsWith('http')) return value;
    return this.origin + value;
  },
};

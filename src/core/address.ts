// Addresses read strictly enough to compare origins: the API client and the updater check that an
// answer came from the address they asked, the store shell keeps the panel's pages (and its
// handshake) to the platform's origin, and the updater and promotions open only links they trust.
// All of it is the standard URL reader's work (the phone's global URL is a WHATWG one, as Node's and
// the browser's are): user info dropped from the origin, host lower-cased, default port left out.

/** The parts of an address that decisions are made on; null when the text is not an address. */
export interface Address {
  /** Lower case, without the colon. */
  scheme: string;
  /** scheme://host[:port] for http and https, without a default port; "" for other schemes. */
  origin: string;
}

/** An http(s) address with its authority written out: "https:///x" reads as the host "x" otherwise. */
const AUTHORITY = /^https?:[/\\]{2}[^/\\]/i;

/** The standard reading of `text` (against `base` when given), or null when it is not an address. */
export function readUrl(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

export function parseAddress(text: string): Address | null {
  const trimmed = text.trim();
  const url = readUrl(trimmed);
  if (!url) return null;
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return { scheme, origin: '' };
  if (!AUTHORITY.test(trimmed)) return null;
  return { scheme, origin: url.origin };
}

/** Both texts are http(s) addresses of one origin. */
export function sameOrigin(a: string, b: string): boolean {
  const origin = parseAddress(a)?.origin;
  return origin !== undefined && origin !== '' && origin === parseAddress(b)?.origin;
}

/**
 * A web link from server data that may be opened: https, with a host and no user info (which only
 * ever serves to dress another host up as ours: "https://comiva.com.br@phish.example/"). Gives the
 * address as the standard reader wrote it, so what is opened is what was checked; null otherwise.
 */
export function safeWebLink(text: unknown): string | null {
  const url = typeof text === 'string' ? readUrl(text.trim()) : null;
  if (!url || url.protocol !== 'https:' || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

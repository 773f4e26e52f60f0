// Addresses read strictly enough to compare origins: the API client checks that an answer came from
// the address it asked, and the store shell keeps the panel's pages (and its handshake) to the
// platform's origin.

/** The parts of an address that decisions are made on; null when the text is not an address. */
export interface Address {
  /** Lower case, without the colon. */
  scheme: string;
  /** scheme://host[:port] for http and https, without a default port; "" for other schemes. */
  origin: string;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s;
const HOST_NAME = /^[a-z0-9.-]+$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/**
 * Reads an address strictly enough to compare origins. The phone's URL class is a loose regex
 * reader (it would call "https://a.com@b.com" an origin of its own), so the origin is worked out
 * here, the way browsers do: user info dropped, host lower-cased, default port left out.
 */
export function parseAddress(text: string): Address | null {
  const match = SCHEME.exec(text.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  if (scheme !== 'http' && scheme !== 'https') return { scheme, origin: '' };
  const authority = /^[/\\]{2}([^/\\?#]*)/.exec(rest);
  if (!authority) return null;
  const hostPort = authority[1].slice(authority[1].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(hostPort);
  const host = port ? hostPort.slice(0, port.index) : hostPort;
  if (host === '' || !(HOST_NAME.test(host) || IPV6.test(host))) return null;
  if (host.startsWith('.') || host.includes('..')) return null;
  let portText = port ? port[1] : '';
  if (portText !== '') {
    const number = Number(portText);
    if (number > 65535) return null;
    portText = String(number);
  }
  const shown = portText === '' || portText === DEFAULT_PORT[scheme] ? '' : `:${portText}`;
  return { scheme, origin: `${scheme}://${host}${shown}` };
}

// The network as the server-access layer sees it: a fetch of the web's shape, narrowed to what the
// API client uses. Node's and the browser's fetch fit it as they are; on the phone it is expo/fetch,
// whose body streams as the bytes arrive (the event stream needs that).

export interface HttpHeaders {
  get(name: string): string | null;
  /** Every Set-Cookie header on its own; a joined Set-Cookie cannot be split back reliably. */
  getSetCookie?(): string[];
}

export interface HttpResponse {
  readonly status: number;
  /**
   * The address that answered, where the runtime tells. It differs from the one asked only when the
   * runtime followed a redirect it was told not to follow (React Native's own fetch always does).
   */
  readonly url?: string;
  readonly headers: HttpHeaders;
  /** The body as it arrives; null when the answer has none. */
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** "omit" where the app keeps its own cookie jar, "include" where the browser keeps the cookies. */
  credentials: 'omit' | 'include';
  /**
   * Always "manual": a redirect comes back as the answer it is. Node's fetch and expo/fetch then give
   * the 3xx itself (OkHttp told not to follow), the browser an opaque answer with status 0.
   */
  redirect: 'manual';
  signal: AbortSignal;
}

export type FetchLike = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/**
 * The Set-Cookie headers of an answer. Runtimes without getSetCookie join repeated headers with
 * ", ", which also occurs inside an Expires date, so the fallback splits only where a comma is
 * followed by the next cookie's name=.
 */
export function setCookieHeaders(headers: HttpHeaders): string[] {
  if (typeof headers.getSetCookie === 'function') return headers.getSetCookie();
  const joined = headers.get('set-cookie');
  if (!joined) return [];
  return joined.split(/,\s*(?=[^;,\s]+=)/).filter((part) => part.trim() !== '');
}

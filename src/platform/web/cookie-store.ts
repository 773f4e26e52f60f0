import type { CookieSession } from '@platform/cookie-store';

// In the browser the session cookie is HttpOnly and owned by the browser: scripts can neither read
// the Set-Cookie of an answer nor send a Cookie header, so the API sends credentials: "include" and
// keeps no jar. (On the phone the app's requests would otherwise share the WebView's cookie jar.)
export const webCookieSession: CookieSession = { mode: 'browser' };

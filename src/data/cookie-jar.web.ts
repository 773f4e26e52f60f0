// The browser keeps the session cookies itself (the API sends credentials "include" and keeps no
// jar), so the browser build has no jar of its own and leaves the cookie library, with its table
// of domain suffixes (about 170 KB), out of its bundle.
import type { CookieJar } from 'tough-cookie';

import type { CookieJarFactory } from './cookie-jar-types';

export type { CookieJar };

export function cookieJar(): CookieJar {
  throw new Error('the browser keeps its own cookies: there is no cookie jar in the browser build');
}

cookieJar satisfies CookieJarFactory;

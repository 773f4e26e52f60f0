// The app's own cookie jar, where it keeps the session itself (the phone, and Node in tests). The
// browser build has none: see cookie-jar.web.ts.
import { CookieJar } from 'tough-cookie';

import type { CookieJarFactory } from './cookie-jar-types';

export type { CookieJar };

/** The jar saved as `serialized`, or an empty one; a text that is no jar throws. */
export function cookieJar(serialized?: string): CookieJar {
  return serialized === undefined ? new CookieJar() : CookieJar.deserializeSync(serialized);
}

cookieJar satisfies CookieJarFactory;

// The one signature of the cookie jar's two builds: the app's own jar (cookie-jar.ts) and the
// browser's, which keeps no jar of its own (cookie-jar.web.ts). Both are checked with `satisfies`.
import type { CookieJar } from 'tough-cookie';

/** The jar saved as `serialized`, or an empty one; a text that is no jar throws. */
export type CookieJarFactory = (serialized?: string) => CookieJar;

// What start-up takes from the platform entry. TypeScript and Node see index.ts, the bundler picks
// index.native.ts on the phone and index.web.ts in the browser; all three give these, checked with
// `satisfies`.
import type { Platform } from './ports';

/** The phone's (or the browser's) facilities, built once by start-up. */
export type CreatePlatform = () => Platform;

/** Firebase wants its background handler before the first render; only the phone has one. */
export type RegisterPushBackgroundHandler = () => void;

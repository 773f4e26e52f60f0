// What start-up takes from the platform entry. TypeScript and Node see index.ts, the bundler picks
// index.native.ts on the phone and index.web.ts in the browser; all three give these, checked with
// `satisfies`.
import type { Platform } from './ports';

/** The phone's (or the browser's) facilities, built once by start-up. */
export type CreatePlatform = () => Platform;

/**
 * Registers the handlers of what may arrive while no screen of the app is up (a push message, a
 * notification event), as the bundle loads; on the phone that load may be a headless task with
 * nothing else to do. The browser has none.
 */
export type RegisterBackgroundHandlers = () => void;

// The one clock of the work engine. Every interval it measures (an offer's 30 s, the idle minutes,
// the send and read throttles, today's live online time) reads the time here and nowhere else.
//
// Intervals are measured on a monotonic clock, `performance.now()` (Hermes, browsers and Node have
// it), never on the phone's wall clock: a courier who sets the phone's time forward would otherwise
// see a live offer vanish at once, and one who sets it back a count-down frozen at 30 s. Only a
// runtime without `performance` falls back to `Date.now()`. Dates that are shown or sent are not
// intervals and keep using the wall clock where they are made.
//
// jest's modern fake timers drive `performance.now()` as well (advancing timers moves it, setting the
// system time does not), so the engine's tests control this clock with their timers. It is read at
// every call because the fake timers replace `performance` after this module has loaded.

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;

/** A reading that is older than any other: "never", for the throttles. */
export const NEVER = Number.NEGATIVE_INFINITY;

export const clock = {
  /**
   * Milliseconds from an arbitrary origin (about when the app started), for measuring intervals:
   * compare two readings, never show one or send it.
   */
  now(): number {
    const performance = (globalThis as { performance?: { now?: () => number } }).performance;
    return typeof performance?.now === 'function' ? performance.now() : Date.now();
  },
};

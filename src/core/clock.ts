// The one clock of the work engine. Every interval it measures (an offer's 30 s, the idle minutes,
// the send and read throttles, today's live online time) reads the time here and nowhere else, so
// how time is measured is decided in one place. Today it is the phone's wall clock, which jest's
// modern fake timers drive.

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;

export const clock = {
  /** Milliseconds, for measuring intervals: compare two readings, never show one. */
  now(): number {
    return Date.now();
  },
};

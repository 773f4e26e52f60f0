// The set-up the controller's tests share.
import { makeController, type Harness } from './controller-harness';

/** Lets what is already due run (answers, events and the work they start) without moving the clock. */
export const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * The set-up the controller's tests share: fake timers, and before each test a fresh controller
 * over fakes, handed to `take` (which keeps it, and may sign in or collect what it needs); real
 * timers again after each test, once `after` has run.
 */
export function eachController(take: (h: Harness) => void | Promise<void>, after?: () => void | Promise<void>): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    await take(makeController());
  });
  afterEach(async () => {
    await after?.();
    jest.useRealTimers();
  });
}

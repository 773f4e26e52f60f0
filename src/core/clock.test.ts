/*
 * Holds the clock to elapsed time: under fake timers a reading moves when the timers are advanced
 * and stays put when the system time is set, and without a performance clock it follows
 * Date.now().
 */
import { clock } from './clock';

describe("under jest's modern fake timers, which every engine test relies on", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves with the timers', () => {
    const start = clock.now();
    jest.advanceTimersByTime(29_999);
    expect(clock.now() - start).toBe(29_999);
  });

  it.each([
    ['forward an hour', 3_600_000],
    ['back a day', -86_400_000],
  ])('stands still when the phone clock is set %s', (_case, jump) => {
    const start = clock.now();
    jest.setSystemTime(Date.now() + jump);
    expect(clock.now()).toBe(start);
    jest.advanceTimersByTime(1_000);
    expect(clock.now() - start).toBe(1_000);
  });
});

it('falls back to the wall clock where the runtime has no performance clock', () => {
  // Keeping the whole descriptor lets the finally block put the global back as it was, even when
  // an expectation throws while performance is undefined.
  const performance = Object.getOwnPropertyDescriptor(globalThis, 'performance');
  Object.defineProperty(globalThis, 'performance', { value: undefined, configurable: true, writable: true });
  try {
    const before = Date.now();
    const now = clock.now();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  } finally {
    if (performance) Object.defineProperty(globalThis, 'performance', performance);
  }
});

import { clock } from '@core/clock';
import { offer } from '@test/engine/controller-harness';

import { countdownOf, TICK_MS } from './use-countdown';

// The offer was first seen 370 ms before the count-down starts: its seconds begin at 630, 1630, …
const SEEN = -370;
const secondStart = (seconds: number) => SEEN + (30 - seconds) * 1000;

let lag = 0;

beforeEach(() => {
  jest.useFakeTimers();
  lag = 0;
  // The thread's clock, which a busy stretch (lag) moves on without the timers firing.
  const start = performance.now();
  jest.spyOn(clock, 'now').mockImplementation(() => performance.now() - start + lag);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function watch() {
  const reads: number[] = [];
  const secondsLeft = () => {
    reads.push(clock.now());
    return Math.max(0, 30 - Math.trunc((clock.now() - SEEN) / 1000));
  };
  const countdown = countdownOf(offer('a'), secondsLeft);
  const shown: { at: number; seconds: number }[] = [];
  const stop = countdown.subscribe(() => shown.push({ at: clock.now(), seconds: countdown.seconds() }));
  reads.length = 0;
  return { reads, shown, stop };
}

/** How long after its second began each figure showed. */
const delays = (shown: { at: number; seconds: number }[]) => shown.map((s) => s.at - secondStart(s.seconds));

describe('count-down', () => {
  it('shows each figure within a tick of its second, waking once a second once in step, and stops with its views', () => {
    const { reads, shown, stop } = watch();
    jest.advanceTimersByTime(20_000);
    expect(shown.map((s) => s.seconds)).toEqual(Array.from({ length: 20 }, (_, i) => 29 - i));
    for (const delay of delays(shown)) expect(delay).toBeGreaterThanOrEqual(0);
    for (const delay of delays(shown)) expect(delay).toBeLessThanOrEqual(TICK_MS);
    // The readings of one wake of the thread share their time.
    expect(new Set(reads.filter((at) => at >= 5000 && at < 15_000)).size).toBe(10);

    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not step by a reading that came late, and finds the step at the next second', () => {
    const { shown } = watch();
    // Busy from 550 to 1000 (past the start of the 29th second at 630): the reading due at 750 comes late.
    jest.advanceTimersByTime(550);
    lag = 450;
    jest.advanceTimersByTime(10_000);
    const [late, ...rest] = delays(shown);
    expect(late).toBeGreaterThan(TICK_MS);
    expect(rest.length).toBeGreaterThan(5);
    for (const delay of rest) expect(delay).toBeLessThanOrEqual(TICK_MS);
  });
});

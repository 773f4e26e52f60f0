// The phone's clock set forward or back (by hand, by the network's time, across a time zone) in the
// middle of a shift: none of the engine's intervals moves with it.
import { TodaySummary } from '@data/courier-models';
import { offer, signIn, type Harness } from '@test/engine/controller-harness';
import { eachController } from '@test/engine/each-controller';

const HOUR = 3_600_000;
const fix = (lat: number) => ({ lat, lng: -46.63, accuracy: 8 });

let h: Harness;
// The second callback signs the courier out after the test. Five idle minutes keep the idle test
// below short.
eachController(
  async (made) => {
    h = made;
    await signIn(h, { online: true, idle_minutes: 5 });
  },
  () => h.controller.logout(),
);

/**
 * Moves what Date.now() returns without running any timer or bringing one nearer, so the wall
 * clock and the time passed drift apart.
 */
const jumpBy = (ms: number) => jest.setSystemTime(Date.now() + ms);

describe.each([
  ['forward an hour', HOUR],
  ['back an hour', -HOUR],
])('the phone clock set %s', (_case, jump) => {
  it('leaves a live offer its count-down, which goes on to run out 30 s after it was first seen', async () => {
    h.controller.offerBook.apply([offer('7')]);
    await jest.advanceTimersByTimeAsync(10_000);
    jumpBy(jump);
    await jest.advanceTimersByTimeAsync(5_000);
    // 10 s and 5 s have passed, so 30 - 15 leaves 15. An interval read from the wall clock would
    // be an hour out either way.
    expect(h.controller.offers.map((o) => h.controller.secondsLeft(o))).toEqual([15]);
    // Brings the total to 29 s, with the offer still listed; the next second makes 30 and drops
    // it.
    await jest.advanceTimersByTimeAsync(14_000);
    expect(h.controller.offers).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(h.controller.offers).toEqual([]);
  });

  it('neither asks the still-working question early nor puts it off', async () => {
    await jest.advanceTimersByTimeAsync(60_000);
    jumpBy(jump);
    // 1 + 3.5 minutes is 4.5, short of the 5 allowed. One minute more makes 5.5, which leaves room
    // for the check to come round.
    await jest.advanceTimersByTimeAsync(3.5 * 60_000);
    expect(h.controller.idleWarnedAt).toBeNull();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.controller.idleWarnedAt).not.toBeNull();
  });

  it('counts today\u2019s online time by the seconds that passed', async () => {
    h.controller.figures.apply(null, null, TodaySummary.fromJson({ online_seconds: 600 }));
    jumpBy(jump);
    await jest.advanceTimersByTimeAsync(90_000);
    expect(h.controller.onlineToday).toBe(690);
  });

  it('sends the next fix 14 s after the last one', async () => {
    h.location.emit(fix(-23.55));
    await jest.advanceTimersByTimeAsync(0);
    jumpBy(jump);
    await jest.advanceTimersByTimeAsync(14_000);
    // Cleared so that the count below holds only the second fix.
    h.log.length = 0;
    h.location.emit(fix(-23.56));
    await jest.advanceTimersByTimeAsync(0);
    expect(h.log.filter((call) => call.startsWith('sendLocation'))).toHaveLength(1);
  });
});

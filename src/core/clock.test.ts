import { clock } from './clock';

it("moves with jest's modern fake timers, which every engine test relies on", () => {
  jest.useFakeTimers();
  try {
    const start = clock.now();
    jest.advanceTimersByTime(29_999);
    expect(clock.now() - start).toBe(29_999);
  } finally {
    jest.useRealTimers();
  }
});

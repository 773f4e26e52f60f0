/*
 * Pins how two ways of telling observers behave: ChangeNotifier calls them before notifyListeners
 * returns, while Broadcast hands a value over in a later turn. Each test collects calls in arrays,
 * so a wrong order, a missing call and an extra one all fail the comparison.
 */
import { Broadcast } from '@core/broadcast';

import { ChangeNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('calls observers in registration order, each notification, and moves the version', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    notifier.addListener(a);
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.removeListener(a);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
    // Two notifications moved it from 0 to 2; adding and removing observers did not count.
    expect(notifier.version).toBe(2);
  });

  it('skips an observer removed during a notification, defers one added, and survives one that throws', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    notifier.addListener(() => {
      calls.push('first');
      // Runs while `second` is registered but not yet reached, so the removal must take effect
      // within this same pass.
      notifier.removeListener(second);
      notifier.addListener(late);
      throw new Error('boom');
    });
    notifier.addListener(second);
    notifier.addListener(() => calls.push('third'));
    notifier.notifyListeners();
    // `third` shows that the throw did not stop the pass.
    expect(calls).toEqual(['first', 'third']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('Broadcast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('delivers in a later turn, in order, to the listeners present when the value was added', async () => {
    const stream = new Broadcast<string>();
    stream.add('lost: nobody listens');
    const early: string[] = [];
    const late: string[] = [];
    const cancelled: string[] = [];
    stream.listen({ next: (text) => early.push(text) });
    const gone = stream.listen({ next: (text) => cancelled.push(text) });
    stream.add('um');
    stream.add('dois');
    stream.listen({ next: (text) => late.push(text) });
    // Cancelled after both adds but before delivery, so even values already added must not arrive.
    gone.cancel();
    expect(early).toEqual([]);
    // Zero milliseconds is enough to run what is already due under the fake timers.
    await jest.advanceTimersByTimeAsync(0);
    expect(early).toEqual(['um', 'dois']);
    expect(late).toEqual([]);
    expect(cancelled).toEqual([]);
    stream.add('três');
    await jest.advanceTimersByTimeAsync(0);
    expect(late).toEqual(['três']);
  });
});

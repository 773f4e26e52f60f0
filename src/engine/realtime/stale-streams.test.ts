// A stream that was stopped or replaced may still speak (a cancellation finishes in the background):
// whatever it says then must not act.
import type { Listener, Source } from '@core/streams';
import type { CourierEvent } from '@data/event-frames';
import { PositionReporter } from '@engine/location/position-reporter';
import { FakeBattery } from '@platform/fakes/battery';
import { FakeLifecycle } from '@platform/fakes/lifecycle';
import { FakeLocation } from '@platform/fakes/location';
import { TrackingNotStarted, type Position } from '@platform/location';
import { delivery } from '@test/engine/controller-harness';
import { FakeCourierRepo } from '@test/engine/fake-courier-repo';
import { quietLink } from '@test/engine/quiet-link';

import type { RealtimeLink } from './realtime-link';

/** A source whose listeners stay reachable after their subscription is cancelled. */
function lingering<T>(): { source: Source<T>; listeners: Listener<T>[] } {
  const listeners: Listener<T>[] = [];
  // `cancel()` deliberately does nothing, and listeners are kept in order of arrival, so a test
  // can go on speaking through the oldest one after it was dropped.
  return { listeners, source: { listen: (listener) => (listeners.push(listener), { cancel() {} }) } };
}

// Retries are timers, so the tests move the clock themselves instead of waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the real-time link', () => {
  it.each<[string, (link: RealtimeLink) => void]>([
    ['stopped', (link) => link.stop()],
    ['replaced by a new connection', (link) => link.connect()],
  ])('a stream %s opens, delivers and fails without effect', (_case, leave) => {
    const stream = lingering<CourierEvent>();
    const heard: string[] = [];
    const link = quietLink(() => stream.source, {
      onOpen: () => heard.push('open'),
      onLost: () => heard.push('lost'),
      onEvent: (event) => heard.push(event.type),
    });
    link.connect();
    // Taken before `leave`, which in the second case adds a listener for the new connection.
    const [old] = stream.listeners;
    leave(link);
    old.open?.();
    old.next?.({ type: 'offer', id: '7', status: '' } as CourierEvent);
    old.error?.(new Error('late'));
    old.done?.();
    expect(heard).toEqual([]);
    // The late error and end must also arm no retry, which would otherwise replace or revive the
    // connection.
    expect(link.reconnecting).toBe(false);
  });

  it('a retry armed by a lost stream does not replace the stream opened since, when it fires', async () => {
    const server = new FakeCourierRepo();
    const link = quietLink(() => server.events());
    link.connect();
    // The loss arms a retry, which is still pending when `connect()` is called by hand below.
    server.stream.drop();
    expect(link.reconnecting).toBe(true);
    link.connect();
    await jest.advanceTimersByTimeAsync(5_000);
    // Two streams opened, one for each `connect()`; a retry that acted when it fired would make it
    // three.
    expect([server.stream.opened, server.stream.open, link.connected]).toEqual([2, 1, true]);
    link.stop();
  });
});

describe('the position reporter', () => {
  it.each<[string, (reporter: PositionReporter) => void]>([
    ['stopped', (reporter) => reporter.stop()],
    ['restarted in the other mode', (reporter) => reporter.sync()],
  ])(
    'a fix from updates %s is not taken nor sent, and a late refusal from them starts nothing',
    async (_case, leave) => {
      const updates = lingering<Position>();
      const location = new FakeLocation();
      location.positions = () => updates.source;
      const repo = new FakeCourierRepo();
      const lifecycle = new FakeLifecycle();
      // Read through a function, so emptying it later changes what the reporter sees at its next
      // `sync()`; that is what makes the second case a change of mode.
      let deliveries = [delivery('d1')];
      const fixes: Position[] = [];
      const reporter = new PositionReporter({
        location,
        battery: new FakeBattery(),
        repo,
        online: () => true,
        deliveries: () => deliveries,
        onFix: (position) => fixes.push(position),
        lifecycle,
      });
      reporter.start();
      const [old] = updates.listeners;
      deliveries = [];
      leave(reporter);
      old.next?.({ lat: -23.5, lng: -46.6, accuracy: 5 });
      // Moves no time but lets pending promises run, so a send begun by the old fix would show in
      // `repo.calls`.
      await jest.advanceTimersByTimeAsync(0);
      expect([fixes, reporter.lastPosition, repo.calls]).toEqual([[], null, []]);

      // Counted after `leave`, because restarting has already added a listener of its own.
      const listens = updates.listeners.length;
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      old.error?.(new TrackingNotStarted(new Error('late')));
      // A return to the foreground would give a reporter that believed the late refusal an
      // occasion to start again; the unchanged count shows it took no notice.
      lifecycle.set(false);
      lifecycle.set(true);
      expect(updates.listeners).toHaveLength(listens);
    },
  );
});
